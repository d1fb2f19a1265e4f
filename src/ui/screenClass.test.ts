/*
 * Checks the tablet threshold, the choice of screen class with its design size, and the ratios
 * that scale measures. The functions are pure, so the cases share no state and need no setup.
 */
import { describe, expect, it } from "vitest";
import { DESIGN_SIZES, isLandscapeSize, isPadSize, makeScale, screenClassOf } from "./screenClass";

describe("screen class", () => {
  it.each([
    { size: { width: 600, height: 1000 }, pad: false },
    { size: { width: 601, height: 1000 }, pad: true },
    { size: { width: 1280, height: 800 }, pad: true },
    { size: { width: 844, height: 390 }, pad: false },
  ])("shortest side of $size.width x $size.height → tablet: $pad", ({ size, pad }) => {
    // 600 and 601 sit on either side of the strict limit; 844 x 390 shows that a long side alone
    // does not make a tablet.
    expect(isPadSize(size)).toBe(pad);
  });

  it.each([
    { pad: false, landscape: true, cls: "phone", design: DESIGN_SIZES.phone },
    { pad: true, landscape: false, cls: "tabletPortrait", design: { width: 556, height: 742 } },
    { pad: true, landscape: true, cls: "tabletLandscape", design: { width: 742, height: 226 } },
  ])("pad $pad, landscape $landscape → $cls", ({ pad, landscape, cls, design }) => {
    // The phone row is landscape on purpose: orientation counts only for tablets.
    expect(screenClassOf(pad, landscape)).toBe(cls);
    expect(DESIGN_SIZES[screenClassOf(pad, landscape)]).toEqual(design);
  });

  it("a square screen is portrait", () => {
    expect(isLandscapeSize({ width: 700, height: 700 })).toBe(false);
  });
});

describe("scaling", () => {
  it("scales widths and fonts by width, heights by height, radii by the smaller ratio", () => {
    // Against 486 x 720 the ratios are 972 / 486 = 2 and 360 / 720 = 0.5, so radii take 0.5.
    const s = makeScale({ width: 972, height: 360 }, DESIGN_SIZES.phone);
    expect(s.w(10)).toBe(20);
    expect(s.sp(10)).toBe(20);
    expect(s.h(10)).toBe(5);
    expect(s.r(10)).toBe(5);
  });
});
