import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { AppLocalizationDelegate, type Locale, S } from "../generated/l10n";
import { resolveSupportedLocale } from "../generated/localeResolution";
import { messagesAtHandFor } from "../generated/messages_all";
import { locale } from "../platform/locale";

/** The `S` installed for the tree; `BuildContext.localizations` reads it. */
export const LocalizationReactContext = createContext<S | undefined>(undefined);

function deviceLocale(): Locale {
  return resolveSupportedLocale(locale.get().preferredLanguages());
}

/** Loads `S` for the locale: the new `S` at once when its catalogue is at hand, else once it is fetched. */
function loadS(chosen: Locale): S | Promise<S> {
  const atHand = messagesAtHandFor(chosen.languageCode);
  const loading = AppLocalizationDelegate.load(chosen);
  return atHand ? S.current : loading;
}

/**
 * Installs `S` for the device's languages and reloads it when they change to
 * another supported one. A catalogue that is not at hand is fetched first;
 * until it is there nothing is drawn, so no screen shows the wrong language.
 */
export function LocalizationHost({ children }: { children: ReactNode }): ReactNode {
  const [initial] = useState(deviceLocale);
  const [first] = useState(() => loadS(initial));
  const [s, setS] = useState(first instanceof S ? first : undefined);
  const [language, setLanguage] = useState(initial.languageCode);
  const languageRef = useRef(initial.languageCode);
  useEffect(() => {
    let live = true;
    const install = (chosen: Locale, loaded: S | Promise<S>) => {
      const show = (next: S) => {
        // A change that came later has the last word.
        if (!live || languageRef.current !== chosen.languageCode) return;
        setS(next);
        setLanguage(chosen.languageCode);
      };
      if (loaded instanceof S) show(loaded);
      else void loaded.then(show);
    };
    if (!(first instanceof S)) install(initial, first);
    const stop = locale.get().onChange(() => {
      const chosen = deviceLocale();
      if (chosen.languageCode === languageRef.current) return;
      languageRef.current = chosen.languageCode;
      install(chosen, loadS(chosen));
    });
    return () => {
      live = false;
      stop();
    };
  }, [initial, first]);
  // Screen readers and font fallback read the page's language: it is the one the texts are in.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  if (!s) return null;
  return <LocalizationReactContext.Provider value={s}>{children}</LocalizationReactContext.Provider>;
}

/** The `S` of the enclosing `LocalizationHost`. */
export function useS(): S {
  const s = useContext(LocalizationReactContext);
  if (!s) throw new Error("useS() needs a LocalizationHost above it.");
  return s;
}
