import type { ReactNode } from "react";

/** A small line icon drawn in the text colour; decorative, the button around it is named. */
export function LineIcon({ d, size = 20 }: { d: string; size?: number | string }): ReactNode {
  // A CSS length (one that scales with the screen) is a style; SVG's own size attributes take numbers.
  const box =
    typeof size === "number" ? { width: size, height: size } : { style: { width: size, height: size } };
  return (
    <svg
      {...box}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}
