import { prerender } from "react-dom/static";
import { App } from "./ui/App";
import { createAppServices } from "./ui/appServices";
import { setHydrationSize } from "./ui/shared/scaling";
import {
  columnFor,
  DESIGN_SIZES,
  DESKTOP_WINDOW,
  type ScreenClass,
  type Size,
  TABLET_SIDE,
} from "./ui/shared/screenClass";
import { startOnControlScreen } from "./ui/startOnControlScreen";

export type FirstScreen = "splash" | "control";

/**
 * The first screens as the app draws them, rendered at build time into the
 * page (scripts/vite-prerender.ts): for one window size of a screen class,
 * the splash of a first start or the control screen of a start with consent
 * already given, in English at the default text size. The client hydrates
 * the one the page kept (src/firstScreen.tsx) after building its navigator
 * the same way, so the markup matches.
 *
 * Runs in Node under a stand-in window of `size`.
 */
export async function renderFirstScreen(
  screen: FirstScreen,
  screenClass: ScreenClass,
  size: Size,
): Promise<string> {
  setHydrationSize(size);
  const services = createAppServices();
  if (screen === "control") startOnControlScreen(services.navigation, screenClass);
  // Waits for the parts the app loads on demand, so the markup holds what hydration will find.
  const { prelude } = await prerender(<App services={services} />);
  const html = await new Response(prelude).text();
  // The images' preload hints React puts first: the page's head has its own.
  return html.replace(/^(?:<link rel="preload"[^>]*>)+/, "");
}

/**
 * The rules by which the page's inline script tells the screen class and
 * sets the scale (scripts/first-screen-boot.js): the same numbers the app
 * decides by, for the web build (the Android build draws nothing ahead).
 */
export function classRules() {
  const classes = ["phone", "tabletPortrait", "tabletLandscape"] as const satisfies readonly ScreenClass[];
  return {
    padSide: TABLET_SIDE,
    desktop: DESKTOP_WINDOW,
    classes: Object.fromEntries(
      classes.map((c) => [
        c,
        { design: DESIGN_SIZES[c], fit: columnFor(c, c === "tabletLandscape", false) ?? null },
      ]),
    ),
  };
}
