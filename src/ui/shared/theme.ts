/** Colours of the dark theme. Colours in the app's tables are 32-bit ARGB numbers. */

export const PRIMARY = 0xff00bac6;
export const GREY = 0xff9e9e9e;
export const WHITE = 0xffffffff;
export const MATERIAL_RED = 0xfff44336;
export const MATERIAL_GREEN = 0xff4caf50;

const cache = new Map<number, string>();

/** 0xAARRGGBB → a CSS colour. */
export function css(argb: number): string {
  let s = cache.get(argb);
  if (s === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    s = a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
    cache.set(argb, s);
  }
  return s;
}

export const theme = {
  primary: css(PRIMARY),
  /** The dark theme's default text colour. */
  text: css(WHITE),
  grey: css(GREY),
  /** Text and symbols on the primary and blue fills: white on them reads at 2.4:1 and 3.1:1. */
  onFill: "rgb(0 0 0 / 0.87)",
  scaffold: "#303030",
  dialog: "#424242",
} as const;
