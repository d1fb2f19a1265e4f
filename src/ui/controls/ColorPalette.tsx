import { memo, type ReactNode, useMemo } from "react";
import { COLOR_TABLE } from "../../control/functionCodes";
import { useS } from "../shared/localization";
import { useServices } from "../shared/services";
import { useControlState } from "../shared/useControlState";
import { useStableCallback } from "../shared/useStableCallback";
import { ColorButton } from "./ColorButton";
import { selectedColor } from "./rules";
import { useRovingFocus } from "./useRovingFocus";

export interface ColorItem {
  readonly color: number;
  readonly label: string;
}

export interface ColorPaletteProps {
  isHorizontal: boolean;
  onSelect: (item: ColorItem) => void;
}

interface Entry {
  readonly item: ColorItem;
  readonly onTap: () => void;
}

/**
 * The fifteen colours, labelled in the current language (a switch of
 * language relabels them). Which button is marked comes from the control
 * state, which the palette follows.
 */
export function ColorPalette({ isHorizontal, onSelect }: ColorPaletteProps): ReactNode {
  const select = useStableCallback(onSelect);
  const s = useS();
  const { controls } = useServices();
  const entries = useMemo<Entry[]>(() => {
    return COLOR_TABLE.map((c, i) => {
      const item = { color: c.color, label: s[c.key] };
      return {
        item,
        onTap: () => {
          controls.selectColor(i);
          select(item);
        },
      };
    });
  }, [s, select, controls]);
  const selected = useControlState(selectedColor);
  const roving = useRovingFocus<HTMLDivElement>(isHorizontal ? 3 : 5);
  // Cells are 1.5 (three rows) or 1.6 (five rows, sideways) times wider than high, lower where the
  // height given to a sideways palette is short (controls.css); buttons shrink with their cells.
  return (
    <div className={isHorizontal ? "palette-frame fill" : "palette-frame"} data-testid="ColorGroup">
      <div
        className={isHorizontal ? "palette-grid colors sideways" : "palette-grid colors"}
        ref={roving.ref}
        onKeyDown={roving.onKeyDown}
        onFocus={roving.onFocus}
      >
        {entries.map(({ item, onTap }, i) => (
          <ColorCell key={item.color} item={item} isSelected={selected === i} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/** One cell of the grid; a redraw that leaves its mark alone skips it. */
const ColorCell = memo(function ColorCell({
  item,
  isSelected,
  onTap,
}: {
  item: ColorItem;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <div className="palette-cell">
      <ColorButton color={item.color} label={item.label} isSelected={isSelected} onTap={onTap} />
    </div>
  );
});
