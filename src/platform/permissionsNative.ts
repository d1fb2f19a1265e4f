import { type PermissionState, registerPlugin } from "@capacitor/core";
import { type Permission, type PermissionService, type PermissionStatus, permissions } from "./permissions";

/**
 * The app's own small Android plugin (android/app/src/main/java/.../RadioPermissionsPlugin.java):
 * the SDK level, whether the adapter is on, and the runtime permissions a scan
 * needs under the aliases below. Capacitor gives every plugin
 * checkPermissions/requestPermissions over its declared aliases.
 */
export interface RadioPermissionsPlugin {
  sdkLevel(): Promise<{ value: number }>;
  adapterEnabled(): Promise<{ value: boolean }>;
  /** Android's switch-on prompt; value: whether Bluetooth is on afterwards. Needs the connect permission from Android 12 on. */
  requestEnable(): Promise<{ value: boolean }>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
  checkPermissions(): Promise<Partial<Record<Permission, PermissionState>>>;
  requestPermissions(options: {
    permissions: Permission[];
  }): Promise<Partial<Record<Permission, PermissionState>>>;
}

export const RadioPermissions = registerPlugin<RadioPermissionsPlugin>("RadioPermissions");

/** Capacitor's states in the app's terms; only "granted" counts as held. */
export function statusOf(state: PermissionState | undefined): PermissionStatus | undefined {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      // Capacitor says "denied" once Android no longer shows the prompt.
      return "permanentlyDenied";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      return undefined;
  }
}

export function nativePermissionService(
  plugin: RadioPermissionsPlugin = RadioPermissions,
): PermissionService {
  return {
    async sdkLevel() {
      return (await plugin.sdkLevel()).value;
    },
    async status(permission) {
      const states = await plugin.checkPermissions();
      return statusOf(states[permission]);
    },
    async locationServicesEnabled() {
      // Needs neither the permission nor a started plugin.
      const { BleClient } = await import("@capacitor-community/bluetooth-le");
      return BleClient.isLocationEnabled();
    },
    async openSettings() {
      await plugin.openAppSettings();
    },
    async request(wanted) {
      const states = await plugin.requestPermissions({ permissions: [...wanted] });
      const answers: Partial<Record<Permission, PermissionStatus>> = {};
      for (const p of wanted) {
        const s = statusOf(states[p]);
        if (s) answers[p] = s;
      }
      return answers;
    },
  };
}

/**
 * Whether the permissions a scan needs on this Android version are already
 * held. Only reads statuses; never prompts.
 */
export async function radioPermissionsHeld(service: PermissionService): Promise<boolean> {
  const needed: Permission[] =
    (await service.sdkLevel()) >= 31 ? ["bluetoothScan", "bluetoothConnect"] : ["location"];
  for (const p of needed) {
    if ((await service.status(p)) !== "granted") return false;
  }
  return true;
}

/** The adapter's on/off state without any runtime permission; undefined when it cannot be read. */
export async function bluetoothAdapterEnabled(
  plugin: RadioPermissionsPlugin = RadioPermissions,
): Promise<boolean | undefined> {
  try {
    return (await plugin.adapterEnabled()).value;
  } catch {
    return undefined;
  }
}

/** Asks the user to switch Bluetooth on; true when it is on afterwards. */
export async function requestAdapterEnable(
  plugin: RadioPermissionsPlugin = RadioPermissions,
): Promise<boolean> {
  return (await plugin.requestEnable()).value;
}

/** Inside the Android app the permission slot answers from Android itself. */
export function installNativePermissions(): void {
  permissions.set(nativePermissionService());
}
