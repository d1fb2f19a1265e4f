import { isNativePlatform, serviceSlot } from "./service";

/**
 * The app's place on screen: when it goes to the background (Android's app
 * state, a browser page hidden) and, in browsers, the moment the page is
 * about to be left, which can still be stopped for a confirmation.
 */
export interface AppStateService {
  /** Calls `listener` each time the app goes to the background. */
  onBackground(listener: () => void): () => void;
  /** While `shouldConfirm()` is true, leaving the page asks the user first (browsers only). */
  confirmLeaving(shouldConfirm: () => boolean): () => void;
}

export const noAppState: AppStateService = {
  onBackground: () => () => {},
  confirmLeaving: () => () => {},
};

function nativeAppState(): AppStateService {
  return {
    onBackground(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void import("@capacitor/app")
        .then(({ App }) =>
          App.addListener("appStateChange", ({ isActive }) => {
            if (!isActive) listener();
          }),
        )
        .then((handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        })
        .catch((e: unknown) => console.log(e));
      return () => {
        removed = true;
        void remove?.();
      };
    },
    // The app is not a page that can be navigated away from.
    confirmLeaving: () => () => {},
  };
}

function webAppState(doc: Document, win: Window): AppStateService {
  return {
    onBackground(listener) {
      const onChange = () => {
        if (doc.visibilityState === "hidden") listener();
      };
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
    confirmLeaving(shouldConfirm) {
      const onBeforeUnload = (e: BeforeUnloadEvent) => {
        if (!shouldConfirm()) return;
        e.preventDefault();
        // Older browsers ask only when a return value is set.
        e.returnValue = "";
      };
      win.addEventListener("beforeunload", onBeforeUnload);
      return () => win.removeEventListener("beforeunload", onBeforeUnload);
    },
  };
}

export const appState = serviceSlot<AppStateService>(() => {
  if (isNativePlatform()) return nativeAppState();
  const g = globalThis as { document?: Document; window?: Window };
  return g.document && g.window ? webAppState(g.document, g.window) : noAppState;
});
