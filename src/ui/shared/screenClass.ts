/** Screen classes and design sizes: which arrangement a device gets and what its measures scale against. */

import { NO_TEXT_SCALE, scaledFontPx, type TextScale } from "../../lib/textScale";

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

/**
 * The same for the landscape screen: top bar (42), logo row (74) and zone row
 * (40), then the palettes at their least height: the effects' five rows of
 * plates (5 x 45.43) under their gap (12), which stand higher than the
 * vertical speed bar (192) with its name (a line of font size 10: 12) and the
 * gap under it wherever the box is fitted to its height. Height-scaled are the
 * gaps above the zones and at the bottom.
 */
export const LANDSCAPE_COLUMN = { w: 395.15, h: 10 } as const;

/** A tablet's shortest logical side is longer than this. */
export const TABLET_SIDE = 600;

/** A tablet when the shortest logical side is strictly greater than 600. */
export function isPadSize(logical: Size): boolean {
  return Math.min(logical.width, logical.height) > TABLET_SIDE;
}

/** The smallest browser window, lying down, that is drawn as a tablet held sideways. */
export const DESKTOP_WINDOW: Size = { width: 1024, height: 600 };

/**
 * A tablet, or in a browser also a desktop window at least 1024 x 600 lying
 * down: there the phone's column would stand between wide empty bands with
 * text a third of the tablet's size. `logical` is the window at 100 % zoom.
 */
export function isPadWindow(logical: Size, inBrowser: boolean): boolean {
  if (isPadSize(logical)) return true;
  return (
    inBrowser &&
    isLandscapeSize(logical) &&
    logical.width >= DESKTOP_WINDOW.width &&
    logical.height >= DESKTOP_WINDOW.height
  );
}

/** Wider than tall; a square screen counts as portrait. */
export function isLandscapeSize(logical: Size): boolean {
  return logical.width > logical.height;
}

export function screenClassOf(isPad: boolean, isLandscape: boolean): ScreenClass {
  if (!isPad) return "phone";
  return isLandscape ? "tabletLandscape" : "tabletPortrait";
}

/**
 * The column a screen class is fitted to (`fitBox`), if any. A browser window wider than a phone
 * column draws the phone screen at the height it fits, not stretched to the width; so does a
 * desktop window too wide for the landscape screen's height. The Android app keeps the whole
 * window as before.
 */
export function columnFor(
  screenClass: ScreenClass,
  isLandscape: boolean,
  native: boolean,
): { readonly w: number; readonly h: number } | undefined {
  if (screenClass === "phone") return isLandscape && native ? undefined : PHONE_COLUMN;
  return screenClass === "tabletLandscape" && !native ? LANDSCAPE_COLUMN : undefined;
}

export interface Scale {
  /** Width-scaled design units. */
  w(value: number): number;
  /** Height-scaled design units. */
  h(value: number): number;
  /** Font sizes follow the width ratio and the user's text size, and are never below a readable least. */
  sp(value: number): number;
  /** Radii follow the smaller of the two ratios. */
  r(value: number): number;
  readonly screen: Size;
  readonly design: Size;
  readonly text: TextScale;
}

export function makeScale(screen: Size, design: Size, text: TextScale = NO_TEXT_SCALE): Scale {
  const sw = screen.width / design.width;
  const sh = screen.height / design.height;
  const sr = Math.min(sw, sh);
  return {
    w: (v) => v * sw,
    h: (v) => v * sh,
    sp: (v) => scaledFontPx(v, sw, text),
    r: (v) => v * sr,
    screen,
    design,
    text,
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
