import { type CSSProperties, memo, type PointerEvent, type ReactNode, useCallback, useState } from "react";
import { flushSync } from "react-dom";

/**
 * A tap surface with an ink splash: a ripple that grows from the touch point.
 * Renders a real <button> so keyboards and screen readers reach it.
 */
export interface TappableProps {
  onTap?: () => void;
  /** Accessible name; required when the content is only an icon or image. */
  label?: string;
  /** Corner radius of the splash clip, in CSS pixels (a string for percentages). */
  radius?: number | string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  pressed?: boolean;
  testId?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let rippleId = 0;

export const Tappable = memo(function Tappable({
  onTap,
  label,
  radius = 0,
  disabled,
  className,
  style,
  children,
  pressed,
  testId,
}: TappableProps): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLButtonElement>) => {
      if (disabled) return;
      const button = e.currentTarget;
      const { clientX, clientY } = e;
      // Measuring the button here would force a layout before the tap's own work runs; in the
      // next frame the layout is due anyway. The splash renders there at once, so it shows in
      // that frame's paint and its render is not left as a task to run ahead of the click.
      requestAnimationFrame(() => {
        if (!button.isConnected) return;
        const rect = button.getBoundingClientRect();
        const size = Math.hypot(rect.width, rect.height) * 2;
        const ripple = { id: ++rippleId, x: clientX - rect.left, y: clientY - rect.top, size };
        flushSync(() => setRipples((rs) => [...rs.slice(-2), ripple]));
      });
    },
    [disabled],
  );
  const onAnimationEnd = useCallback((id: number) => setRipples((rs) => rs.filter((r) => r.id !== id)), []);
  return (
    <button
      type="button"
      className={`tappable${className ? ` ${className}` : ""}`}
      style={{ borderRadius: radius, ...style }}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onClick={disabled ? undefined : onTap}
    >
      {children}
      {/* The splash's clip is in the page only while a splash runs: fewer elements to hit-test and lay out. */}
      {ripples.length > 0 && (
        <span className="ink" aria-hidden="true" style={{ borderRadius: radius }}>
          {ripples.map((r) => (
            <span
              key={r.id}
              className="ink-ripple"
              style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
              onAnimationEnd={() => onAnimationEnd(r.id)}
            />
          ))}
        </span>
      )}
    </button>
  );
});
