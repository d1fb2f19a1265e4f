import type { CSSProperties } from "react";

/** Inline placement of a layer at an offset from its stack's top left. */
export function at(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: "absolute", left, top, width, height };
}
