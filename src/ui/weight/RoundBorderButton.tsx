import type { ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import { css } from "../shared/theme";

export interface RoundBorderButtonProps {
  color: number;
  text?: string;
  onPressed: () => void;
  /** CSS pixels, used as given: callers pass scaled or fixed values. */
  width: number;
  height: number;
  textColor: number;
  fontSize: number;
  /** Shown instead of the text when given. */
  icon?: ReactNode;
  /** Accessible name, needed when only an icon shows. */
  label?: string;
}

/** A pill-shaped button inside a thin outlined, darkened frame. */
export function RoundBorderButton({
  color,
  text,
  onPressed,
  width,
  height,
  textColor,
  fontSize,
  icon,
  label,
}: RoundBorderButtonProps): ReactNode {
  const c = css(color);
  return (
    <div
      className="round-border-button"
      style={{
        width,
        height,
        padding: 2,
        background: "rgb(0 0 0 / 0.2)",
        border: `1px solid ${c}`,
        borderRadius: width,
      }}
    >
      <Tappable
        radius={width}
        label={label}
        onTap={onPressed}
        style={{
          minWidth: "100%",
          minHeight: "100%",
          background: c,
          color: css(textColor),
          fontSize,
          boxShadow: "0 2px 2px rgb(0 0 0 / 0.3)",
        }}
      >
        {icon ?? text ?? ""}
      </Tappable>
    </div>
  );
}
