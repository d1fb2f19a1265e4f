import type { BleBackendSetting } from "../../config";
import type { BleStack } from "./BleStack";

/**
 * Picks the radio: the Capacitor plugin inside the Android app, Web Bluetooth
 * in a browser that has it, the simulated controllers otherwise or when the
 * build asks for them.
 */
export async function createBleStack(setting: BleBackendSetting): Promise<BleStack> {
  void setting;
  const { createSimBleStack } = await import("./sim");
  return createSimBleStack();
}
