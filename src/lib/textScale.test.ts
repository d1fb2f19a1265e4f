import { describe, expect, it } from "vitest";
import { pageZoomOf, scaledFontPx, textScaleOf } from "./textScale";

describe("page zoom from the window's outer and inner widths", () => {
  it.each([
    { case: "no zoom", outer: 1280, inner: 1280, dpr: 1, zoom: 1 },
    { case: "200 %", outer: 1280, inner: 640, dpr: 2, zoom: 2 },
    { case: "125 %, inner width rounded", outer: 1366, inner: 1093, dpr: 1.25, zoom: 1.25 },
    { case: "150 % on a 2x screen", outer: 1440, inner: 960, dpr: 3, zoom: 1.5 },
    { case: "zoomed out to 50 %", outer: 1280, inner: 2560, dpr: 0.5, zoom: 0.5 },
    { case: "an Android phone at 3x, 175 %", outer: 412, inner: 235, dpr: 5.25, zoom: 1.75 },
    // Not zoom: a window border, a side panel, docked tools, an emulated viewport.
    { case: "window borders", outer: 1296, inner: 1280, dpr: 1, zoom: 1 },
    { case: "a side panel off a zoom step", outer: 1280, inner: 960, dpr: 1, zoom: 1 },
    {
      case: "a side panel on a zoom step but no zoomed pixel ratio",
      outer: 1280,
      inner: 1024,
      dpr: 1,
      zoom: 1,
    },
    { case: "no outer size (some embedded views)", outer: 0, inner: 390, dpr: 3, zoom: 1 },
  ])("$case → $zoom", ({ outer, inner, dpr, zoom }) => {
    expect(pageZoomOf(outer, inner, dpr)).toBe(zoom);
  });
});

describe("text scale", () => {
  const page = { outerWidth: 1280, innerWidth: 1280, devicePixelRatio: 1 };
  it.each([
    { case: "browser default", input: { ...page, rootFontPx: 16 }, scale: { zoom: 1, font: 1 } },
    { case: "browser font size 24", input: { ...page, rootFontPx: 24 }, scale: { zoom: 1, font: 1.5 } },
    { case: "unreadable root size", input: { ...page, rootFontPx: Number.NaN }, scale: { zoom: 1, font: 1 } },
    {
      case: "Android text zoom 130 %, the page's own readings ignored",
      input: { ...page, outerWidth: 2560, rootFontPx: 24, nativeTextZoom: 1.3 },
      scale: { zoom: 1, font: 1.3 },
    },
    {
      case: "Android text zoom out of range",
      input: { ...page, rootFontPx: 16, nativeTextZoom: 40 },
      scale: { zoom: 1, font: 4 },
    },
  ])("$case", ({ input, scale }) => {
    expect(textScaleOf(input)).toEqual(scale);
  });

  it.each([
    // A phone: size 10 at 390 / 486 would be 8 px; it is held at 12, then scaled.
    { size: 10, ratio: 390 / 486, scale: { zoom: 1, font: 1 }, px: 12 },
    { size: 10, ratio: 390 / 486, scale: { zoom: 1, font: 2 }, px: 24 },
    // A tablet held sideways at 1280: above the least size, the window's ratio rules.
    { size: 10, ratio: 1280 / 742, scale: { zoom: 1, font: 1 }, px: 17.25 },
    // The same window at 200 %: half the CSS width, twice the zoom, so the same CSS size.
    { size: 10, ratio: 640 / 742, scale: { zoom: 2, font: 1 }, px: 17.25 },
  ])("font size $size at ratio $ratio and $scale → $px px", ({ size, ratio, scale, px }) => {
    expect(scaledFontPx(size, ratio, scale)).toBeCloseTo(px, 2);
  });
});
