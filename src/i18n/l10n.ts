/**
 * `S`, the localised texts of one language: one read-only accessor per
 * message key that a screen shows, answering from that language's catalogue
 * and in English where the catalogue lacks the key. `S.load` gives the texts
 * of a language, fetching its catalogue first when it is not at hand; which
 * language the app shows is the app's own (`Texts`, in its services).
 * `AppLocalizationDelegate` tells the UI which languages exist.
 */
import type { AppContext } from "../lib/context";
import { _findGeneratedMessagesFor, fetchMessagesFor, messagesAtHandFor } from "./catalogues";
import {
  type ArgumentMessageKey,
  type MessageLookup,
  type Messages,
  type ShownPlainMessageKey,
  shownPlainMessageKeys,
} from "./catalogues/messageLookup";
import { _notInlinedMessages as englishMessages } from "./catalogues/messages_en";
import { canonicalizedLocale, canonicalLanguageCode, type Locale, localeNameOf } from "./localeNames";

export type { Locale } from "./localeNames";

/** The English texts are the defaults of every accessor. */
const english: Messages = englishMessages();

/**
 * One read-only text per plain key, defined on the prototype from the key
 * list rather than written out: the list already names them all, and a getter
 * per key written by hand made up most of this module's size in the code
 * every start evaluates.
 */
export interface S extends Readonly<Record<ShownPlainMessageKey, string>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the plain accessors the static block defines
export class S {
  static {
    for (const key of shownPlainMessageKeys) {
      Object.defineProperty(S.prototype, key, {
        get(this: S) {
          return this.text(key);
        },
      });
    }
  }

  /** The English texts; they need no catalogue fetched. */
  static readonly english: S = new S("en", undefined);

  /**
   * The texts of the locale. With its catalogue at hand (English, or a
   * language loaded before) they are there when the promise is returned
   * (see `atHand`); otherwise once the catalogue has been fetched. A
   * catalogue that cannot be fetched leaves the texts in English, and the
   * next load tries again.
   */
  static load(locale: Locale): Promise<S> {
    const canonicalName = canonicalizedLocale(localeNameOf(locale));
    const texts = (): S => new S(canonicalName, _findGeneratedMessagesFor(canonicalName));
    if (messagesAtHandFor(canonicalName)) return Promise.resolve(texts());
    return fetchMessagesFor(canonicalName).then(texts);
  }

  /** The locale's texts at once when its catalogue is at hand, else undefined. */
  static atHand(locale: Locale): S | undefined {
    const canonicalName = canonicalizedLocale(localeNameOf(locale));
    if (!messagesAtHandFor(canonicalName)) return undefined;
    return new S(canonicalName, _findGeneratedMessagesFor(canonicalName));
  }

  /** The instance installed for the context's tree; fails when there is none. */
  static of(context: AppContext): S {
    const instance = S.maybeOf(context);
    if (!instance) {
      throw new Error("No instance of S is installed for this context. Wrap the tree in LocalizationHost.");
    }
    return instance;
  }

  static maybeOf(context: AppContext): S | undefined {
    const installed = context.localizations;
    return installed instanceof S ? installed : undefined;
  }

  /** `localeName`: the canonical name of the locale the texts were loaded for. */
  private constructor(
    readonly localeName: string,
    private readonly catalogue: MessageLookup | undefined,
  ) {}

  private text(key: ShownPlainMessageKey): string {
    return this.catalogue?.lookupMessage(key, []) ?? english[key];
  }

  private textWith<K extends ArgumentMessageKey>(key: K, arg: Parameters<Messages[K]>[0]): string {
    return this.catalogue?.lookupMessage(key, [arg]) ?? (english[key] as (a: typeof arg) => string)(arg);
  }

  privacyPolicyMessage(policy: string): string {
    return this.textWith("privacyPolicyMessage", policy);
  }

  downloadingPercent(percent: number): string {
    return this.textWith("downloadingPercent", percent);
  }

  writeFailedRetry(count: number): string {
    return this.textWith("writeFailedRetry", count);
  }
  sceneZones(list: string): string {
    return this.textWith("sceneZones", list);
  }
  sceneZone(list: string): string {
    return this.textWith("sceneZone", list);
  }
  sceneZoneCount(count: number): string {
    return this.textWith("sceneZoneCount", count);
  }
  scenesFull(max: number): string {
    return this.textWith("scenesFull", max);
  }
  otaWrongVersion(version: number): string {
    return this.textWith("otaWrongVersion", version);
  }
  otaNotConfirmed(version: number): string {
    return this.textWith("otaNotConfirmed", version);
  }
  downloadingBytes(count: number): string {
    return this.textWith("downloadingBytes", count);
  }

  sceneNameLeft(count: number): string {
    return this.textWith("sceneNameLeft", count);
  }
  zoneButton(zone: number): string {
    return this.textWith("zoneButton", zone);
  }
  connectDevice(name: string): string {
    return this.textWith("connectDevice", name);
  }
  disconnectDevice(name: string): string {
    return this.textWith("disconnectDevice", name);
  }
  renameDevice(name: string): string {
    return this.textWith("renameDevice", name);
  }
  speedLevel(level: number): string {
    return this.textWith("speedLevel", level);
  }
  powerLevel(level: number): string {
    return this.textWith("powerLevel", level);
  }
  musicLastBeat(colour: string): string {
    return this.textWith("musicLastBeat", colour);
  }
  musicBeatColour(colour: string): string {
    return this.textWith("musicBeatColour", colour);
  }
}

/** The languages the app has catalogues for, English first. */
export const supportedLocales: readonly Locale[] = ["en", "es", "fr", "ja", "ko", "pt", "ru", "th", "zh"].map(
  (languageCode) => ({ languageCode }),
);

function _isSupported(locale: Locale): boolean {
  const language = canonicalLanguageCode(locale.languageCode);
  return supportedLocales.some((s) => canonicalLanguageCode(s.languageCode) === language);
}

export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported: (locale: Locale): boolean => _isSupported(locale),
  load: (locale: Locale): Promise<S> => S.load(locale),
  shouldReload: (_old: unknown): boolean => false,
} as const;
