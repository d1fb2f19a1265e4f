import { lazy, type ReactNode, Suspense, useEffect, useMemo, useReducer, useState } from "react";
import { INTERRUPTED_UPDATES_KEY } from "../ota/interruptedUpdateKey";
import { isNativePlatform } from "../platform/service";
import type { SettingsStore } from "../platform/settings";
import { RootFlagsContext } from "./rootFlags";
import { LocalizationHost } from "./shared/localization";
import { NavigatorHost } from "./shared/navigator";
import { ScreenScale, useWindowSize } from "./shared/scaling";
import { columnFor, DESIGN_SIZES, isLandscapeSize, isPadWindow, screenClassOf } from "./shared/screenClass";
import { type AppServices, ServicesProvider } from "./shared/services";
import { textScaleNow } from "./shared/textScale";

// Looks for an unfinished update once the settings are open; its code need not hold up the first screen.
const InterruptedUpdateNotice = lazy(() =>
  import("./pages/InterruptedUpdateNotice").then((m) => ({ default: m.InterruptedUpdateNotice })),
);

/**
 * Measures the screen once: a tablet when the shortest logical side is
 * greater than 600, or a browser window of a desktop's size. Measured at
 * 100 % zoom, so a page opened zoomed in keeps its class and only grows.
 */
export function measureIsTablet(): boolean {
  const { zoom } = textScaleNow();
  const logical = { width: window.innerWidth * zoom, height: window.innerHeight * zoom };
  return isPadWindow(logical, !isNativePlatform());
}

/** The root: the app's services handed down, the screen measured, the root navigator shown. */
export function App({ services }: { services: AppServices }): ReactNode {
  // Measured before the first frame and never again for the life of the process.
  const [isPad] = useState(measureIsTablet);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The interrupted-update notice's code loads only once it has something to tell of: "atStart" when
  // the store opened with a record, "sinceNow" when a transfer of this process wrote the first one.
  const [notice, setNotice] = useState<"atStart" | "sinceNow">();
  useEffect(
    () =>
      services.updaters.interruptedUpdates.changed.subscribe(() => {
        if (hasInterruptedUpdate(services.settings.store)) setNotice((found) => found ?? "sinceNow");
      }),
    [services],
  );
  useEffect(() => {
    void services.settings
      .load()
      .then(
        (store) => {
          if (hasInterruptedUpdate(store)) setNotice((found) => found ?? "atStart");
          // A control screen drawn before the store opened (hydrated from the page) shows its logo now.
          services.logo.tellChanged();
        },
        // One that cannot be opened leaves the app on its defaults.
        (e: unknown) => console.log(e),
      )
      .then(() => {
        services.controls.loadStored();
        rebuild();
      });
    // Nothing here follows the radio, which is installed after the first frame: the views that
    // show it (the Demo mark, the drawer) wait for it themselves, so the tree is not drawn again.
  }, [services]);

  const screen = useWindowSize();
  const isLandscape = isLandscapeSize(screen);
  const screenClass = screenClassOf(isPad, isLandscape);
  const designSize = DESIGN_SIZES[screenClass];
  const fit = columnFor(screenClass, isLandscape, isNativePlatform());
  const flags = useMemo(() => ({ isPad, isLandscape }), [isPad, isLandscape]);
  const controller = services.navigation;

  return (
    <ServicesProvider services={services}>
      <LocalizationHost>
        <RootFlagsContext.Provider value={flags}>
          <ScreenScale designSize={designSize} fit={fit}>
            <NavigatorHost controller={controller} />
            {notice && (
              <Suspense fallback={null}>
                <InterruptedUpdateNotice
                  navigator={controller}
                  updaters={services.updaters}
                  sinceNow={notice === "sinceNow"}
                />
              </Suspense>
            )}
          </ScreenScale>
        </RootFlagsContext.Provider>
      </LocalizationHost>
    </ServicesProvider>
  );
}

const hasInterruptedUpdate = (store: SettingsStore | undefined) =>
  store?.getString(INTERRUPTED_UPDATES_KEY) !== undefined;
