/**
 * `S`, the accessor of localised texts: one read-only accessor per message
 * key that a screen shows, answering in the language last loaded and in
 * English until then or when the catalogue lacks the key. `AppLocalizationDelegate` tells the UI
 * which languages exist and loads `S` for the one it resolved.
 */
import type { AppContext } from "../lib/context";
import {
  currentMessageLookup,
  initializeMessages,
  messagesAtHandFor,
  resetMessagesForTests,
  setCurrentLocale,
} from "./catalogues";
import type { ArgumentMessageKey, Messages, ShownPlainMessageKey } from "./catalogues/messageLookup";
import { _notInlinedMessages as englishMessages } from "./catalogues/messages_en";
import { canonicalizedLocale, canonicalLanguageCode, type Locale, localeNameOf } from "./localeNames";

export type { Locale } from "./localeNames";

/** The English texts are the defaults of every accessor. */
const english: Messages = englishMessages();

function text(key: ShownPlainMessageKey): string {
  return currentMessageLookup().lookupMessage(english[key], key, []);
}

function textWith<K extends ArgumentMessageKey>(key: K, arg: Parameters<Messages[K]>[0]): string {
  const englishText = (english[key] as (a: typeof arg) => string)(arg);
  return currentMessageLookup().lookupMessage(englishText, key, [arg]);
}

export class S {
  private static _current: S | undefined;

  /** The last loaded instance; fails before the first load. */
  static get current(): S {
    if (!S._current) {
      throw new Error(
        "No instance of S was loaded. Load S (AppLocalizationDelegate.load) before reading S.current.",
      );
    }
    return S._current;
  }

  private static loads = 0;

  /**
   * Registers the locale's catalogue and makes it current. With the catalogue
   * at hand (English, or a language loaded before) that is done before the
   * promise is returned; otherwise once the catalogue has been fetched, and
   * only if no later load came first: the language loaded last wins.
   */
  static load(locale: Locale): Promise<S> {
    const canonicalName = canonicalizedLocale(localeNameOf(locale));
    const ticket = ++S.loads;
    const install = (): S => {
      const instance = new S();
      if (ticket !== S.loads) return instance;
      setCurrentLocale(canonicalName);
      S._current = instance;
      return instance;
    };
    if (messagesAtHandFor(canonicalName)) {
      void initializeMessages(canonicalName);
      return Promise.resolve(install());
    }
    return initializeMessages(canonicalName).then(install);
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

  /** Forgets every loaded language, as at process start. */
  static resetForTests(): void {
    S._current = undefined;
    resetMessagesForTests();
  }

  private constructor() {}

  get privacyPolicyTitle(): string {
    return text("privacyPolicyTitle");
  }
  get privacyPolicyWelcome(): string {
    return text("privacyPolicyWelcome");
  }
  get privacyPolicy(): string {
    return text("privacyPolicy");
  }
  get viewPrivacyPolicy(): string {
    return text("viewPrivacyPolicy");
  }
  get decline(): string {
    return text("decline");
  }
  get agree(): string {
    return text("agree");
  }
  get red(): string {
    return text("red");
  }
  get orange(): string {
    return text("orange");
  }
  get yellow(): string {
    return text("yellow");
  }
  get kelly(): string {
    return text("kelly");
  }
  get white(): string {
    return text("white");
  }
  get green(): string {
    return text("green");
  }
  get lime(): string {
    return text("lime");
  }
  get lightGreen(): string {
    return text("lightGreen");
  }
  get aqua(): string {
    return text("aqua");
  }
  get lightBlue(): string {
    return text("lightBlue");
  }
  get blue(): string {
    return text("blue");
  }
  get navy(): string {
    return text("navy");
  }
  get purple(): string {
    return text("purple");
  }
  get pink(): string {
    return text("pink");
  }
  get plum(): string {
    return text("plum");
  }
  get fade(): string {
    return text("fade");
  }
  get rgb(): string {
    return text("rgb");
  }
  get blink(): string {
    return text("blink");
  }
  get moving(): string {
    return text("moving");
  }
  get off(): string {
    return text("off");
  }
  get all(): string {
    return text("all");
  }
  get sparklesAdd(): string {
    return text("sparklesAdd");
  }
  get sparklesSub(): string {
    return text("sparklesSub");
  }
  get buttonControl(): string {
    return text("buttonControl");
  }
  get dMX512Control(): string {
    return text("dMX512Control");
  }
  get connected(): string {
    return text("connected");
  }
  get disconnect(): string {
    return text("disconnect");
  }
  get deviceManagement(): string {
    return text("deviceManagement");
  }
  get allDevices(): string {
    return text("allDevices");
  }
  get scan(): string {
    return text("scan");
  }
  get scanning(): string {
    return text("scanning");
  }
  get offline(): string {
    return text("offline");
  }
  get connect(): string {
    return text("connect");
  }
  get deviceName(): string {
    return text("deviceName");
  }
  get ok(): string {
    return text("ok");
  }
  get close(): string {
    return text("close");
  }
  get bluetoothTurnOn(): string {
    return text("bluetoothTurnOn");
  }
  get bluetoothPermissionMessage(): string {
    return text("bluetoothPermissionMessage");
  }
  get locationPermissionRequired(): string {
    return text("locationPermissionRequired");
  }
  get locationPermissionMessage(): string {
    return text("locationPermissionMessage");
  }
  get gotIt(): string {
    return text("gotIt");
  }
  get ota(): string {
    return text("ota");
  }
  get checkForUpdates(): string {
    return text("checkForUpdates");
  }
  get connectDeviceFirst(): string {
    return text("connectDeviceFirst");
  }
  get firmwareUpToDate(): string {
    return text("firmwareUpToDate");
  }
  get newVersionAvailable(): string {
    return text("newVersionAvailable");
  }
  get preparingUpdate(): string {
    return text("preparingUpdate");
  }
  get downloadAndInstall(): string {
    return text("downloadAndInstall");
  }
  get selectAll(): string {
    return text("selectAll");
  }
  get updatableDevices(): string {
    return text("updatableDevices");
  }
  get downloadFailed(): string {
    return text("downloadFailed");
  }
  get writeFailed(): string {
    return text("writeFailed");
  }
  get deviceDisconnected(): string {
    return text("deviceDisconnected");
  }
  get crcCheckFailed(): string {
    return text("crcCheckFailed");
  }
  get updateComplete(): string {
    return text("updateComplete");
  }
  get otaUpdateSucceeded(): string {
    return text("otaUpdateSucceeded");
  }
  get updates(): string {
    return text("updates");
  }
  get checking(): string {
    return text("checking");
  }
  get currentVersion(): string {
    return text("currentVersion");
  }
  get latestVersion(): string {
    return text("latestVersion");
  }
  get signalOutputPower(): string {
    return text("signalOutputPower");
  }
  get copy(): string {
    return text("copy");
  }
  get qrString(): string {
    return text("qrString");
  }

  privacyPolicyMessage(policy: string): string {
    return textWith("privacyPolicyMessage", policy);
  }

  downloadingPercent(percent: number): string {
    return textWith("downloadingPercent", percent);
  }

  writeFailedRetry(count: number): string {
    return textWith("writeFailedRetry", count);
  }
  get scenes(): string {
    return text("scenes");
  }
  get sceneSave(): string {
    return text("sceneSave");
  }
  get sceneName(): string {
    return text("sceneName");
  }
  get sceneRename(): string {
    return text("sceneRename");
  }
  get sceneDelete(): string {
    return text("sceneDelete");
  }
  get sceneMoveUp(): string {
    return text("sceneMoveUp");
  }
  get sceneMoveDown(): string {
    return text("sceneMoveDown");
  }
  get scenesEmpty(): string {
    return text("scenesEmpty");
  }
  get scenesUnreadable(): string {
    return text("scenesUnreadable");
  }
  get sceneNoFunction(): string {
    return text("sceneNoFunction");
  }
  get sceneNoZones(): string {
    return text("sceneNoZones");
  }
  get sceneZonesTrimmed(): string {
    return text("sceneZonesTrimmed");
  }
  sceneZones(list: string): string {
    return textWith("sceneZones", list);
  }
  sceneZone(list: string): string {
    return textWith("sceneZone", list);
  }
  sceneZoneCount(count: number): string {
    return textWith("sceneZoneCount", count);
  }
  scenesFull(max: number): string {
    return textWith("scenesFull", max);
  }
  get otaRestarting(): string {
    return text("otaRestarting");
  }
  get otaImageTooShort(): string {
    return text("otaImageTooShort");
  }
  get otaImageChanged(): string {
    return text("otaImageChanged");
  }
  get updateFailed(): string {
    return text("updateFailed");
  }
  get versionNotReported(): string {
    return text("versionNotReported");
  }
  get otaInterrupted(): string {
    return text("otaInterrupted");
  }
  get installAgain(): string {
    return text("installAgain");
  }
  get later(): string {
    return text("later");
  }
  get keepAppInForeground(): string {
    return text("keepAppInForeground");
  }
  get otaInBackground(): string {
    return text("otaInBackground");
  }
  get bluetoothPermissionRefused(): string {
    return text("bluetoothPermissionRefused");
  }
  get locationPermissionRefused(): string {
    return text("locationPermissionRefused");
  }
  get openAppSettings(): string {
    return text("openAppSettings");
  }
  get otaNotificationTitle(): string {
    return text("otaNotificationTitle");
  }
  get otaNotificationText(): string {
    return text("otaNotificationText");
  }
  get otaNotificationChannel(): string {
    return text("otaNotificationChannel");
  }
  get updateProgress(): string {
    return text("updateProgress");
  }
  otaWrongVersion(version: number): string {
    return textWith("otaWrongVersion", version);
  }
  otaNotConfirmed(version: number): string {
    return textWith("otaNotConfirmed", version);
  }
  get firmwareAnswerUnusable(): string {
    return text("firmwareAnswerUnusable");
  }
  get otaLinkTooSmall(): string {
    return text("otaLinkTooSmall");
  }
  get otaNotRemembered(): string {
    return text("otaNotRemembered");
  }
  downloadingBytes(count: number): string {
    return textWith("downloadingBytes", count);
  }

  get locationServicesOff(): string {
    return text("locationServicesOff");
  }
  get connecting(): string {
    return text("connecting");
  }
  get bluetoothTurnOnWeb(): string {
    return text("bluetoothTurnOnWeb");
  }
  get copyFailed(): string {
    return text("copyFailed");
  }

  get settingsButton(): string {
    return text("settingsButton");
  }
  get backButton(): string {
    return text("backButton");
  }
  get filterButton(): string {
    return text("filterButton");
  }
  get demoMarkText(): string {
    return text("demoMarkText");
  }
  get speedSlider(): string {
    return text("speedSlider");
  }
  get powerSlider(): string {
    return text("powerSlider");
  }
  get musicMode(): string {
    return text("musicMode");
  }
  get musicStarting(): string {
    return text("musicStarting");
  }
  get musicListening(): string {
    return text("musicListening");
  }
  get musicPaused(): string {
    return text("musicPaused");
  }
  get musicSensitivity(): string {
    return text("musicSensitivity");
  }
  get musicSensitivityLow(): string {
    return text("musicSensitivityLow");
  }
  get musicSensitivityMedium(): string {
    return text("musicSensitivityMedium");
  }
  get musicSensitivityHigh(): string {
    return text("musicSensitivityHigh");
  }
  get musicColours(): string {
    return text("musicColours");
  }
  get musicLevel(): string {
    return text("musicLevel");
  }
  get musicExplanation(): string {
    return text("musicExplanation");
  }
  get musicRefused(): string {
    return text("musicRefused");
  }
  get musicRefusedForGood(): string {
    return text("musicRefusedForGood");
  }
  get musicRefusedBrowser(): string {
    return text("musicRefusedBrowser");
  }
  get musicInsecure(): string {
    return text("musicInsecure");
  }
  get musicUnsupported(): string {
    return text("musicUnsupported");
  }
  get musicUnavailable(): string {
    return text("musicUnavailable");
  }
  get musicTransferRunning(): string {
    return text("musicTransferRunning");
  }
  get musicEndedTransfer(): string {
    return text("musicEndedTransfer");
  }
  get musicEndedBackground(): string {
    return text("musicEndedBackground");
  }
  get musicEndedDisconnected(): string {
    return text("musicEndedDisconnected");
  }
  get musicEndedMicrophone(): string {
    return text("musicEndedMicrophone");
  }
  get noControllerHint(): string {
    return text("noControllerHint");
  }
  get changeNotTaken(): string {
    return text("changeNotTaken");
  }
  get takesNoCommands(): string {
    return text("takesNoCommands");
  }
  get scenesNotStored(): string {
    return text("scenesNotStored");
  }
  get speedNotSaved(): string {
    return text("speedNotSaved");
  }
  get powerNotSaved(): string {
    return text("powerNotSaved");
  }
  get musicNotSaved(): string {
    return text("musicNotSaved");
  }
  sceneNameLeft(count: number): string {
    return textWith("sceneNameLeft", count);
  }
  get sceneDeleted(): string {
    return text("sceneDeleted");
  }
  get sceneUndo(): string {
    return text("sceneUndo");
  }
  get controlScreenHeading(): string {
    return text("controlScreenHeading");
  }
  get drawerHint(): string {
    return text("drawerHint");
  }
  get partNotLoaded(): string {
    return text("partNotLoaded");
  }
  zoneButton(zone: number): string {
    return textWith("zoneButton", zone);
  }
  connectDevice(name: string): string {
    return textWith("connectDevice", name);
  }
  disconnectDevice(name: string): string {
    return textWith("disconnectDevice", name);
  }
  renameDevice(name: string): string {
    return textWith("renameDevice", name);
  }
  speedLevel(level: number): string {
    return textWith("speedLevel", level);
  }
  powerLevel(level: number): string {
    return textWith("powerLevel", level);
  }
  musicLastBeat(colour: string): string {
    return textWith("musicLastBeat", colour);
  }
  musicBeatColour(colour: string): string {
    return textWith("musicBeatColour", colour);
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
