import { SettingsRecord, type SettingsStore } from "../platform/settings";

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

/** One app's record of cut transfers, kept in its settings; it tells of the changes its own updaters make. */
export class InterruptedUpdateRecord extends SettingsRecord implements JournalStore {}
