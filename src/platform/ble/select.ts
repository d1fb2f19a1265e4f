import type { BleBackendSetting } from "../../config";
import { isNativePlatform } from "../service";
import type { BleStack } from "./BleStack";
import { webBluetoothAvailable } from "./webAvailable";

export type BleBackendKind = "native" | "web" | "sim";

/**
 * The wire log of the app's own simulated world (outside the bench page, which
 * brings its world): the newest writes and notifications only, so a long
 * session does not keep every frame it sent. Enough for the bench page's view
 * of the log and for a test that reads back the frames of one scenario.
 */
export const APP_WORLD_LOG_LIMIT = 200;

/**
 * Which radio to use: the Capacitor plugin inside the Android app, Web
 * Bluetooth in a browser that has it, the simulated controllers otherwise or
 * when the build asks for them. A forced "native" or "web" that this platform
 * cannot serve falls back to the simulated controllers rather than failing to start.
 */
export function chooseBleBackend(
  setting: BleBackendSetting,
  platform: { native: boolean; webBluetooth: boolean } = {
    native: isNativePlatform(),
    webBluetooth: webBluetoothAvailable(),
  },
): BleBackendKind {
  switch (setting) {
    case "sim":
      return "sim";
    case "native":
      return platform.native ? "native" : "sim";
    case "web":
      return platform.webBluetooth ? "web" : "sim";
    default:
      if (platform.native) return "native";
      return platform.webBluetooth ? "web" : "sim";
  }
}

/** The simulated controllers are a demo; the UI shows a visible "Demo" mark for them. */
export function isDemoStack(stack: BleStack): boolean {
  return stack.kind === "sim";
}

export async function createBleStack(setting: BleBackendSetting): Promise<BleStack> {
  switch (chooseBleBackend(setting)) {
    case "native": {
      const [{ installNativePermissions }, { createNativeBleStack }] = await Promise.all([
        import("../permissionsNative"),
        import("./native"),
      ]);
      // Before the stack starts, so it reads Android's own permission answers.
      installNativePermissions();
      return createNativeBleStack();
    }
    case "web": {
      const { createWebBleStack } = await import("./web");
      return createWebBleStack();
    }
    default:
      if (import.meta.env.ZORVEL_SIM_INCLUDED === false) {
        throw new Error("No Bluetooth on this platform, and this build has no simulated controllers");
      }
      // On demand like the other back ends: the world is built once its code has come, while
      // the first screen is drawn, and the Android build leaves the code out entirely. The entry
      // fetches the test handles beside it, so the radio waits for no extra round trip.
      return (await import("./sim")).createSimBleStack({ logLimit: APP_WORLD_LOG_LIMIT });
  }
}
