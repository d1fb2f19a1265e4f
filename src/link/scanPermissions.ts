import { S } from "../i18n/l10n";
import type { AppContext } from "../lib/context";
import { type Permission, type PermissionStatus, permissions } from "../platform/permissions";

/** Android 12: from here on a scan needs the two Bluetooth permissions instead of location. */
const ANDROID_12_SDK = 31;

/** Only an exact "granted" counts; denied, restricted, limited or no answer all mean not held. */
function held(status: PermissionStatus | undefined): boolean {
  return status === "granted";
}

/**
 * The runtime permissions a Bluetooth LE scan needs, split by Android version.
 * Every call asks the platform for the SDK level again and keeps nothing.
 */
function sdkLevel(): Promise<number> {
  return permissions.get().sdkLevel();
}

export const ScanPermissions = {
  async isAndroidBelow12(): Promise<boolean> {
    return (await sdkLevel()) < ANDROID_12_SDK;
  },

  async isAndroid12AndAbove(): Promise<boolean> {
    return (await sdkLevel()) >= ANDROID_12_SDK;
  },

  async hasBluetoothPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroidBelow12()) return true;
    const service = permissions.get();
    const scan = await service.status("bluetoothScan");
    const connect = await service.status("bluetoothConnect");
    return held(scan) && held(connect);
  },

  async requestBluetoothPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroidBelow12()) return true;
    const wanted: Permission[] = ["bluetoothScan", "bluetoothConnect"];
    const answers = await permissions.get().request(wanted);
    return held(answers.bluetoothScan) && held(answers.bluetoothConnect);
  },

  async hasLocationPermission(): Promise<boolean> {
    return held(await permissions.get().status("location"));
  },

  async requestLocationPermission(): Promise<boolean> {
    const answers = await permissions.get().request(["location"]);
    return held(answers.location);
  },

  async checkAndRequestLocationPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroid12AndAbove()) return true;
    if (await ScanPermissions.hasLocationPermission()) return true;
    return ScanPermissions.requestLocationPermission();
  },

  /**
   * Below Android 12 a scan finds nothing while the phone's location setting
   * is off, whatever the permissions; from Android 12 on it does not matter.
   */
  async isLocationServiceOn(): Promise<boolean> {
    if (await ScanPermissions.isAndroid12AndAbove()) return true;
    return permissions.get().locationServicesEnabled();
  },

  /**
   * Whether Android will show no prompt for one of `wanted` any more: the
   * user refused it for good, and only the app's settings page can allow it.
   */
  async isPermanentlyRefused(wanted: readonly Permission[]): Promise<boolean> {
    const service = permissions.get();
    for (const p of wanted) {
      if ((await service.status(p)) === "permanentlyDenied") return true;
    }
    return false;
  },

  async openAppSettings(): Promise<void> {
    await permissions.get().openSettings();
  },

  /** Explains why a scan below Android 12 needs location; closing it does nothing more. */
  showLocationPermissionDialog(context: AppContext): void {
    const s = S.maybeOf(context) ?? S.english;
    void context.showAlert({
      title: s.locationPermissionRequired,
      content: s.locationPermissionMessage,
      actionLabel: s.gotIt,
      variant: "notice",
    });
  },
};
