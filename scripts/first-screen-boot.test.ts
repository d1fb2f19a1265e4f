// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { NO_TEXT_SCALE } from "../src/lib/textScale";
import { classRules } from "../src/prerender";
import { screenScaleVars } from "../src/ui/shared/scaling";
import {
  columnFor,
  DESIGN_SIZES,
  isLandscapeSize,
  isPadWindow,
  type ScreenClass,
  screenClassOf,
} from "../src/ui/shared/screenClass";
import { bootScript, CONSENT_KEY, CONSENT_VALUE } from "./vite-prerender";

const CLASSES: ScreenClass[] = ["phone", "tabletPortrait", "tabletLandscape"];
const SCALE_VARS = ["--w", "--h", "--sp", "--box-left", "--box-width"];

/**
 * A page as built: the plain splash in #root, a template per class and screen, then the inline
 * script, in a window of `width` x `height` CSS pixels at a page zoom of `zoom` (the window's
 * outer size in screen pixels, and the pixel ratio, as Chromium reports them on a 1x screen).
 */
function runBoot(
  width: number,
  height: number,
  zoom = 1,
): { kept: string | undefined; vars: Record<string, string> } {
  (
    window as unknown as {
      happyDOM: { setViewport(v: { width: number; height: number; devicePixelRatio: number }): void };
    }
  ).happyDOM.setViewport({ width, height, devicePixelRatio: zoom });
  (window as { outerWidth: number }).outerWidth = Math.round(width * zoom);
  localStorage.setItem(CONSENT_KEY, CONSENT_VALUE);
  document.body.innerHTML = `<div id="root"><div class="splash"></div></div>${CLASSES.flatMap((c) =>
    ["control", "splash"].map(
      (s) =>
        `<template data-first-screen="${s}" data-screen-class="${c}" data-size="1x1"><p>${c}</p></template>`,
    ),
  ).join("")}`;
  new Function(bootScript(classRules()))();
  const root = document.documentElement.style;
  return {
    kept: document.getElementById("root")?.dataset.firstScreen,
    vars: Object.fromEntries(SCALE_VARS.map((n) => [n, root.getPropertyValue(n)])),
  };
}

afterEach(() => {
  for (const n of SCALE_VARS) document.documentElement.style.removeProperty(n);
  localStorage.clear();
});

describe("the page's inline script", () => {
  // Around each boundary of the classes, and windows of no test size.
  it.each([
    [320, 480],
    [360, 640],
    [412, 915],
    [600, 960],
    [601, 960],
    [700, 700],
    [768, 1024],
    [1200, 1920],
    [900, 601],
    [1024, 600],
    [1366, 768],
    [1920, 1080],
    [2560, 601],
    [3840, 700],
  ])("at %i x %i keeps the screen of the class the app draws, with the app's scale", (width, height) => {
    const { kept, vars } = runBoot(width, height);
    const win = { width, height };
    const screenClass = screenClassOf(isPadWindow(win, true), isLandscapeSize(win));
    expect(kept).toBe(`control ${screenClass} 1x1`);
    const column = columnFor(screenClass, isLandscapeSize(win), false);
    expect(vars).toEqual(screenScaleVars(win, DESIGN_SIZES[screenClass], column, NO_TEXT_SCALE));
  });

  it.each([
    ["a phone held sideways", 844, 390],
    ["a window lying down below a desktop's height", 1280, 599],
    ["a window lying down below a desktop's width", 1023, 600],
    ["a page zoomed to 125 %", 640, 1024, 1.25],
    ["a page zoomed to 90 %", 889, 1422, 0.9],
  ])(
    "keeps nothing for %s (%i x %i) and leaves the root's scale to the app",
    (_name, width, height, zoom?: number) => {
      const { kept, vars } = runBoot(width, height, zoom);
      expect(kept).toBeUndefined();
      expect(document.querySelector("#root > .splash")).not.toBeNull();
      expect(Object.values(vars).every((v) => v === "")).toBe(true);
    },
  );
});
