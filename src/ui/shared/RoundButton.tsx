import type { CSSProperties, ReactNode } from "react";
import { Tappable } from "./Tappable";
import { theme } from "./theme";

/**
 * A rounded button of the drawer: outlined in `color` (text and symbol in the
 * same colour), or filled with it.
 */
export function RoundButton({
  color,
  filled = false,
  onTap,
  label,
  disabled,
  pressed,
  testId,
  className,
  style,
  children,
}: {
  color: string;
  filled?: boolean;
  onTap?: () => void;
  label?: string;
  disabled?: boolean;
  pressed?: boolean;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const look: CSSProperties = filled
    ? { background: color, borderColor: color, color: theme.onFill }
    : { borderColor: color, color };
  return (
    <Tappable
      className={`drawer-round-button${className ? ` ${className}` : ""}`}
      radius={999}
      onTap={onTap}
      label={label}
      disabled={disabled}
      pressed={pressed}
      testId={testId}
      style={{ ...look, ...style }}
    >
      {children}
    </Tappable>
  );
}
