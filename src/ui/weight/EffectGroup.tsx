import { type ReactNode, useRef, useState } from "react";
import { S } from "../../generated/l10n";
import { globalContext } from "../../lib/context";
import { SendTools } from "../../tools/SendTools";
import { Scenes } from "../../tools/scenes";
import { useScale } from "../scaling";
import { EffectButton } from "./EffectButton";
import { countRender } from "./renderProbe";
import { effectLabels, isEffectSelected, loadSpeed, onSpeedChanged, tapEffect } from "./rules";
import { SparklesBar } from "./SparklesBar";

export interface EffectGroupProps {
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
export function EffectGroup({ onSelect, isPhone, isHorizontal }: EffectGroupProps): ReactNode {
  countRender("EffectGroup");
  const onSelectRef = useRef(onSelect);
  onSelectRef.current = onSelect;
  const [entries] = useState<Entry[]>(() => {
    loadSpeed();
    const s = S.of(globalContext());
    return effectLabels((key) => s[key]).map((label, i) => ({
      label,
      onTap: () => {
        tapEffect(i);
        onSelectRef.current(i);
      },
    }));
  });
  const { w, h, screen } = useScale();
  const boxHeight = isHorizontal ? undefined : w(isPhone ? 240 : 220);
  const side = isHorizontal ? 0 : w(12);
  return (
    <div
      className="effect-box"
      data-testid="EffectGroup"
      style={{
        marginTop: w(12),
        padding: `0 ${side}px`,
        height: boxHeight,
        flex: isHorizontal ? "1 1 0" : undefined,
        minHeight: 0,
        alignSelf: "stretch",
      }}
    >
      <div
        className="palette-grid"
        style={{
          flex: "6 1 0",
          minWidth: 0,
          height: "100%",
          marginLeft: isPhone ? 0 : w(24),
          gridTemplateColumns: `repeat(${isHorizontal ? 4 : 5}, minmax(0, 1fr))`,
          rowGap: isHorizontal ? h(10) : 0,
          columnGap: isHorizontal ? w(5) : 0,
        }}
      >
        {entries.map(({ label, onTap }, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the table is fixed; translated labels need not differ
          <div key={i} className="palette-cell" style={{ aspectRatio: 1.6 }}>
            <EffectButton label={label} isSelected={isEffectSelected(i)} onTap={onTap} isPhone={isPhone} />
          </div>
        ))}
      </div>
      {!isPhone && (
        <div
          style={{
            flex: "1 1 0",
            minWidth: 0,
            height: "100%",
            marginLeft: w(10),
            paddingBottom: isHorizontal ? h(10) : 0,
          }}
        >
          <SparklesBar
            // A changed speed brings a new bar that starts at the new level; so does a new screen size,
            // since the bar's fill is a screen length.
            // A recalled scene does too, also when its speed is the one this bar started from.
            key={`${SendTools.speed}@${screen.width}x${screen.height}#${Scenes.recalls}`}
            onChanged={onSpeedChanged}
            value={SendTools.speed}
            isHorizontal={isHorizontal}
          />
        </div>
      )}
    </div>
  );
}
