import type { Subscribable } from "../lib/emitter";
import { INTERRUPTED_UPDATES_KEY, InterruptedUpdateRecord, type JournalStore } from "./interruptedUpdateKey";
import type { TransferStatus } from "./transferStatus";

/*
 * Transfers that were started and have no confirmed outcome yet, kept in the
 * settings store so that a restart of the app cannot hide a controller that
 * may hold half an image.
 */
export { INTERRUPTED_UPDATES_KEY, InterruptedUpdateRecord, type JournalStore };

export interface InterruptedUpdate {
  readonly remoteId: string;
  /** Advertised name at the start, for the notice. */
  readonly name: string;
  readonly fromVersion: number;
  readonly toVersion: number;
}

function isRecord(v: unknown): v is InterruptedUpdate {
  if (typeof v !== "object" || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.remoteId === "string" &&
    typeof r.name === "string" &&
    Number.isSafeInteger(r.fromVersion) &&
    Number.isSafeInteger(r.toVersion)
  );
}

/** The remembered transfers; an unreadable entry reads as none. */
export function interruptedUpdates(settings: JournalStore): InterruptedUpdate[] {
  const text = settings.store?.getString(INTERRUPTED_UPDATES_KEY);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export function interruptedUpdateOf(settings: JournalStore, remoteId: string): InterruptedUpdate | undefined {
  const id = remoteId.toUpperCase();
  return interruptedUpdates(settings).find((u) => u.remoteId.toUpperCase() === id);
}

/** Thrown when the list could not be kept: without it a cut transfer would go unnoticed. */
export class InterruptedUpdateNotSavedError extends Error {
  override readonly name = "InterruptedUpdateNotSavedError";
}

function store(record: InterruptedUpdateRecord, list: InterruptedUpdate[]): Promise<void> {
  const prefs = record.store;
  if (!prefs) return Promise.reject(new InterruptedUpdateNotSavedError("the settings store is not open"));
  const written =
    list.length === 0
      ? prefs.remove(INTERRUPTED_UPDATES_KEY)
      : prefs.setString(INTERRUPTED_UPDATES_KEY, JSON.stringify(list));
  record.tellChanged();
  return written;
}

/**
 * Written before the first packet goes out, and waited for. When the write
 * fails, the list read back is the one from before, so no notice tells of a
 * transfer that never started.
 */
export async function rememberInterruptedUpdate(
  record: InterruptedUpdateRecord,
  update: InterruptedUpdate,
): Promise<void> {
  const id = update.remoteId.toUpperCase();
  const before = interruptedUpdates(record);
  const others = before.filter((u) => u.remoteId.toUpperCase() !== id);
  try {
    await store(record, [...others, update]);
  } catch (e) {
    await (record.store ? store(record, before) : Promise.resolve()).catch(() => {});
    throw new InterruptedUpdateNotSavedError(`could not remember the update of ${update.remoteId}`, {
      cause: e,
    });
  }
}

export function forgetInterruptedUpdate(record: InterruptedUpdateRecord, remoteId: string): Promise<void> {
  const id = remoteId.toUpperCase();
  const list = interruptedUpdates(record);
  const rest = list.filter((u) => u.remoteId.toUpperCase() !== id);
  return rest.length === list.length ? Promise.resolve() : store(record, rest);
}

/**
 * A version report from the controller: once it runs the version the cut
 * transfer was meant to install, or a newer one, nothing is left half done.
 */
export function versionReported(
  record: InterruptedUpdateRecord,
  remoteId: string,
  version: number,
): Promise<void> {
  const update = interruptedUpdateOf(record, remoteId);
  if (!update || update.toVersion <= 0 || version < update.toVersion) return Promise.resolve();
  return forgetInterruptedUpdate(record, remoteId);
}

/** What the journal follows of an updater. */
export interface JournalledUpdater {
  readonly device: { readonly remoteId: string };
  readonly statusStream: Subscribable<TransferStatus>;
  readonly versionReports: Subscribable<number>;
  readonly isTransferring: boolean;
}

/** Keeps the record of cut transfers for the updaters; the transfer itself only asks it to begin one. */
export interface TransferJournal {
  /** Follows an updater for its whole life: its outcomes and version reports may end its record. */
  follow(updater: JournalledUpdater): void;
  /** Written before the first packet and waited for; fails with `InterruptedUpdateNotSavedError`. */
  begin(update: InterruptedUpdate): Promise<void>;
  /** A cut transfer of this controller is remembered. */
  has(remoteId: string): boolean;
}

/** The record ends when the controller said where it stands; a cut or unconfirmed transfer keeps it. */
function endsRecord(status: TransferStatus): boolean {
  if (status.phase === "succeeded") return true;
  return status.phase === "failed" && (status.reason === "crcFailed" || status.reason === "wrongVersion");
}

/** The journal in the app's record of cut transfers. */
export function interruptedUpdateJournal(record: InterruptedUpdateRecord): TransferJournal {
  return {
    follow(updater) {
      const id = updater.device.remoteId;
      updater.statusStream.subscribe((status) => {
        if (endsRecord(status)) forgetInterruptedUpdate(record, id).catch((e: unknown) => console.log(e));
      });
      // A running transfer decides its own record; otherwise the report may end one left from before.
      updater.versionReports.subscribe((version) => {
        if (!updater.isTransferring)
          versionReported(record, id, version).catch((e: unknown) => console.log(e));
      });
    },
    begin: (update) => rememberInterruptedUpdate(record, update),
    has: (remoteId) => interruptedUpdateOf(record, remoteId) !== undefined,
  };
}
