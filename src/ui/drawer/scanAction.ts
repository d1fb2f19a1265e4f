import { ScanPermissions } from "../../link/scanPermissions";
import type { BleStack } from "../../platform/ble/BleStack";

export interface ScanActionDeps {
  readonly stack: Pick<BleStack, "adapterState" | "turnOn">;
  /** The banner that explains the Bluetooth prompt that follows it. */
  showBluetoothPermissionMessage(): void;
  showLocationPermissionDialog(): void;
  /** Says that the phone's location setting is off, so a scan below Android 12 finds nothing. */
  showLocationOffMessage(): void;
  /** Says that a permission is refused for good and offers the app's settings page. */
  showPermissionRefusedMessage(permission: "bluetooth" | "location"): void;
  /** Starts the scan; not waited for. */
  startScan(): void;
}

function printFailure(e: unknown): void {
  console.log(e instanceof Error ? (e.stack ?? String(e)) : e);
}

/**
 * The Scan button: Bluetooth on, then the Bluetooth permissions (Android 12
 * and above), then location (below 12), and only then the scan.
 */
export async function runScanAction(deps: ScanActionDeps): Promise<void> {
  try {
    if (deps.stack.adapterState.value !== "on") {
      // The user may decline the system prompt; then nothing more happens.
      await turnBluetoothOn(deps);
      return;
    }
    if (!(await ScanPermissions.hasBluetoothPermission())) {
      deps.showBluetoothPermissionMessage();
      if (!(await requestBluetoothPermission(deps))) return;
    }
    await checkLocationPermissionAndScan(deps);
  } catch (e) {
    printFailure(e);
  }
}

/**
 * The Bluetooth prompt. Once the user has refused it for good, Android
 * answers at once without showing anything: then the banner says so and
 * offers the settings page, the only place left to allow it. The request is
 * still made, since a permission reset in the settings prompts again.
 */
async function requestBluetoothPermission(
  deps: Pick<ScanActionDeps, "showPermissionRefusedMessage">,
): Promise<boolean> {
  if (await ScanPermissions.requestBluetoothPermission()) return true;
  if (await ScanPermissions.isPermanentlyRefused(["bluetoothScan", "bluetoothConnect"])) {
    deps.showPermissionRefusedMessage("bluetooth");
  }
  return false;
}

/** The last two steps of the Scan button: location (below Android 12), then the scan or the dialog. */
export async function checkLocationPermissionAndScan(
  deps: Pick<
    ScanActionDeps,
    "showLocationPermissionDialog" | "showLocationOffMessage" | "startScan" | "showPermissionRefusedMessage"
  >,
): Promise<void> {
  if (!(await ScanPermissions.checkAndRequestLocationPermission())) {
    // The dialog promises a prompt that Android no longer shows once refused for good.
    if (await ScanPermissions.isPermanentlyRefused(["location"]))
      deps.showPermissionRefusedMessage("location");
    else deps.showLocationPermissionDialog();
    return;
  }
  // The scan still runs: it finds devices as soon as the user switches location on.
  if (!(await ScanPermissions.isLocationServiceOn())) deps.showLocationOffMessage();
  deps.startScan();
}

/**
 * The system's switch-on prompt. From Android 12 on it needs the Bluetooth
 * connect permission, so the app's own permission flow (with its banner)
 * comes first; a refusal there ends it. Below 12 nothing is asked first.
 */
export async function turnBluetoothOn(
  deps: Pick<ScanActionDeps, "stack" | "showBluetoothPermissionMessage" | "showPermissionRefusedMessage">,
): Promise<void> {
  if (!(await ScanPermissions.hasBluetoothPermission())) {
    deps.showBluetoothPermissionMessage();
    if (!(await requestBluetoothPermission(deps))) return;
  }
  await deps.stack.turnOn();
}
