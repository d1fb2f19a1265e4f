import { Emitter, type Subscribable } from "../lib/emitter";
import type { SettingsStore } from "../platform/settings";

/**
 * The settings key of the transfers that were started and have no confirmed
 * outcome yet, and the record they are kept in. On their own so start-up can
 * look for a record, and wait for one, without the list's code.
 */
export const INTERRUPTED_UPDATES_KEY = "zorvel_ota_interrupted";

/** Where the record is kept: the app's settings, whose store is there once it has opened. */
export interface JournalStore {
  readonly store: SettingsStore | undefined;
}

/**
 * One app's record of cut transfers: kept in its settings, and telling of
 * the changes its own updaters make. Each set of services has its own, so
 * two of them in one process do not hear each other's changes.
 */
export class InterruptedUpdateRecord implements JournalStore {
  private readonly changes = new Emitter<void>();

  constructor(private readonly settings: JournalStore) {}

  get store(): SettingsStore | undefined {
    return this.settings.store;
  }

  /** Fires after the record changed. */
  get changed(): Subscribable<void> {
    return this.changes;
  }

  /** Called by the record's own code after each change it made. */
  tellChanged(): void {
    this.changes.emit();
  }
}
