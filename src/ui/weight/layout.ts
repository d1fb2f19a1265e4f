import type { CSSProperties } from "react";

/** Inline placement of a layer of the given size at the centre of its stack. */
export function centered(width: number, height: number): CSSProperties {
  return { position: "absolute", width, height, left: "50%", top: "50%", transform: "translate(-50%, -50%)" };
}

/** Inline placement of a layer at an offset from its stack's top left. */
export function at(left: number, top: number, width: number, height: number): CSSProperties {
  return { position: "absolute", left, top, width, height };
}
