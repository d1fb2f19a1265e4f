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
