/**
 * What the function byte of a frame means: colour index n goes out as n,
 * effect index n as 0x80 + n (see frame.ts). The tables give each index its
 * message key and, for colours, the colour the controller shows.
 */

/** Message keys of the colour names, in the order the controller numbers them. */
export const COLOR_TABLE = [
  { key: "red", color: 0xfff44336 },
  { key: "orange", color: 0xffff9800 },
  { key: "yellow", color: 0xffffeb3b },
  { key: "kelly", color: 0xff80ff00 },
  { key: "white", color: 0xffffffff },
  { key: "green", color: 0xff4caf50 },
  { key: "lime", color: 0xff00ff40 },
  { key: "lightGreen", color: 0xff00ff80 },
  { key: "aqua", color: 0xff00ffff },
  { key: "lightBlue", color: 0xff0080ff },
  { key: "blue", color: 0xff2196f3 },
  { key: "navy", color: 0xff4000ff },
  { key: "purple", color: 0xff9c27b0 },
  { key: "pink", color: 0xffe91e63 },
  { key: "plum", color: 0xffff0080 },
] as const;

export type ColorKey = (typeof COLOR_TABLE)[number]["key"];
export type EffectKey = ColorKey | "fade" | "rgb" | "blink" | "moving" | "off";

/** Label keys of the twenty effects; the index is the effect number the controller receives (with bit 7 set). */
export const EFFECT_TABLE: readonly (readonly EffectKey[])[] = [
  ...COLOR_TABLE.map((c) => [c.key, "fade"] as const),
  ["rgb", "fade"],
  ["rgb", "blink"],
  ["blink", "moving"],
  ["fade", "moving"],
  ["off"],
];
