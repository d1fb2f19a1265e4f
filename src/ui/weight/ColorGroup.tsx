import { type ReactNode, useRef, useState } from "react";
import { S } from "../../generated/l10n";
import { globalContext } from "../../lib/context";
import { COLOR_TABLE } from "../../tools/functionCodes";
import { useScale } from "../scaling";
import { ColorButton } from "./ColorButton";
import { countRender } from "./renderProbe";
import { isColorSelected, tapColor } from "./rules";

export interface ColorItem {
  readonly color: number;
  readonly label: string;
}

export interface ColorGroupProps {
  isHorizontal: boolean;
  onSelect: (item: ColorItem) => void;
}

interface Entry {
  readonly item: ColorItem;
  readonly onTap: () => void;
}

/**
 * The fifteen colours. Labels are resolved once, in the language of the
 * moment the palette is created. Which button is marked comes from the
 * control state at every redraw; the palette never redraws itself.
 */
export function ColorGroup({ isHorizontal, onSelect }: ColorGroupProps): ReactNode {
  countRender("ColorGroup");
  const onSelectRef = useRef(onSelect);
  onSelectRef.current = onSelect;
  const [entries] = useState<Entry[]>(() => {
    const s = S.of(globalContext());
    return COLOR_TABLE.map((c, i) => {
      const item = { color: c.color, label: s[c.key] };
      return {
        item,
        onTap: () => {
          tapColor(i);
          onSelectRef.current(item);
        },
      };
    });
  });
  const { w } = useScale();
  return (
    <div
      className="palette-grid"
      data-testid="ColorGroup"
      style={{
        gridTemplateColumns: `repeat(${isHorizontal ? 3 : 5}, minmax(0, 1fr))`,
        padding: `${w(12)}px ${w(12)}px 0`,
        // 200 high, unless the rows need more (upright tablets): a palette must not clip its own labels.
        height: isHorizontal ? "100%" : undefined,
        minHeight: isHorizontal ? undefined : w(200),
      }}
    >
      {entries.map(({ item, onTap }, i) => (
        <div key={item.color} className="palette-cell" style={{ aspectRatio: isHorizontal ? 1.6 : 1.5 }}>
          <ColorButton color={item.color} label={item.label} isSelected={isColorSelected(i)} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
