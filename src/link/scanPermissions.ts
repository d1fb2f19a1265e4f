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
export class ScanPermissions {
  private static async sdkLevel(): Promise<number> {
    return permissions.get().sdkLevel();
  }

  static async isAndroidBelow12(): Promise<boolean> {
    return (await ScanPermissions.sdkLevel()) < ANDROID_12_SDK;
  }

  static async isAndroid12AndAbove(): Promise<boolean> {
    return (await ScanPermissions.sdkLevel()) >= ANDROID_12_SDK;
  }

  static async hasBluetoothPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroidBelow12()) return true;
    const service = permissions.get();
    const scan = await service.status("bluetoothScan");
    const connect = await service.status("bluetoothConnect");
    return held(scan) && held(connect);
  }

  static async requestBluetoothPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroidBelow12()) return true;
    const wanted: Permission[] = ["bluetoothScan", "bluetoothConnect"];
    const answers = await permissions.get().request(wanted);
    return held(answers.bluetoothScan) && held(answers.bluetoothConnect);
  }

  static async hasLocationPermission(): Promise<boolean> {
    return held(await permissions.get().status("location"));
  }

  static async requestLocationPermission(): Promise<boolean> {
    const answers = await permissions.get().request(["location"]);
    return held(answers.location);
  }

  static async checkAndRequestLocationPermission(): Promise<boolean> {
    if (await ScanPermissions.isAndroid12AndAbove()) return true;
    if (await ScanPermissions.hasLocationPermission()) return true;
    return ScanPermissions.requestLocationPermission();
  }

  /**
   * Below Android 12 a scan finds nothing while the phone's location setting
   * is off, whatever the permissions; from Android 12 on it does not matter.
   */
  static async isLocationServiceOn(): Promise<boolean> {
    if (await ScanPermissions.isAndroid12AndAbove()) return true;
    return permissions.get().locationServicesEnabled();
  }

  /**
   * Whether Android will show no prompt for one of `wanted` any more: the
   * user refused it for good, and only the app's settings page can allow it.
   */
  static async isPermanentlyRefused(wanted: readonly Permission[]): Promise<boolean> {
    const service = permissions.get();
    for (const p of wanted) {
      if ((await service.status(p)) === "permanentlyDenied") return true;
    }
    return false;
  }

  static async openAppSettings(): Promise<void> {
    await permissions.get().openSettings();
  }

  /** Explains why a scan below Android 12 needs location; closing it does nothing more. */
  static showLocationPermissionDialog(context: AppContext): void {
    const s = S.maybeOf(context) ?? S.current;
    void context.showAlert({
      title: s.locationPermissionRequired,
      content: s.locationPermissionMessage,
      actionLabel: s.gotIt,
      variant: "notice",
    });
  }
}
