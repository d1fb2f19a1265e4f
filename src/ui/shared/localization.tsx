import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { messageKeys } from "../../i18n/catalogues/messageLookup";
import { AppLocalizationDelegate, type Locale, S } from "../../i18n/l10n";
import { resolveSupportedLocale } from "../../i18n/localeResolution";
import { glyphsReady, loadGlyphs } from "../../platform/glyphFont";
import { locale } from "../../platform/locale";
import { useServices } from "./services";

function deviceLocale(): Locale {
  return resolveSupportedLocale(locale.get().preferredLanguages());
}

/** Loads `S` for the locale: at once when its catalogue is at hand, else once it is fetched. */
function loadS(chosen: Locale): S | Promise<S> {
  return S.atHand(chosen) ?? AppLocalizationDelegate.load(chosen);
}

/**
 * Every text of a language, messages with an argument shown with one:
 * what its glyphs must cover before anything is drawn. The brackets the app
 * sets around the policy's name are not among them: only the consent dialog
 * and the About page draw them, and each loads their face before it shows.
 */
function catalogueTexts(s: S): string {
  const texts: string[] = [];
  for (const key of messageKeys) {
    const m = (s as unknown as Record<string, unknown>)[key];
    texts.push(
      typeof m === "function" ? String((m as (a: unknown) => unknown).call(s, "0")) : String(m ?? ""),
    );
  }
  return texts.join("");
}

let drawnAhead = false;

/**
 * Whether the texts would be in English, the language of the first screen
 * drawn ahead; when they are, `hydratingDrawnAhead` makes the host draw
 * them at once, as that screen already shows them (the glyph font's faces
 * come in by themselves, the browser swaps them in).
 */
export function startsInEnglish(): boolean {
  return deviceLocale().languageCode === "en";
}

export function hydratingDrawnAhead(): void {
  drawnAhead = true;
}

/**
 * Shows the texts of the device's languages in the app's `Texts`, and those
 * of another supported language when the device's change to it. A catalogue
 * that is not at hand is fetched first; until it is there nothing is drawn,
 * so no screen shows the wrong language.
 */
export function LocalizationHost({ children }: { children: ReactNode }): ReactNode {
  const { texts } = useServices();
  const [initial] = useState(deviceLocale);
  const [first] = useState(() => loadS(initial));
  const [readyAtStart] = useState(() => {
    const ready = first instanceof S && (drawnAhead || glyphsReady(catalogueTexts(first)));
    // Shown before the first frame, so the views drawn with it read these texts.
    if (ready) texts.show(first);
    return ready;
  });
  const [shownOnce, setShownOnce] = useState(readyAtStart);
  const [language, setLanguage] = useState(initial.languageCode);
  const languageRef = useRef(initial.languageCode);
  useEffect(() => {
    let live = true;
    const install = (chosen: Locale, loaded: S | Promise<S>) => {
      const shown = (next: S) => {
        // A change that came later has the last word.
        if (!live || languageRef.current !== chosen.languageCode) return;
        texts.show(next);
        setShownOnce(true);
        setLanguage(chosen.languageCode);
      };
      // Texts wait for the glyph font's faces they need, so none is laid out with boxes.
      const show = (next: S) => {
        const texts = catalogueTexts(next);
        if (glyphsReady(texts)) shown(next);
        else void loadGlyphs(texts).then(() => shown(next));
      };
      if (loaded instanceof S) show(loaded);
      else void loaded.then(show);
    };
    if (!readyAtStart) install(initial, first);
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
  }, [texts, initial, first, readyAtStart]);
  // Screen readers and font fallback read the page's language: it is the one the texts are in.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  if (!shownOnce) return null;
  return children;
}

/**
 * The texts on screen, from the app's services; the calling view redraws
 * when the language changes. Under a `LocalizationHost`, which draws nothing
 * until it has shown a language.
 */
export function useS(): S {
  const { texts } = useServices();
  return useSyncExternalStore(texts.subscribe, texts.read, texts.read);
}
