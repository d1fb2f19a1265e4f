import type { ControlStore } from "./control/controlStore";
import type { AlertOptions, AppContext } from "./lib/context";
import type { DeviceLink } from "./link/deviceLink";
import type { BleDevice, BleStack } from "./platform/ble/BleStack";
import { SimBleStack } from "./platform/ble/sim";
import { clock } from "./platform/clock";
import { microphone } from "./platform/microphone";
import { SimMicrophone } from "./platform/microphone/simulated";
import { installSimPermissions, type SimPermissions } from "./platform/permissionsSim";
import type { CoreServices } from "./services";
import { simDevApi, type ZorvelSimApi } from "./sim/devApi";

/**
 * Handles for browser tests and for the console, installed only when the app
 * runs on the simulated controllers: `window.zorvelSim` (the controllers, the
 * write log, the faults) and `window.zorvelApp` (the device link).
 */
export interface ZorvelAppApi {
  /** The device link. */
  readonly SendTools: DeviceLink;
  /** The control state and its actions, as the controls call them. */
  readonly controls: ControlStore;
  /** The page's radio, so a benchmark can time the writes it is asked for. */
  readonly stack: BleStack;
  /** Scans if the device has not been seen, connects it through DeviceLink.connect and waits until it is registered. */
  connect(name: string): Promise<void>;
  /** Dialogs DeviceLink.connect asked for through this handle. */
  readonly alerts: AlertOptions[];
}

declare global {
  interface Window {
    /** `permissions`: the permission answers and SDK level the app sees (deny/grant, 30/31). */
    zorvelSim?: ZorvelSimApi & { permissions?: SimPermissions };
    zorvelApp?: ZorvelAppApi;
  }
}

const WAIT_MS = 5000;
const POLL_MS = 20;

async function waitFor<T>(what: string, probe: () => T | undefined): Promise<T> {
  const until = clock.now() + WAIT_MS;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (clock.now() > until) throw new Error(`timed out waiting for ${what}`);
    await clock.sleep(POLL_MS);
  }
}

export function installDevHooks(stack: BleStack, services: CoreServices): void {
  if (!(stack instanceof SimBleStack)) return;
  const world = stack.world;
  const alerts: AlertOptions[] = [];
  const context: AppContext = {
    localizations: undefined,
    mounted: true,
    async showAlert(spec) {
      alerts.push(spec);
    },
  };

  const findDevice = (name: string): BleDevice | undefined =>
    stack.scanResults.value.find((r) => r.advName === name)?.device;

  window.zorvelSim = simDevApi(world);
  const { link, controls } = services;
  window.zorvelApp = {
    SendTools: link,
    controls,
    stack,
    alerts,
    async connect(name) {
      if (!findDevice(name)) await link.scan();
      const device = await waitFor(`"${name}" in the scan results`, () => findDevice(name));
      await link.connect(device, context);
      await waitFor(`"${name}" to be registered`, () => link.connected.get(device.remoteId));
    },
  };

  // The bench's "deny permissions" switch answers the app's permission checks.
  const simPermissions = installSimPermissions();
  window.zorvelSim.permissions = simPermissions;
  const stopPermissions = world.permissionsDenied.subscribe((denied) => {
    if (denied) simPermissions.deny();
    else simPermissions.grant();
  });

  // The bench's fake microphone: a generated beat whose tempo follows the bench's control.
  const stopMicrophone = world.microphoneBpm.subscribe((bpm) => {
    const fake = microphone.get() instanceof SimMicrophone;
    if (bpm === undefined) {
      if (fake) microphone.set(undefined);
    } else if (!fake) {
      microphone.set(new SimMicrophone(() => world.microphoneBpm.value ?? 0));
    }
  });

  // A reloaded frame is a new process: its links and pending connections end with it.
  window.addEventListener(
    "pagehide",
    () => {
      stopPermissions();
      stopMicrophone();
      stack.dispose();
    },
    { once: true },
  );
}
