import { Emitter, type Subscribable } from "../lib/emitter";

/**
 * The settings key of the transfers that were started and have no confirmed
 * outcome yet, and the signal of its changes. On their own so start-up can
 * look for a record, and wait for one, without the list's code.
 */
export const INTERRUPTED_UPDATES_KEY = "zorvel_ota_interrupted";

const changes = new Emitter<void>();

/** Fires after the list changed. */
export const interruptedUpdatesChanged: Subscribable<void> = changes;

/** Called by the list's own code after each change it made. */
export function tellInterruptedUpdatesChanged(): void {
  changes.emit();
}
