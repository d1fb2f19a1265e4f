import type { BleStack } from "../platform/ble/BleStack";
import type { AppSettings } from "../platform/settings";
import { INTERRUPTED_UPDATES_KEY } from "./interruptedUpdateKey";
import type { OtaControlsList } from "./otaControlsList";

/**
 * Watches for controllers left with a cut transfer, loading the updater's
 * code only when the store remembers one at start: a transfer cut later in
 * this process already has its updater, which asks on every new link itself.
 */
export async function watchInterruptedUpdatesAtStart(
  stack: BleStack,
  settings: AppSettings,
  updaters: OtaControlsList,
): Promise<void> {
  const store = await settings.open();
  if (store.getString(INTERRUPTED_UPDATES_KEY) === undefined) return;
  const { watchInterruptedUpdates } = await import("./interruptedUpdateCheck");
  watchInterruptedUpdates(stack, updaters);
}
