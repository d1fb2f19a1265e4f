import { type ReactNode, useLayoutEffect } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { measureIsTablet } from "./ui/App";
import { hydratingDrawnAhead, startsInEnglish } from "./ui/shared/localization";
import type { PageStack } from "./ui/shared/navigator";
import { setHydrationSize } from "./ui/shared/scaling";
import { isLandscapeSize, type ScreenClass, screenClassOf } from "./ui/shared/screenClass";
import { textScaleNow } from "./ui/shared/textScale";
import { backToSplash, startOnControlScreen } from "./ui/startOnControlScreen";

declare global {
  interface Window {
    /** The taps the page kept on its drawn-ahead controls (the inline script of index.html). */
    __zorvelKeptTaps?: { take(): Element[] };
  }
}

interface Kept {
  readonly screen: "splash" | "control";
  readonly screenClass: ScreenClass;
  /** The window it was drawn at: any of its class draws the same markup, sized by CSS. */
  readonly width: number;
  readonly height: number;
}

/** What the page's inline script kept of the first screens drawn at build time, if anything. */
function keptScreen(host: HTMLElement): Kept | undefined {
  const [screen, screenClass, size] = (host.dataset.firstScreen ?? "").split(" ");
  const [width, height] = (size ?? "").split("x").map(Number);
  if ((screen !== "splash" && screen !== "control") || !width || !height) return undefined;
  return { screen, screenClass: screenClass as ScreenClass, width, height };
}

/**
 * Whether the app now draws just what was kept: the same screen class, held
 * the same way as the window it was drawn at (a phone held sideways draws
 * its splash otherwise), in English, at the default text size.
 */
function drawsAsKept(kept: Kept): boolean {
  const { zoom, font } = textScaleNow();
  const landscape = isLandscapeSize({ width: innerWidth, height: innerHeight });
  return (
    screenClassOf(measureIsTablet(), landscape) === kept.screenClass &&
    landscape === isLandscapeSize(kept) &&
    zoom === 1 &&
    font === 1 &&
    startsInEnglish()
  );
}

/**
 * Starts the root on `host`: hydrates the first screen the page drew ahead as
 * soon as the app's code has run, without waiting for the radio (the control
 * screen works while it starts: a tap shows at once and its frame is held for
 * the first controller that links), then applies the taps the page kept
 * meanwhile; or, where nothing was drawn ahead or it does not match, draws the
 * app afresh. A radio that fails takes the control screen away again: without
 * one the app stays on its splash, as on any start whose radio failed.
 *
 * `rest` is the start-up work the first screen does not wait for (the radio
 * among it): run once the drawn-ahead screen has hydrated and its kept taps
 * are applied, in a task of its own so a tap already queued comes first; at
 * once where the app draws afresh, whose first render is not yet under way.
 */
export function startRoot(
  host: HTMLElement,
  app: ReactNode,
  navigation: PageStack,
  radio: Promise<unknown>,
  rest: () => void,
): Root {
  // The Android build draws nothing ahead (its web view shows the plain splash), so it leaves the hydration out.
  const kept = import.meta.env.ZORVEL_TARGET === "android" ? undefined : keptScreen(host);
  if (!kept || !drawsAsKept(kept)) {
    window.__zorvelKeptTaps?.take();
    const root = createRoot(host);
    root.render(app);
    rest();
    return root;
  }
  setHydrationSize({ width: kept.width, height: kept.height });
  hydratingDrawnAhead();
  if (kept.screen === "control") {
    startOnControlScreen(navigation, kept.screenClass);
    radio.catch(() => backToSplash(navigation));
  }
  // From here React's own listeners take the taps.
  const taps = window.__zorvelKeptTaps?.take() ?? [];
  return hydrateRoot(
    host,
    <>
      {app}
      <AfterHydration
        run={() => {
          // A mark in the browser's timeline (profiles, the bench): from here taps reach their handlers.
          performance.mark("zorvel:hydrated");
          applyKeptTaps(taps);
          setTimeout(rest, 0);
        }}
      />
    </>,
  );
}

/** Each kept tap, in order, on the control it landed on, now that its handler is attached. */
function applyKeptTaps(taps: readonly Element[]): void {
  for (const control of taps) {
    if (control instanceof HTMLElement && control.isConnected) control.click();
  }
}

/**
 * Draws nothing; runs `run` once, in the commit that hydrated the tree beside
 * it, after that tree's own layout effects: a kept tap then shows before the
 * first frame of the hydrated screen, rather than after it.
 */
function AfterHydration({ run }: { run: () => void }): null {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, in the first commit
  useLayoutEffect(run, []);
  return null;
}
