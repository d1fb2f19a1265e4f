import { Emitter, type Subscribable } from "../lib/emitter";
import { Utils } from "../tools/Utils";

/**
 * Transfers that were started and have no confirmed outcome yet, kept in the
 * settings store so that a restart of the app cannot hide a controller that
 * may hold half an image.
 */
export const INTERRUPTED_UPDATES_KEY = "zorvel_ota_interrupted";

export interface InterruptedUpdate {
  readonly remoteId: string;
  /** Advertised name at the start, for the notice. */
  readonly name: string;
  readonly fromVersion: number;
  readonly toVersion: number;
}

const changes = new Emitter<void>();

/** Fires after the list changed. */
export const interruptedUpdatesChanged: Subscribable<void> = changes;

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
export function interruptedUpdates(): InterruptedUpdate[] {
  const text = Utils.prefs?.getString(INTERRUPTED_UPDATES_KEY);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export function interruptedUpdateOf(remoteId: string): InterruptedUpdate | undefined {
  const id = remoteId.toUpperCase();
  return interruptedUpdates().find((u) => u.remoteId.toUpperCase() === id);
}

function store(list: InterruptedUpdate[]): Promise<void> {
  const prefs = Utils.prefs;
  if (!prefs) return Promise.resolve();
  const written =
    list.length === 0
      ? prefs.remove(INTERRUPTED_UPDATES_KEY)
      : prefs.setString(INTERRUPTED_UPDATES_KEY, JSON.stringify(list));
  changes.emit();
  return written;
}

/** Written before the first packet goes out, and waited for. */
export function rememberInterruptedUpdate(update: InterruptedUpdate): Promise<void> {
  const id = update.remoteId.toUpperCase();
  const others = interruptedUpdates().filter((u) => u.remoteId.toUpperCase() !== id);
  return store([...others, update]);
}

export function forgetInterruptedUpdate(remoteId: string): Promise<void> {
  const id = remoteId.toUpperCase();
  const list = interruptedUpdates();
  const rest = list.filter((u) => u.remoteId.toUpperCase() !== id);
  return rest.length === list.length ? Promise.resolve() : store(rest);
}
