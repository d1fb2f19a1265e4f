import { type ReactNode, useEffect } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { measureIsTablet } from "./ui/App";
import { hydratingDrawnAhead, startsInEnglish } from "./ui/shared/localization";
import type { PageStack } from "./ui/shared/navigator";
import { setHydrationSize } from "./ui/shared/scaling";
import { isLandscapeSize, type ScreenClass, screenClassOf } from "./ui/shared/screenClass";
import { textScaleNow } from "./ui/shared/textScale";
import { startOnControlScreen } from "./ui/startOnControlScreen";

declare global {
  interface Window {
    /** The taps the page kept on its drawn-ahead controls (the inline script of index.html). */
    __zorvelKeptTaps?: { take(): Element[] };
  }
}

interface Kept {
  readonly screen: "splash" | "control";
  readonly screenClass: ScreenClass;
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

/** Whether the app now draws just what was kept: the same screen class, in English, at the default text size. */
function drawsAsKept(kept: Kept): boolean {
  const { zoom, font } = textScaleNow();
  const screenClass = screenClassOf(
    measureIsTablet(),
    isLandscapeSize({ width: innerWidth, height: innerHeight }),
  );
  return screenClass === kept.screenClass && zoom === 1 && font === 1 && startsInEnglish();
}

/**
 * Starts the root on `host`: hydrates the first screen the page drew ahead
 * once the radio is ready (the control screen talks to it from its first
 * frame), then applies the taps the page kept meanwhile; or, where nothing
 * was drawn ahead or it does not match, draws the app afresh.
 */
export function startRoot(
  host: HTMLElement,
  app: ReactNode,
  navigation: PageStack,
  radio: Promise<unknown>,
): Promise<Root> {
  const kept = keptScreen(host);
  if (!kept || !drawsAsKept(kept)) {
    window.__zorvelKeptTaps?.take();
    const root = createRoot(host);
    root.render(app);
    return Promise.resolve(root);
  }
  return radio.then(
    () => {
      setHydrationSize({ width: kept.width, height: kept.height });
      hydratingDrawnAhead();
      if (kept.screen === "control") startOnControlScreen(navigation, kept.screenClass);
      // From here React's own listeners take the taps.
      const taps = window.__zorvelKeptTaps?.take() ?? [];
      return hydrateRoot(
        host,
        <>
          {app}
          <AfterHydration run={() => applyKeptTaps(taps)} />
        </>,
      );
    },
    (e: unknown) => {
      // No radio: no control screen either. The splash stays, as on any start whose radio failed.
      console.log(e);
      const root = createRoot(host);
      root.render(app);
      return root;
    },
  );
}

/** Each kept tap, in order, on the control it landed on, now that its handler is attached. */
function applyKeptTaps(taps: readonly Element[]): void {
  for (const control of taps) {
    if (control instanceof HTMLElement && control.isConnected) control.click();
  }
}

/** Draws nothing; runs `run` once, after the tree beside it has hydrated and its effects have run. */
function AfterHydration({ run }: { run: () => void }): null {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first commit
  useEffect(run, []);
  return null;
}
