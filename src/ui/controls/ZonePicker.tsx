import { type CSSProperties, memo, type ReactNode, useCallback, useState } from "react";
import { useS } from "../shared/localization";
import { useScale } from "../shared/scaling";
import { useServices } from "../shared/services";
import { useControlState } from "../shared/useControlState";
import { useStableCallback } from "../shared/useStableCallback";
import { AllButton } from "./AllButton";
import { HorizontalAllButton } from "./HorizontalAllButton";
import { allLabelColor, zoneCount } from "./rules";
import { useRovingFocus } from "./useRovingFocus";
import { ZoneButton, type ZoneButtonProps } from "./ZoneButton";

export interface ZonePickerProps {
  onZoneTap: (index: number) => void;
  isPhone: boolean;
  isHorizontal: boolean;
}

/** How much wider than its number's font size a zone's ring must be to hold two digits inside it. */
const RING_PER_NUMBER = 1.6;

const LABELS = Array.from({ length: 20 }, (_, i) => String(i + 1));

/**
 * The zone buttons and select-all. Keeps nothing of its own: it draws
 * `zonesOn` and the zone count of the control state and follows both.
 */
export function ZonePicker({ onZoneTap, isPhone, isHorizontal }: ZonePickerProps): ReactNode {
  const state = useControlState();
  const { controls } = useServices();
  const onSelectAll = useCallback(() => controls.selectAll(), [controls]);
  const zoneTap = useStableCallback(onZoneTap);
  const [taps] = useState(() => LABELS.map((_, i) => () => zoneTap(i)));

  const { design } = useScale();
  const s = useS();
  const count = zoneCount(state);
  const roving = useRovingFocus<HTMLDivElement>(isHorizontal ? count : 5);
  const color = allLabelColor(state);
  // In design units, so the markup is the same at every window size. Twenty zones of 40 do not fit
  // beside select-all on the landscape row; there they shrink to fit.
  const rowRoom = design.width - (20 + 10 + 90);
  const nominal = isPhone && !isHorizontal ? 60 : 40;
  const fitted = isHorizontal ? Math.min(nominal, rowRoom / count) : nominal;
  // A large text size grows the ring with its number, a font size of 20 x fit (a line of zones then
  // wraps): the larger of the scaled side and that font size, at least the least text size, times
  // the ring's share.
  const number = (20 * fitted) / nominal;
  const size = `max(var(--w) * ${fitted}, var(--sp) * ${number * RING_PER_NUMBER}, var(--min-text) * ${RING_PER_NUMBER})`;
  const zone = (i: number) => (
    <ZoneSlot
      key={i}
      isSelected={state.zonesOn[i] === true}
      onTap={taps[i] ?? noop}
      label={LABELS[i] ?? ""}
      name={s.zoneButton(i + 1)}
    />
  );
  // One style for the row, not one per zone: the zones read their side and fit from it.
  const sizing = { "--zone": size, "--fit": fitted / nominal } as CSSProperties;

  if (isHorizontal) {
    return (
      <div className="zone-row sideways" data-testid="PartitionButtonGroup" style={sizing}>
        <div className="zone-line" ref={roving.ref} onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
          {Array.from({ length: count }, (_, i) => zone(i))}
        </div>
        <HorizontalAllButton onTap={onSelectAll} color={color} />
      </div>
    );
  }
  const lines: ReactNode[] = [];
  for (let start = 0; start < count; start += 5) {
    lines.push(
      <div key={start} className="zone-line">
        {Array.from({ length: 5 }, (_, k) => zone(start + k))}
      </div>,
    );
  }
  return (
    <div
      className={isPhone ? "zone-row phone" : "zone-row"}
      data-testid="PartitionButtonGroup"
      style={sizing}
    >
      <div className="zone-block" ref={roving.ref} onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
        {lines}
      </div>
      <div className="zone-gap" />
      <div className="all-slot">
        <AllButton onTap={onSelectAll} color={color} isPhone={isPhone} />
      </div>
    </div>
  );
}

/** One zone's place in its line; a redraw that leaves the zone as it was skips it. */
const ZoneSlot = memo(function ZoneSlot(props: ZoneButtonProps): ReactNode {
  return (
    <div className="zone-slot">
      <ZoneButton {...props} />
    </div>
  );
});

function noop(): void {}
