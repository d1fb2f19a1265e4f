/*
 * Supplies the English wording of the app's interface: button labels, colour names, status lines,
 * permission hints and firmware update results. One function builds a table keyed by message name,
 * in which fixed wording is a plain string and wording with a value in it is an arrow function run
 * with that value. Numbers go through the argumentText helpers on their way into a sentence, while
 * text arguments are inserted as given. The table function is handed to a MessageLookup under the
 * code "en", and that object is the module's entry point for lookups.
 */
import { integerText, realText } from "./argumentText";
import { MessageLookup, type Messages } from "./messageLookup";
import { appName, copyrightOrvanta, downloadLinkUrl, qrString, versionLabel } from "./shared";

/**
 * Builds a new table object at each call, so the callers of two calls do not share one. Because
 * the literal is returned directly as Messages, the compiler rejects a misspelled key. Wording can
 * be edited here alone, but a key is also used by the Japanese and Korean tables and has to be
 * renamed in them at the same time.
 */
export function _notInlinedMessages(): Messages {
  // The entries written without a value, such as appName and qrString, come from ./shared, as they
  // do in the other two languages, so an edit there reaches all three. The range 1–10 in
  // sceneZonesTrimmed is fixed text, not an argument, and does not follow a change of the zone
  // limit in code.
  return {
    privacyPolicyTitle: "Privacy Policy",
    privacyPolicyWelcome: "Welcome to Zorvel!",
    // The policy's name is inserted twice, and the two double line breaks split the text into
    // three paragraphs. "Agree", "Decline" and "View Privacy Policy" are typed out here rather
    // than read from the agree, decline and viewPrivacyPolicy entries, so relabelling one of those
    // buttons means editing this text too.
    privacyPolicyMessage: (policy) =>
      "Before you start using our application, please carefully read and understand our " +
      policy +
      ". We value your privacy and are committed to protecting your personal information.\n\n" +
      'By clicking "Agree", you confirm that you have read, understood and agreed to our ' +
      policy +
      '. If you do not agree, please click "Decline" to exit the application.\n\n' +
      'You can click "View Privacy Policy" to learn more about how we collect, use and protect your personal information.',
    privacyPolicy: "Privacy Policy",
    viewPrivacyPolicy: "View Privacy Policy",
    decline: "Decline",
    agree: "Agree",

    red: "Red",
    orange: "Orange",
    yellow: "Yellow",
    kelly: "Kelly",
    white: "White",
    green: "Green",
    lime: "Lime",
    lightGreen: "Light Green",
    aqua: "Aqua",
    lightBlue: "Light Blue",
    blue: "Blue",
    navy: "Navy",
    purple: "Purple",
    pink: "Pink",
    plum: "Plum",

    fade: "Fade",
    rgb: "RGB",
    blink: "Blink",
    moving: "Moving",
    off: "OFF",

    all: "All",
    sparklesAdd: "Sparkles+",
    sparklesSub: "Sparkles-",
    buttonControl: "Button Control",
    dMX512Control: "DMX512 Control",
    connected: "Connected...",
    disconnect: "Disconnect...",

    deviceManagement: "Device Management",
    allDevices: "ALL",
    scan: "Scan",
    scanning: "Scanning",
    offline: "Offline",
    connect: "Connect",
    deviceName: "Device Name",
    ok: "OK",
    close: "Close",
    bluetoothTurnOn: "Turn on Bluetooth",
    bluetoothPermissionMessage:
      "The app requires Bluetooth and Location permissions (Android below 12) to scan and connect to Bluetooth devices. Please allow authorization to use device management features normally.",
    locationPermissionRequired: "Location Permission Required",
    locationPermissionMessage:
      "In Android versions below 12, Bluetooth scanning requires location permission to work properly. The system will automatically request permission, please allow authorization.",
    gotIt: "Got it",

    ota: "OTA",
    checkForUpdates: "Check for Updates",
    connectDeviceFirst: "Please connect the device first.",
    firmwareUpToDate: "Firmware is up to date.",
    newVersionAvailable: "New Version is Available.",
    preparingUpdate: "Preparing Update...",
    downloadAndInstall: "Download and Install",
    selectAll: "Select All",
    updatableDevices: "Updatable Devices",
    // The percent sign is added here, so the argument is already on the scale of 0 to 100: 40 is
    // forty percent, where 0.4 would show as less than one.
    downloadingPercent: (percent) => `Downloading...${realText(percent)}%`,
    downloadFailed: "Download Failed",
    writeFailed: "Write Failed",
    writeFailedRetry: (count) => `Write Failed, Retrying ${integerText(count)} times...`,
    deviceDisconnected: "Device Disconnected",
    crcCheckFailed: "CRC Check Failed",
    updateComplete: "Update Complete",
    otaUpdateSucceeded: "OTA Update Succeeded",

    updates: "Updates",
    checking: "Checking...",
    currentVersion: "Current Version:",
    latestVersion: "Latest Version",
    signalOutputPower: "Signal Output Power:",
    copy: "COPY",
    qrString,

    addNewDevice: "Add New Device",
    appName,
    bluetoothPermissionRequired: "Bluetooth Permission Required",
    checkingForUpdates: "Checking for Updates",
    clickToCopy: "Click to copy",
    connectViaRouter: "Connect via router",
    copyrightOrvanta,
    downloadLink: "Download link:",
    downloadLinkUrl,
    downloadTitle: "Download",
    home: "Home",
    power: "Power",
    selectAtLeastOneDevice: "Please select at least one device.",
    staMode: "STA mode",
    versionLabel,
    wifiManager: "WifiManager",

    scenes: "Scenes",
    sceneSave: "Save",
    sceneName: "Scene name",
    sceneRename: "Rename",
    sceneDelete: "Delete",
    sceneMoveUp: "Move up",
    sceneMoveDown: "Move down",
    scenesEmpty: "No scenes saved yet.",
    scenesUnreadable:
      "The saved scenes cannot be read. They are kept unchanged, and no new scene can be saved.",
    sceneNoFunction: "No color or effect",
    sceneNoZones: "no zones",
    sceneZonesTrimmed: "Only zones 1–10 apply to this controller",
    // The list arrives as finished text, so the caller picks the separators: "1, 3" gives "zones
    // 1, 3".
    sceneZones: (list) => `zones ${list}`,
    sceneZoneCount: (count) => `${integerText(count)} zones`,
    // The limit is printed as the number of scenes saved, so the sentence is true only when the
    // store holds exactly that many.
    scenesFull: (max) => `${integerText(max)} scenes saved: delete one to save another.`,
    locationServicesOff:
      "Location is switched off. Below Android 12, Bluetooth scanning finds no devices while location is off. Please switch location on.",
    otaRestarting: "Controller restarting...",
    otaImageTooShort: "Firmware image too short",
    otaImageChanged: "Firmware file changed after download",
    updateFailed: "Update Failed",
    versionNotReported: "The controller did not report its firmware version.",
    otaInterrupted: "The last firmware update of this controller did not finish. Install it again.",
    installAgain: "Install Again",
    later: "Later",
    keepAppInForeground: "Keep the app in the foreground with the screen on until the update has finished.",
    otaInBackground: "Firmware update running: return to the app, or it may fail.",
    updateProgress: "Update in progress",
    otaWrongVersion: (version) => `Update failed: the controller runs version ${integerText(version)}`,
    // Worded apart from otaWrongVersion because the outcome differs: there the controller answered
    // with a version, here it did not come back, so the update is unconfirmed rather than failed.
    otaNotConfirmed: (version) =>
      `Update not confirmed: the controller did not come back (version ${integerText(version)})`,
    connecting: "Connecting...",
    bluetoothTurnOnWeb: "Switch Bluetooth on in your device's settings, then come back here.",
    copyFailed: "Could not copy to the clipboard.",
  };
}

/**
 * Passes the function itself, not its result, so this line builds no table unless the constructor
 * calls it. The Japanese and Korean modules export the same name, so code importing several of
 * them needs aliases or namespace imports.
 */
export const messages = new MessageLookup("en", _notInlinedMessages);
