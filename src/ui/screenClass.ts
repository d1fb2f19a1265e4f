/** Screen classes and design sizes: which arrangement a device gets and what its measures scale against. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type ScreenClass = "phone" | "tabletPortrait" | "tabletLandscape";

export const DESIGN_SIZES: Record<ScreenClass, Size> = {
  phone: { width: 486, height: 720 },
  tabletPortrait: { width: 556, height: 742 },
  tabletLandscape: { width: 742, height: 226 },
};

/**
 * The least height of the phone screen's column with ten zones: width-scaled
 * units (top bar, logo row, zones, palettes, speed bar) and height-scaled ones
 * (the gaps under the status bar and above the zones).
 */
export const PHONE_COLUMN = { w: 812, h: 20 } as const;

/** A tablet when the shortest logical side is strictly greater than 600. */
export function isPadSize(logical: Size): boolean {
  return Math.min(logical.width, logical.height) > 600;
}

/** Wider than tall; a square screen counts as portrait. */
export function isLandscapeSize(logical: Size): boolean {
  return logical.width > logical.height;
}

export function screenClassOf(isPad: boolean, isLandscape: boolean): ScreenClass {
  if (!isPad) return "phone";
  return isLandscape ? "tabletLandscape" : "tabletPortrait";
}

export interface Scale {
  /** Width-scaled design units. */
  w(value: number): number;
  /** Height-scaled design units. */
  h(value: number): number;
  /** Font sizes follow the width ratio only. */
  sp(value: number): number;
  /** Radii follow the smaller of the two ratios. */
  r(value: number): number;
  readonly screen: Size;
  readonly design: Size;
}

export function makeScale(screen: Size, design: Size): Scale {
  const sw = screen.width / design.width;
  const sh = screen.height / design.height;
  const sr = Math.min(sw, sh);
  return {
    w: (v) => v * sw,
    h: (v) => v * sh,
    sp: (v) => v * sw,
    r: (v) => v * sr,
    screen,
    design,
  };
}

/**
 * The box a screen is drawn in. Everything scales with the box's width, so a
 * column of fixed height in width units, `minHeight`, overflows a window that
 * is too wide for its height. Such a window gets a narrower box, centred,
 * just wide enough for the column to fit its height (height-scaled parts,
 * `minHeightH` design units, scale with the window's height as before).
 */
export function fitBox(window: Size, design: Size, minHeight: number, minHeightH = 0): Size {
  const widthRoom = window.height * (1 - minHeightH / design.height);
  const width = Math.min(window.width, (widthRoom * design.width) / minHeight);
  return { width: Math.max(0, Math.floor(width)), height: window.height };
}
