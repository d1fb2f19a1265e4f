/**
 * `S`, the localised texts of one language: one read-only accessor per
 * message key that a screen shows, answering from that language's catalogue
 * and in English where the catalogue lacks the key. `S.load` gives the texts
 * of a language, fetching its catalogue first when it is not at hand; which
 * language the app shows is the app's own (`Texts`, in its services).
 * `AppLocalizationDelegate` tells the UI which languages exist.
 */
import type { AppContext } from "../lib/context";
import {
  _findGeneratedMessagesFor,
  initializeMessages,
  messagesAtHandFor,
  resetMessagesForTests,
} from "./catalogues";
import type {
  ArgumentMessageKey,
  MessageLookup,
  Messages,
  ShownPlainMessageKey,
} from "./catalogues/messageLookup";
import { _notInlinedMessages as englishMessages } from "./catalogues/messages_en";
import { canonicalizedLocale, canonicalLanguageCode, type Locale, localeNameOf } from "./localeNames";

export type { Locale } from "./localeNames";

/** The English texts are the defaults of every accessor. */
const english: Messages = englishMessages();

export class S {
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
    if (messagesAtHandFor(canonicalName)) {
      void initializeMessages(canonicalName);
      return Promise.resolve(texts());
    }
    return initializeMessages(canonicalName).then(texts);
  }

  /** The locale's texts at once when its catalogue is at hand, else undefined. */
  static atHand(locale: Locale): S | undefined {
    const canonicalName = canonicalizedLocale(localeNameOf(locale));
    if (!messagesAtHandFor(canonicalName)) return undefined;
    void initializeMessages(canonicalName);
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

  /** Forgets every fetched language, as at process start. */
  static resetForTests(): void {
    resetMessagesForTests();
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

  get privacyPolicyTitle(): string {
    return this.text("privacyPolicyTitle");
  }
  get privacyPolicyWelcome(): string {
    return this.text("privacyPolicyWelcome");
  }
  get privacyPolicy(): string {
    return this.text("privacyPolicy");
  }
  get viewPrivacyPolicy(): string {
    return this.text("viewPrivacyPolicy");
  }
  get decline(): string {
    return this.text("decline");
  }
  get agree(): string {
    return this.text("agree");
  }
  get red(): string {
    return this.text("red");
  }
  get orange(): string {
    return this.text("orange");
  }
  get yellow(): string {
    return this.text("yellow");
  }
  get kelly(): string {
    return this.text("kelly");
  }
  get white(): string {
    return this.text("white");
  }
  get green(): string {
    return this.text("green");
  }
  get lime(): string {
    return this.text("lime");
  }
  get lightGreen(): string {
    return this.text("lightGreen");
  }
  get aqua(): string {
    return this.text("aqua");
  }
  get lightBlue(): string {
    return this.text("lightBlue");
  }
  get blue(): string {
    return this.text("blue");
  }
  get navy(): string {
    return this.text("navy");
  }
  get purple(): string {
    return this.text("purple");
  }
  get pink(): string {
    return this.text("pink");
  }
  get plum(): string {
    return this.text("plum");
  }
  get fade(): string {
    return this.text("fade");
  }
  get rgb(): string {
    return this.text("rgb");
  }
  get blink(): string {
    return this.text("blink");
  }
  get moving(): string {
    return this.text("moving");
  }
  get off(): string {
    return this.text("off");
  }
  get all(): string {
    return this.text("all");
  }
  get sparklesAdd(): string {
    return this.text("sparklesAdd");
  }
  get sparklesSub(): string {
    return this.text("sparklesSub");
  }
  get buttonControl(): string {
    return this.text("buttonControl");
  }
  get dMX512Control(): string {
    return this.text("dMX512Control");
  }
  get connected(): string {
    return this.text("connected");
  }
  get disconnect(): string {
    return this.text("disconnect");
  }
  get deviceManagement(): string {
    return this.text("deviceManagement");
  }
  get allDevices(): string {
    return this.text("allDevices");
  }
  get scan(): string {
    return this.text("scan");
  }
  get scanning(): string {
    return this.text("scanning");
  }
  get offline(): string {
    return this.text("offline");
  }
  get connect(): string {
    return this.text("connect");
  }
  get deviceName(): string {
    return this.text("deviceName");
  }
  get ok(): string {
    return this.text("ok");
  }
  get close(): string {
    return this.text("close");
  }
  get bluetoothTurnOn(): string {
    return this.text("bluetoothTurnOn");
  }
  get bluetoothPermissionMessage(): string {
    return this.text("bluetoothPermissionMessage");
  }
  get locationPermissionRequired(): string {
    return this.text("locationPermissionRequired");
  }
  get locationPermissionMessage(): string {
    return this.text("locationPermissionMessage");
  }
  get gotIt(): string {
    return this.text("gotIt");
  }
  get ota(): string {
    return this.text("ota");
  }
  get checkForUpdates(): string {
    return this.text("checkForUpdates");
  }
  get connectDeviceFirst(): string {
    return this.text("connectDeviceFirst");
  }
  get firmwareUpToDate(): string {
    return this.text("firmwareUpToDate");
  }
  get newVersionAvailable(): string {
    return this.text("newVersionAvailable");
  }
  get preparingUpdate(): string {
    return this.text("preparingUpdate");
  }
  get downloadAndInstall(): string {
    return this.text("downloadAndInstall");
  }
  get selectAll(): string {
    return this.text("selectAll");
  }
  get updatableDevices(): string {
    return this.text("updatableDevices");
  }
  get downloadFailed(): string {
    return this.text("downloadFailed");
  }
  get writeFailed(): string {
    return this.text("writeFailed");
  }
  get deviceDisconnected(): string {
    return this.text("deviceDisconnected");
  }
  get crcCheckFailed(): string {
    return this.text("crcCheckFailed");
  }
  get updateComplete(): string {
    return this.text("updateComplete");
  }
  get otaUpdateSucceeded(): string {
    return this.text("otaUpdateSucceeded");
  }
  get updates(): string {
    return this.text("updates");
  }
  get checking(): string {
    return this.text("checking");
  }
  get currentVersion(): string {
    return this.text("currentVersion");
  }
  get latestVersion(): string {
    return this.text("latestVersion");
  }
  get signalOutputPower(): string {
    return this.text("signalOutputPower");
  }
  get copy(): string {
    return this.text("copy");
  }
  get qrString(): string {
    return this.text("qrString");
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
  get scenes(): string {
    return this.text("scenes");
  }
  get sceneSave(): string {
    return this.text("sceneSave");
  }
  get sceneName(): string {
    return this.text("sceneName");
  }
  get sceneRename(): string {
    return this.text("sceneRename");
  }
  get sceneDelete(): string {
    return this.text("sceneDelete");
  }
  get sceneMoveUp(): string {
    return this.text("sceneMoveUp");
  }
  get sceneMoveDown(): string {
    return this.text("sceneMoveDown");
  }
  get scenesEmpty(): string {
    return this.text("scenesEmpty");
  }
  get scenesUnreadable(): string {
    return this.text("scenesUnreadable");
  }
  get sceneNoFunction(): string {
    return this.text("sceneNoFunction");
  }
  get sceneNoZones(): string {
    return this.text("sceneNoZones");
  }
  get sceneZonesTrimmed(): string {
    return this.text("sceneZonesTrimmed");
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
  get otaRestarting(): string {
    return this.text("otaRestarting");
  }
  get otaImageTooShort(): string {
    return this.text("otaImageTooShort");
  }
  get otaImageChanged(): string {
    return this.text("otaImageChanged");
  }
  get updateFailed(): string {
    return this.text("updateFailed");
  }
  get versionNotReported(): string {
    return this.text("versionNotReported");
  }
  get otaInterrupted(): string {
    return this.text("otaInterrupted");
  }
  get installAgain(): string {
    return this.text("installAgain");
  }
  get later(): string {
    return this.text("later");
  }
  get keepAppInForeground(): string {
    return this.text("keepAppInForeground");
  }
  get otaInBackground(): string {
    return this.text("otaInBackground");
  }
  get bluetoothPermissionRefused(): string {
    return this.text("bluetoothPermissionRefused");
  }
  get locationPermissionRefused(): string {
    return this.text("locationPermissionRefused");
  }
  get openAppSettings(): string {
    return this.text("openAppSettings");
  }
  get otaNotificationTitle(): string {
    return this.text("otaNotificationTitle");
  }
  get otaNotificationText(): string {
    return this.text("otaNotificationText");
  }
  get otaNotificationChannel(): string {
    return this.text("otaNotificationChannel");
  }
  get updateProgress(): string {
    return this.text("updateProgress");
  }
  otaWrongVersion(version: number): string {
    return this.textWith("otaWrongVersion", version);
  }
  otaNotConfirmed(version: number): string {
    return this.textWith("otaNotConfirmed", version);
  }
  get firmwareAnswerUnusable(): string {
    return this.text("firmwareAnswerUnusable");
  }
  get otaLinkTooSmall(): string {
    return this.text("otaLinkTooSmall");
  }
  get otaNotRemembered(): string {
    return this.text("otaNotRemembered");
  }
  downloadingBytes(count: number): string {
    return this.textWith("downloadingBytes", count);
  }

  get locationServicesOff(): string {
    return this.text("locationServicesOff");
  }
  get connecting(): string {
    return this.text("connecting");
  }
  get bluetoothTurnOnWeb(): string {
    return this.text("bluetoothTurnOnWeb");
  }
  get copyFailed(): string {
    return this.text("copyFailed");
  }

  get settingsButton(): string {
    return this.text("settingsButton");
  }
  get backButton(): string {
    return this.text("backButton");
  }
  get filterButton(): string {
    return this.text("filterButton");
  }
  get demoMarkText(): string {
    return this.text("demoMarkText");
  }
  get speedSlider(): string {
    return this.text("speedSlider");
  }
  get powerSlider(): string {
    return this.text("powerSlider");
  }
  get musicMode(): string {
    return this.text("musicMode");
  }
  get musicStarting(): string {
    return this.text("musicStarting");
  }
  get musicListening(): string {
    return this.text("musicListening");
  }
  get musicPaused(): string {
    return this.text("musicPaused");
  }
  get musicSensitivity(): string {
    return this.text("musicSensitivity");
  }
  get musicSensitivityLow(): string {
    return this.text("musicSensitivityLow");
  }
  get musicSensitivityMedium(): string {
    return this.text("musicSensitivityMedium");
  }
  get musicSensitivityHigh(): string {
    return this.text("musicSensitivityHigh");
  }
  get musicColours(): string {
    return this.text("musicColours");
  }
  get musicLevel(): string {
    return this.text("musicLevel");
  }
  get musicExplanation(): string {
    return this.text("musicExplanation");
  }
  get musicRefused(): string {
    return this.text("musicRefused");
  }
  get musicRefusedForGood(): string {
    return this.text("musicRefusedForGood");
  }
  get musicRefusedBrowser(): string {
    return this.text("musicRefusedBrowser");
  }
  get musicInsecure(): string {
    return this.text("musicInsecure");
  }
  get musicUnsupported(): string {
    return this.text("musicUnsupported");
  }
  get musicUnavailable(): string {
    return this.text("musicUnavailable");
  }
  get musicTransferRunning(): string {
    return this.text("musicTransferRunning");
  }
  get musicEndedTransfer(): string {
    return this.text("musicEndedTransfer");
  }
  get musicEndedBackground(): string {
    return this.text("musicEndedBackground");
  }
  get musicEndedDisconnected(): string {
    return this.text("musicEndedDisconnected");
  }
  get musicEndedMicrophone(): string {
    return this.text("musicEndedMicrophone");
  }
  get noControllerHint(): string {
    return this.text("noControllerHint");
  }
  get changeNotTaken(): string {
    return this.text("changeNotTaken");
  }
  get takesNoCommands(): string {
    return this.text("takesNoCommands");
  }
  get scenesNotStored(): string {
    return this.text("scenesNotStored");
  }
  get speedNotSaved(): string {
    return this.text("speedNotSaved");
  }
  get powerNotSaved(): string {
    return this.text("powerNotSaved");
  }
  get musicNotSaved(): string {
    return this.text("musicNotSaved");
  }
  sceneNameLeft(count: number): string {
    return this.textWith("sceneNameLeft", count);
  }
  get sceneDeleted(): string {
    return this.text("sceneDeleted");
  }
  get sceneUndo(): string {
    return this.text("sceneUndo");
  }
  get controlScreenHeading(): string {
    return this.text("controlScreenHeading");
  }
  get drawerHint(): string {
    return this.text("drawerHint");
  }
  get partNotLoaded(): string {
    return this.text("partNotLoaded");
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
