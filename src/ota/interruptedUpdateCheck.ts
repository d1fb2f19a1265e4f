import type { BleStack } from "../platform/ble/BleStack";
import { clock } from "../platform/clock";
import { interruptedUpdateOf } from "./interruptedUpdate";
import { OtaControls } from "./OtaControls";
import type { OtaControlsList } from "./otaControlsList";

const POLL_MS = 1000;

/**
 * A controller left with a cut transfer is asked for its version when it
 * connects, so the record goes as soon as it runs the version it was meant
 * to get (the app may have ended while it restarted on it). Its updater is
 * made for that, and asks on its own once ready; an updater made earlier
 * asks on every new link by itself. Controllers without a record are not
 * asked anything.
 */
export function watchInterruptedUpdates(stack: BleStack, updaters: OtaControlsList): () => void {
  let linked = new Set<string>();
  const look = () => {
    // Until the store is open no record can be read: nothing counts as seen yet.
    if (!updaters.settings.store) return;
    const now = new Set<string>();
    for (const device of stack.connectedDevices) {
      const id = device.remoteId.toUpperCase();
      now.add(id);
      if (linked.has(id) || !interruptedUpdateOf(updaters.settings, id) || updaters.of(device)) continue;
      const updater = new OtaControls(device, updaters);
      updaters.add(updater);
      updater.init().catch((e: unknown) => console.log(e));
    }
    linked = now;
  };
  look();
  const timer = clock.setInterval(look, POLL_MS);
  return () => clock.clearInterval(timer);
}
