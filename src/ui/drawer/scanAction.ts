import type { BleStack } from "../../platform/ble/BleStack";
import { PermissionUtils } from "../../tools/PermissionUtils";

export interface ScanActionDeps {
  readonly stack: Pick<BleStack, "adapterState" | "turnOn">;
  /** The banner that explains the Bluetooth prompt that follows it. */
  showBluetoothPermissionMessage(): void;
  showLocationPermissionDialog(): void;
  /** Says that the phone's location setting is off, so a scan below Android 12 finds nothing. */
  showLocationOffMessage(): void;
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
    if (!(await PermissionUtils.hasBluetoothPermission())) {
      deps.showBluetoothPermissionMessage();
      if (!(await PermissionUtils.requestBluetoothPermission())) return;
    }
    await checkLocationPermissionAndScan(deps);
  } catch (e) {
    printFailure(e);
  }
}

/** The last two steps of the Scan button: location (below Android 12), then the scan or the dialog. */
export async function checkLocationPermissionAndScan(
  deps: Pick<ScanActionDeps, "showLocationPermissionDialog" | "showLocationOffMessage" | "startScan">,
): Promise<void> {
  if (!(await PermissionUtils.checkAndRequestLocationPermission())) {
    deps.showLocationPermissionDialog();
    return;
  }
  // The scan still runs: it finds devices as soon as the user switches location on.
  if (!(await PermissionUtils.isLocationServiceOn())) deps.showLocationOffMessage();
  deps.startScan();
}

/**
 * The system's switch-on prompt. From Android 12 on it needs the Bluetooth
 * connect permission, so the app's own permission flow (with its banner)
 * comes first; a refusal there ends it. Below 12 nothing is asked first.
 */
export async function turnBluetoothOn(
  deps: Pick<ScanActionDeps, "stack" | "showBluetoothPermissionMessage">,
): Promise<void> {
  if (!(await PermissionUtils.hasBluetoothPermission())) {
    deps.showBluetoothPermissionMessage();
    if (!(await PermissionUtils.requestBluetoothPermission())) return;
  }
  await deps.stack.turnOn();
}
