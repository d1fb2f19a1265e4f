/**
 * The message keys every catalogue must answer, the shape a catalogue must
 * have, and `MessageLookup`, one language's catalogue.
 */

/** Keys whose message is a fixed text and that `S` has an accessor for. */
export const shownPlainMessageKeys = [
  "privacyPolicyTitle",
  "privacyPolicyWelcome",
  "privacyPolicy",
  "viewPrivacyPolicy",
  "decline",
  "agree",
  "red",
  "orange",
  "yellow",
  "kelly",
  "white",
  "green",
  "lime",
  "lightGreen",
  "aqua",
  "lightBlue",
  "blue",
  "navy",
  "purple",
  "pink",
  "plum",
  "fade",
  "rgb",
  "blink",
  "moving",
  "off",
  "all",
  "sparklesAdd",
  "sparklesSub",
  "buttonControl",
  "dMX512Control",
  "connected",
  "disconnect",
  "deviceManagement",
  "allDevices",
  "scan",
  "scanning",
  "offline",
  "connect",
  "deviceName",
  "ok",
  "close",
  "bluetoothTurnOn",
  "bluetoothPermissionMessage",
  "locationPermissionRequired",
  "locationPermissionMessage",
  "gotIt",
  "ota",
  "checkForUpdates",
  "connectDeviceFirst",
  "firmwareUpToDate",
  "newVersionAvailable",
  "preparingUpdate",
  "downloadAndInstall",
  "selectAll",
  "updatableDevices",
  "downloadFailed",
  "writeFailed",
  "deviceDisconnected",
  "crcCheckFailed",
  "updateComplete",
  "otaUpdateSucceeded",
  "updates",
  "checking",
  "currentVersion",
  "latestVersion",
  "signalOutputPower",
  "copy",
  "qrString",
  "scenes",
  "sceneSave",
  "sceneName",
  "sceneRename",
  "sceneDelete",
  "sceneMoveUp",
  "sceneMoveDown",
  "scenesEmpty",
  "scenesUnreadable",
  "sceneNoFunction",
  "sceneNoZones",
  "sceneZonesTrimmed",
  "locationServicesOff",
  "otaRestarting",
  "otaImageTooShort",
  "otaImageChanged",
  "updateFailed",
  "versionNotReported",
  "otaInterrupted",
  "installAgain",
  "later",
  "keepAppInForeground",
  "otaInBackground",
  "bluetoothPermissionRefused",
  "locationPermissionRefused",
  "openAppSettings",
  "otaNotificationTitle",
  "otaNotificationText",
  "otaNotificationChannel",
  "updateProgress",
  "firmwareAnswerUnusable",
  "otaLinkTooSmall",
  "otaNotRemembered",
  "connecting",
  "bluetoothTurnOnWeb",
  "copyFailed",
  "settingsButton",
  "backButton",
  "filterButton",
  "demoMarkText",
  "speedSlider",
  "powerSlider",
  "musicMode",
  "musicStarting",
  "musicListening",
  "musicPaused",
  "musicSensitivity",
  "musicSensitivityLow",
  "musicSensitivityMedium",
  "musicSensitivityHigh",
  "musicColours",
  "musicLevel",
  "musicExplanation",
  "musicRefused",
  "musicRefusedForGood",
  "musicRefusedBrowser",
  "musicInsecure",
  "musicUnsupported",
  "musicUnavailable",
  "musicTransferRunning",
  "musicEndedTransfer",
  "musicEndedBackground",
  "musicEndedDisconnected",
  "musicEndedMicrophone",
  "noControllerHint",
  "changeNotTaken",
  "takesNoCommands",
  "scenesNotStored",
  "speedNotSaved",
  "powerNotSaved",
  "musicNotSaved",
  "sceneDeleted",
  "sceneUndo",
  "controlScreenHeading",
  "drawerHint",
  "partNotLoaded",
  "bluetoothNotStarted",
  "tryAgainButton",
] as const;

/**
 * Fixed-text keys that every catalogue carries although no screen shows them;
 * `S` has no accessor for them.
 */
export const unshownPlainMessageKeys = [
  "addNewDevice",
  "appName",
  "bluetoothPermissionRequired",
  "checkingForUpdates",
  "clickToCopy",
  "connectViaRouter",
  "downloadLink",
  "downloadLinkUrl",
  "downloadTitle",
  "home",
  "power",
  "selectAtLeastOneDevice",
  "staMode",
  "versionLabel",
  "wifiManager",
] as const;

/** Keys whose message is a fixed text. */
export const plainMessageKeys = [...shownPlainMessageKeys, ...unshownPlainMessageKeys] as const;

export type PlainMessageKey = (typeof plainMessageKeys)[number];
export type ShownPlainMessageKey = (typeof shownPlainMessageKeys)[number];

/** Messages built from one argument. */
export type ArgumentMessages = {
  readonly privacyPolicyMessage: (policy: string) => string;
  readonly downloadingPercent: (percent: number) => string;
  readonly writeFailedRetry: (count: number) => string;
  readonly copyrightOrvanta: (year: number | string) => string;
  readonly sceneZones: (list: string) => string;
  /** One zone alone: its number. */
  readonly sceneZone: (list: string) => string;
  readonly sceneZoneCount: (count: number) => string;
  readonly scenesFull: (max: number) => string;
  readonly otaWrongVersion: (version: number) => string;
  readonly otaNotConfirmed: (version: number) => string;
  readonly downloadingBytes: (count: number) => string;
  readonly sceneNameLeft: (count: number) => string;
  readonly zoneButton: (zone: number) => string;
  readonly connectDevice: (name: string) => string;
  readonly disconnectDevice: (name: string) => string;
  readonly renameDevice: (name: string) => string;
  readonly speedLevel: (level: number) => string;
  readonly powerLevel: (level: number) => string;
  /** The colour of the beat music mode sent last, by its name. */
  readonly musicLastBeat: (colour: string) => string;
  /** A music-mode palette toggle: whether this colour is sent on the beat. */
  readonly musicBeatColour: (colour: string) => string;
};

export type ArgumentMessageKey = keyof ArgumentMessages;

export const argumentMessageKeys = [
  "privacyPolicyMessage",
  "downloadingPercent",
  "writeFailedRetry",
  "copyrightOrvanta",
  "sceneZones",
  "sceneZone",
  "sceneZoneCount",
  "scenesFull",
  "otaWrongVersion",
  "otaNotConfirmed",
  "downloadingBytes",
  "sceneNameLeft",
  "zoneButton",
  "connectDevice",
  "disconnectDevice",
  "renameDevice",
  "speedLevel",
  "powerLevel",
  "musicLastBeat",
  "musicBeatColour",
] as const satisfies readonly ArgumentMessageKey[];

export type MessageKey = PlainMessageKey | ArgumentMessageKey;

/**
 * Every key without an accessor in `S`: the unshown fixed texts and the
 * company notice, which the About page shows as a fixed text of its own.
 */
export const unshownMessageKeys: readonly MessageKey[] = [...unshownPlainMessageKeys, "copyrightOrvanta"];

export const messageKeys: readonly MessageKey[] = [...plainMessageKeys, ...argumentMessageKeys];

/**
 * A complete catalogue: exactly the keys above. Catalogue literals are checked
 * against it, so a missing or an extra key is a type error.
 */
export type Messages = { readonly [K in PlainMessageKey]: string } & ArgumentMessages;

/** Any function of arguments that yields text. */
export type MessageFunction = (...args: never[]) => string;
export type Message = string | MessageFunction;

/** A catalogue as the lookup sees it; one supplied later may lack keys. */
export type MessageMap = Readonly<Partial<Record<string, Message>>>;

/** One language's catalogue; its map is built on first use. */
export class MessageLookup {
  private built: MessageMap | undefined;

  constructor(
    readonly localeName: string,
    private readonly _notInlinedMessages: () => MessageMap,
  ) {}

  get messages(): MessageMap {
    this.built ??= this._notInlinedMessages();
    return this.built;
  }

  /** The text for `key`, or undefined when this catalogue has no such message. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const message = Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
    if (message === undefined) return undefined;
    if (typeof message === "string") return message;
    return (message as (...a: readonly unknown[]) => string)(...args);
  }
}
