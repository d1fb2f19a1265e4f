import { memo, type ReactNode, useCallback, useMemo, useReducer } from "react";
import { useS } from "../shared/localization";
import { useServices } from "../shared/services";
import { useControlState } from "../shared/useControlState";
import { useStableCallback } from "../shared/useStableCallback";
import { EffectButton, type EffectButtonProps } from "./EffectButton";
import { effectLabels, selectedEffect } from "./rules";
import { SpeedBar } from "./SpeedBar";
import { useRovingFocus } from "./useRovingFocus";
import { useOnCreate } from "./useScreenRedraw";

export interface EffectPaletteProps {
  onSelect: (index: number) => void;
  isPhone: boolean;
  isHorizontal: boolean;
}

interface Entry {
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The twenty effects; on tablets with the vertical speed bar at its right.
 * Creating the palette reloads the speed from the store, so the bar it hosts
 * starts at the stored level.
 */
export function EffectPalette({ onSelect, isPhone, isHorizontal }: EffectPaletteProps): ReactNode {
  const select = useStableCallback(onSelect);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controls } = useServices();
  const reloadSpeed = useCallback(() => controls.reloadSpeed(), [controls]);
  const setSpeed = useCallback((level: number) => controls.setSpeed(level), [controls]);
  useOnCreate(reloadSpeed, redraw);
  const selected = useControlState(selectedEffect);
  // Read, not followed: the bar starts again from the speed only when the palette is redrawn with its screen.
  const speed = controls.state.speed;
  const s = useS();
  const entries = useMemo<Entry[]>(() => {
    return effectLabels((key) => s[key]).map((label, i) => ({
      label,
      onTap: () => {
        controls.selectEffect(i);
        select(i);
      },
    }));
  }, [s, select, controls]);
  const sideways = isHorizontal ? " sideways" : "";
  const roving = useRovingFocus<HTMLDivElement>(isHorizontal ? 4 : 5);
  return (
    <div className={`effect-box${sideways}${isPhone ? " phone" : ""}`} data-testid="EffectGroup">
      <div className={`palette-frame effect-frame${isHorizontal ? " fill" : ""}`}>
        <div
          className={`palette-grid effects${sideways}`}
          ref={roving.ref}
          onKeyDown={roving.onKeyDown}
          onFocus={roving.onFocus}
        >
          {entries.map(({ label, onTap }, i) => (
            <EffectCell
              // biome-ignore lint/suspicious/noArrayIndexKey: the table is fixed; translated labels need not differ
              key={i}
              label={label}
              isSelected={selected === i}
              onTap={onTap}
              isPhone={isPhone}
            />
          ))}
        </div>
      </div>
      {!isPhone && (
        <div className="effect-speed">
          <SpeedBar
            // A changed speed starts the bar again at the new level; so does a recalled scene,
            // also when its speed is the one this bar started from.
            resetKey={`${speed}#${controls.recalls}`}
            onChanged={setSpeed}
            value={speed}
            isHorizontal={isHorizontal}
          />
        </div>
      )}
    </div>
  );
}

/** One cell of the grid; a redraw that leaves its mark alone skips it. */
const EffectCell = memo(function EffectCell(props: EffectButtonProps): ReactNode {
  return (
    <div className="palette-cell">
      <EffectButton {...props} />
    </div>
  );
});
