import { serviceSlot } from "./service";

export type Permission = "bluetoothScan" | "bluetoothConnect" | "location" | "microphone";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

/**
 * Android runtime permissions and the SDK level. Where the platform has
 * nothing to ask (a browser, the simulated controllers) the default answers
 * as a current Android that has granted everything, so the same code runs.
 */
export interface PermissionService {
  /** Android SDK level (31 = Android 12), read afresh on every call. */
  sdkLevel(): Promise<number>;
  status(permission: Permission): Promise<PermissionStatus | undefined>;
  /** One request (one system prompt sequence) for all the given permissions. */
  request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>>;
  /** Whether the phone's location setting is on; below Android 12 a scan finds nothing while it is off. */
  locationServicesEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings, where a permission refused for good can still be allowed. */
  openSettings(): Promise<void>;
}

export function grantingPermissions(sdk = 34): PermissionService {
  return {
    async sdkLevel() {
      return sdk;
    },
    async status() {
      return "granted";
    },
    async request(permissions) {
      return Object.fromEntries(permissions.map((p) => [p, "granted" as const]));
    },
    async locationServicesEnabled() {
      return true;
    },
    async openSettings() {},
  };
}

export const permissions = serviceSlot<PermissionService>(() => grantingPermissions());
