/*
 * Pins the edges of the rules that choose a screen class from a window's size, then the arithmetic
 * that turns design units into pixels for that class. The last group joins the two steps: `fitBox`
 * narrows a window that is too wide for its height, and `makeScale` on the resulting box must let
 * the column fit.
 */
import { describe, expect, it } from "vitest";
import {
  DESIGN_SIZES,
  fitBox,
  isLandscapeSize,
  isPadSize,
  isPadWindow,
  makeScale,
  PHONE_COLUMN,
  screenClassOf,
} from "./screenClass";

describe("screen class", () => {
  // The shortest side decides, and 600 itself is still a phone; 844 x 390 stays one however long
  // its other side is.
  it.each([
    { size: { width: 600, height: 1000 }, pad: false },
    { size: { width: 601, height: 1000 }, pad: true },
    { size: { width: 1280, height: 800 }, pad: true },
    { size: { width: 844, height: 390 }, pad: false },
  ])("shortest side of $size.width x $size.height → tablet: $pad", ({ size, pad }) => {
    expect(isPadSize(size)).toBe(pad);
  });

  it.each([
    { pad: false, landscape: true, cls: "phone", design: DESIGN_SIZES.phone },
    { pad: true, landscape: false, cls: "tabletPortrait", design: { width: 556, height: 742 } },
    { pad: true, landscape: true, cls: "tabletLandscape", design: { width: 742, height: 226 } },
  ])("pad $pad, landscape $landscape → $cls", ({ pad, landscape, cls, design }) => {
    expect(screenClassOf(pad, landscape)).toBe(cls);
    expect(DESIGN_SIZES[screenClassOf(pad, landscape)]).toEqual(design);
  });

  // The shortest side is at most 600 in these rows, so `isPadSize` is false and the browser rule
  // alone decides. Each false row breaks one condition: width, height, lying down, or being in a
  // browser.
  it.each([
    { size: { width: 1024, height: 600 }, browser: true, pad: true },
    { size: { width: 1280, height: 600 }, browser: true, pad: true },
    { size: { width: 1023, height: 600 }, browser: true, pad: false },
    { size: { width: 1024, height: 599 }, browser: true, pad: false },
    { size: { width: 600, height: 1024 }, browser: true, pad: false },
    { size: { width: 1024, height: 600 }, browser: false, pad: false },
  ])(
    "a $size.width x $size.height window, in a browser $browser → tablet: $pad",
    ({ size, browser, pad }) => {
      expect(isPadWindow(size, browser)).toBe(pad);
    },
  );

  it("a square screen is portrait", () => {
    expect(isLandscapeSize({ width: 700, height: 700 })).toBe(false);
  });
});

describe("scaling", () => {
  it("scales widths and fonts by width, heights by height, radii by the smaller ratio", () => {
    // Against 486 x 720 the width ratio is 2 and the height ratio 0.5, so the radius follows 0.5.
    const s = makeScale({ width: 972, height: 360 }, DESIGN_SIZES.phone);
    expect(s.w(10)).toBe(20);
    expect(s.sp(10)).toBe(20);
    // By ratio this would be 8; the least font size lifts it to 12.
    expect(s.sp(4)).toBe(12);
    expect(s.h(10)).toBe(5);
    expect(s.r(10)).toBe(5);
  });
});

describe("the phone screen's box", () => {
  const box = (width: number, height: number) =>
    fitBox({ width, height }, DESIGN_SIZES.phone, PHONE_COLUMN.w, PHONE_COLUMN.h);
  it.each([
    // Phones whose column fits keep the whole window.
    { window: [390, 844], width: 390 },
    { window: [360, 640], width: 360 },
    // Too wide for the height: the column is drawn as wide as fits, the full height.
    { window: [600, 960], width: 558 },
    { window: [1280, 600], width: 349 },
    { window: [1024, 600], width: 349 },
  ])(
    "a $window.0 x $window.1 window draws it $width wide",
    ({ window: [width = 0, height = 0], width: expected }) => {
      expect(box(width, height)).toEqual({ width: expected, height });
    },
  );

  it("leaves the column's width-scaled height within the room the height-scaled gaps leave", () => {
    const { width, height } = box(1280, 600);
    const s = makeScale({ width, height }, DESIGN_SIZES.phone);
    // At 349 wide this is 583.1 + 16.7 = 599.8 of 600; one pixel more would give 601.4, so the
    // width must be rounded down.
    expect(s.w(PHONE_COLUMN.w) + s.h(PHONE_COLUMN.h)).toBeLessThanOrEqual(height);
  });
});
