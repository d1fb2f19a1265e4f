import { serviceSlot } from "./service";

export interface LocaleService {
  /** The device's preferred languages as BCP 47 tags, most preferred first. */
  preferredLanguages(): readonly string[];
  /** The platform's locale name, e.g. "zh_CN" (underscore form, as Android reports it). */
  localeName(): string;
  /** Called when the preferred languages change while the app runs. */
  onChange(listener: () => void): () => void;
}

function browserLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav) return ["en-US"];
  return nav.languages?.length ? nav.languages : [nav.language || "en-US"];
}

export const locale = serviceSlot<LocaleService>(() => ({
  preferredLanguages: browserLanguages,
  localeName: () => (browserLanguages()[0] ?? "en-US").replace(/-/g, "_"),
  onChange(listener) {
    const w = globalThis as {
      addEventListener?: Window["addEventListener"];
      removeEventListener?: Window["removeEventListener"];
    };
    w.addEventListener?.("languagechange", listener);
    return () => w.removeEventListener?.("languagechange", listener);
  },
}));
