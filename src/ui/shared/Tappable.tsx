import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
} from "react";
import { haptics } from "../../platform/haptics";
import { playInk, pressInk } from "./inkSplash";

/**
 * A tap surface with an ink splash: a ripple that grows from the touch point.
 * Renders a real <button> so keyboards and screen readers reach it.
 */
export interface TappableProps {
  onTap?: () => void;
  /** Accessible name; required when the content is only an icon or image. */
  label?: string;
  /**
   * Corner radius, in CSS pixels (a string for percentages). Absent, the
   * stylesheet's radius applies; a fixed radius belongs there, so the button
   * carries no style of its own.
   */
  radius?: number | string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  pressed?: boolean;
  testId?: string;
  /** A control of the light: a press is also felt (in the Android app). */
  haptic?: boolean;
}

export const Tappable = memo(function Tappable({
  onTap,
  label,
  radius,
  disabled,
  className,
  style,
  children,
  pressed,
  testId,
  haptic,
}: TappableProps): ReactNode {
  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      if (disabled) return;
      if (haptic) haptics.get().tap();
      pressInk(e.currentTarget, e.clientX, e.clientY, radius);
    },
    [disabled, radius, haptic],
  );
  // The press shows a still picture; the splash grows from it once the press is a click: an
  // animation running while the finger is down would cost the release a hit test of the whole
  // screen (inkSplash.ts). A click from the keyboard (detail 0) has no press to grow from.
  const onClick = useCallback(
    (e: MouseEvent<HTMLButtonElement>) => {
      onTap?.();
      if (e.detail === 0) return;
      const button = e.currentTarget;
      requestAnimationFrame(() => playInk(button));
    },
    [onTap],
  );
  return (
    <button
      type="button"
      className={`tappable${className ? ` ${className}` : ""}`}
      style={radius === undefined ? style : { borderRadius: radius, ...style }}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onClick={disabled ? undefined : onClick}
    >
      {children}
    </button>
  );
});
