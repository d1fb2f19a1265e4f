/**
 * The controllers this app has asked to connect and not yet let go, kept
 * across restarts. At start Android lists every GATT link of the phone,
 * other apps' included; only the ones remembered here are the app's own.
 */
export interface LinkMemory {
  ids(): readonly string[];
  remember(remoteId: string): void;
  forget(remoteId: string): void;
}

const STORAGE_KEY = "zorvel.linkedControllers";

/** Kept in the web view's own storage: the radio's record, not one of the user's settings. */
export function storedLinkMemory(storage: Storage | undefined = globalThis.localStorage): LinkMemory {
  const read = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? "[]");
      return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
    } catch {
      return [];
    }
  };
  const write = (ids: readonly string[]) => {
    try {
      storage?.setItem(STORAGE_KEY, JSON.stringify(ids));
    } catch (e) {
      console.log(e);
    }
  };
  return {
    ids: read,
    remember(remoteId) {
      const ids = read();
      if (!ids.includes(remoteId)) write([...ids, remoteId]);
    },
    forget(remoteId) {
      const ids = read();
      if (ids.includes(remoteId)) write(ids.filter((id) => id !== remoteId));
    },
  };
}

export function inMemoryLinkMemory(initial: readonly string[] = []): LinkMemory {
  const ids = new Set(initial);
  return {
    ids: () => [...ids],
    remember: (remoteId) => void ids.add(remoteId),
    forget: (remoteId) => void ids.delete(remoteId),
  };
}
