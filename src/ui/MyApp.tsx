import {
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from "react";
import { setGlobalContext } from "../lib/context";
import { bleStackReady } from "../platform/ble/select";
import { isNativePlatform } from "../platform/service";
import { controlStore } from "../tools/controls";
import { Utils } from "../tools/Utils";
import { makeBuildContext } from "./buildContext";
import { LocalizationHost, LocalizationReactContext } from "./localization";
import { NavigatorController, NavigatorHost } from "./navigator";
import { installConsentScreens } from "./privacy/consentScreens";
import { RootFlagsContext } from "./rootFlags";
import { SplashScreen } from "./SplashScreen";
import { type ColumnHeight, ScreenUtilInit, useWindowSize } from "./scaling";
import {
  DESIGN_SIZES,
  isLandscapeSize,
  isPadWindow,
  LANDSCAPE_COLUMN,
  PHONE_COLUMN,
  type ScreenClass,
  screenClassOf,
} from "./screenClass";
import { textScaleNow } from "./textScale";
import { useStableCallback } from "./useStableCallback";

// Looks for an unfinished update once the settings are open; its code need not hold up the first screen.
const InterruptedUpdateNotice = lazy(() =>
  import("./page/InterruptedUpdateNotice").then((m) => ({ default: m.InterruptedUpdateNotice })),
);

/**
 * Measures the screen once: a tablet when the shortest logical side is
 * greater than 600, or a browser window of a desktop's size. Measured at
 * 100 % zoom, so a page opened zoomed in keeps its class and only grows.
 */
export function checkIpadFunc(): boolean {
  const { zoom } = textScaleNow();
  const logical = { width: window.innerWidth * zoom, height: window.innerHeight * zoom };
  return isPadWindow(logical, !isNativePlatform());
}

/** The root navigator, made when the app starts, on the splash screen. */
export const navigatorKey: { current: NavigatorController } = {
  current: new NavigatorController(<SplashScreen />),
};

installConsentScreens(() => navigatorKey.current);

/** The root navigator, starting on the splash screen. */
export function rootNavigator(): NavigatorController {
  return navigatorKey.current;
}

export function MyApp(): ReactNode {
  // Measured before the first frame and never again for the life of the process.
  const [isPad] = useState(checkIpadFunc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void Utils.init().then(() => {
      controlStore.loadStored();
      rebuild();
    });
    // The Demo mark follows the radio, which is installed after the first frame.
    bleStackReady().then(rebuild, () => {});
  }, []);

  const screen = useWindowSize();
  const isLandscape = isLandscapeSize(screen);
  const screenClass = screenClassOf(isPad, isLandscape);
  const designSize = DESIGN_SIZES[screenClass];
  // A browser window wider than a phone column draws the phone screen at the height it fits, not
  // stretched to the width; so does a desktop window too wide for the landscape screen's height.
  // The Android app keeps the whole window as before.
  const fit = fitFor(screenClass, isLandscape, isNativePlatform());
  const flags = useMemo(() => ({ isPad, isLandscape }), [isPad, isLandscape]);
  const controller = rootNavigator();

  return (
    <LocalizationHost>
      <RootFlagsContext.Provider value={flags}>
        <ScreenUtilInit designSize={designSize} fit={fit}>
          <GlobalContextBinding controller={controller} />
          <NavigatorHost controller={controller} />
          <Suspense fallback={null}>
            <InterruptedUpdateNotice navigator={controller} />
          </Suspense>
        </ScreenUtilInit>
      </RootFlagsContext.Provider>
    </LocalizationHost>
  );
}

function fitFor(screenClass: ScreenClass, isLandscape: boolean, native: boolean): ColumnHeight | undefined {
  if (screenClass === "phone") return isLandscape && native ? undefined : PHONE_COLUMN;
  return screenClass === "tabletLandscape" && !native ? LANDSCAPE_COLUMN : undefined;
}

/** Publishes the root navigator's context for code that has no screen of its own. */
function GlobalContextBinding({ controller }: { controller: NavigatorController }): null {
  const s = useContext(LocalizationReactContext);
  const localizations = useStableCallback(() => s ?? undefined);
  const ctx = useMemo(
    () => makeBuildContext(controller, localizations, () => true),
    [controller, localizations],
  );
  // Before any effect of the screens below, which may already reach for it.
  useLayoutEffect(() => setGlobalContext(ctx), [ctx]);
  return null;
}
