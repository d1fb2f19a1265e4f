import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { AppLocalizationDelegate, type Locale, S } from "../generated/l10n";
import { resolveSupportedLocale } from "../generated/localeResolution";
import { locale } from "../platform/locale";

/** The `S` installed for the tree; `BuildContext.localizations` reads it. */
export const LocalizationReactContext = createContext<S | undefined>(undefined);

function deviceLocale(): Locale {
  return resolveSupportedLocale(locale.get().preferredLanguages());
}

function loadS(chosen: Locale): S {
  // Every catalogue is bundled: the load is complete when the call returns.
  void AppLocalizationDelegate.load(chosen);
  return S.current;
}

/** Installs `S` for the device's languages and reloads it when they change to another supported one. */
export function LocalizationHost({ children }: { children: ReactNode }): ReactNode {
  const [initial] = useState(deviceLocale);
  const [s, setS] = useState(() => loadS(initial));
  const [language, setLanguage] = useState(initial.languageCode);
  const languageRef = useRef(initial.languageCode);
  useEffect(
    () =>
      locale.get().onChange(() => {
        const chosen = deviceLocale();
        if (chosen.languageCode === languageRef.current) return;
        languageRef.current = chosen.languageCode;
        setS(loadS(chosen));
        setLanguage(chosen.languageCode);
      }),
    [],
  );
  // Screen readers and font fallback read the page's language: it is the one the texts are in.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return <LocalizationReactContext.Provider value={s}>{children}</LocalizationReactContext.Provider>;
}

/** The `S` of the enclosing `LocalizationHost`. */
export function useS(): S {
  const s = useContext(LocalizationReactContext);
  if (!s) throw new Error("useS() needs a LocalizationHost above it.");
  return s;
}
