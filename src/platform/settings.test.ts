/*
 * Tests the settings store over an in-memory back end and over a fake browser storage. Writes go
 * through the store's cache and its queue to a map that the tests read directly, and reopening a
 * store over the same map plays the part of a restart. Several cases make the back end refuse
 * writes, to check that the cache falls back to what was really stored.
 */
import { describe, expect, it, vi } from "vitest";
import { localStorageBackend, memoryBackend, SettingsStore } from "./settings";

describe("settings store", () => {
  it("keeps each value's type across a restart", async () => {
    const data = new Map<string, string>();
    const first = await SettingsStore.open(memoryBackend(data));
    await Promise.all([
      first.setInt("speed", 3),
      first.setBool("isScreen", false),
      first.setString("AA:BB", "Shop window"),
      first.setString("empty", ""),
    ]);
    // A second store has a cache of its own, so these values can only come from the encoded
    // strings in the shared map.
    const again = await SettingsStore.open(memoryBackend(data));
    expect(again.getInt("speed")).toBe(3);
    expect(again.getBool("isScreen")).toBe(false);
    expect(again.getString("AA:BB")).toBe("Shop window");
    expect(again.getString("empty")).toBe("");
  });

  // Two kinds of mismatch end alike. "s:4", "i:1" and "b:1" decode well but fail the getter's type
  // check, while the others never enter the cache: "i:4.5" is no whole number, the twenty-digit
  // value passes the digit pattern but exceeds the safe integer range, and "4" has no tag.
  it.each([
    { raw: "s:4", read: "int" },
    { raw: "i:4.5", read: "int" },
    { raw: "i:", read: "int" },
    { raw: "i:99999999999999999999", read: "int" },
    { raw: "4", read: "int" },
    { raw: "b:yes", read: "bool" },
    { raw: "i:1", read: "bool" },
    { raw: "b:1", read: "string" },
    { raw: "garbage", read: "string" },
  ])("a stored $raw reads as absent through get-$read", async ({ raw, read }) => {
    const store = await SettingsStore.open(memoryBackend(new Map([["k", raw]])));
    const got =
      read === "int" ? store.getInt("k") : read === "bool" ? store.getBool("k") : store.getString("k");
    expect(got).toBeUndefined();
  });

  it("changes the cache at once and writes through in order", async () => {
    const data = new Map<string, string>();
    const store = await SettingsStore.open(memoryBackend(data));
    void store.setInt("power", 1);
    void store.setInt("power", 2);
    void store.remove("logo");
    expect(store.getInt("power")).toBe(2);
    // Even the first queued write starts from a promise callback, so nothing has reached the map
    // while this code still runs synchronously.
    expect(data.has("power")).toBe(false);
    // Waits for the whole queue, including the removal of a key that was never stored.
    await store.flush();
    expect(data.get("power")).toBe("i:2");
  });

  it("keeps working after a back-end write fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const backend = memoryBackend();
    let fail = true;
    const store = await SettingsStore.open({
      ...backend,
      // Overrides only the write; loading and removing still come from the memory back end.
      async set(k, v) {
        if (fail) throw new Error("disk full");
        return backend.set(k, v);
      },
    });
    await expect(store.setInt("speed", 1)).rejects.toThrow("disk full");
    // The caller's promise rejects, but the queue's own promise logs the error and resolves, so
    // flushing succeeds and later writes still run.
    await store.flush();
    expect(log).toHaveBeenCalledWith(new Error("disk full"));
    fail = false;
    await store.setInt("speed", 2);
    expect(backend.data.get("speed")).toBe("i:2");
  });

  // Both changes are made before either refusal arrives. With two sets the cache goes 4, 0, 1: the
  // first refusal finds 1 instead of its own value and leaves it, and the second restores 4. With
  // a removal second, the first refusal finds no entry and the second puts 4 back. Restoring the
  // value cached before each write would instead bring back the refused 0.
  it.each([
    { name: "two refused writes", ops: ["set", "set"] },
    { name: "a refused write, then a refused removal", ops: ["set", "remove"] },
  ])("after $name in a row, the cache reads what the back end holds", async ({ ops }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const backend = memoryBackend(new Map([["speed", "i:4"]]));
    const store = await SettingsStore.open({
      ...backend,
      set: async () => {
        throw new Error("disk full");
      },
      remove: async () => {
        throw new Error("disk full");
      },
    });
    const writes = ops.map((op, i) => (op === "set" ? store.setInt("speed", i) : store.remove("speed")));
    await Promise.allSettled(writes);
    expect(store.getInt("speed")).toBe(4);
  });

  it("refuses a non-integer where an integer is stored", async () => {
    const store = await SettingsStore.open(memoryBackend());
    // The check throws before any promise is made, so the call is wrapped in a function rather
    // than awaited as a rejection.
    expect(() => store.setInt("speed", 2.5)).toThrow(TypeError);
  });
});

/** A Storage over a Map, as a browser's localStorage behaves for these calls. */
function fakeStorage(entries: Record<string, string> = {}): Storage & { data: Map<string, string> } {
  // A map keeps insertion order, which gives `key(i)` a steady index while the back end loops over
  // the entries.
  const data = new Map(Object.entries(entries));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe("localStorage back end", () => {
  it("reads and writes the keys the Preferences plugin stored, and only those", async () => {
    // The bare "speed" shares its name with a prefixed entry: it must neither replace the 2 on
    // loading nor be touched by the removal below.
    const storage = fakeStorage({
      "CapacitorStorage.privacy_policy_accepted": "b:1",
      "CapacitorStorage.speed": "i:2",
      "CapacitorStorage.": "s:the empty key",
      speed: "i:9",
      "OtherStorage.power": "i:1",
    });
    const store = await SettingsStore.open(localStorageBackend(() => storage));
    expect(store.getBool("privacy_policy_accepted")).toBe(true);
    expect(store.getInt("speed")).toBe(2);
    expect(store.getString("")).toBe("the empty key");
    expect(store.has("power")).toBe(false);

    await store.setInt("power", 3);
    await store.remove("speed");
    expect(storage.data.get("CapacitorStorage.power")).toBe("i:3");
    expect(storage.data.has("CapacitorStorage.speed")).toBe(false);
    expect(storage.data.get("speed")).toBe("i:9");
  });

  it("a blocked storage fails the opening instead of reading as empty", async () => {
    // Thrown when the back end asks for its storage inside the async `loadAll`, so it surfaces as
    // a rejected opening.
    const blocked = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    await expect(SettingsStore.open(localStorageBackend(blocked))).rejects.toThrow("insecure");
  });

  it("a full storage fails the write, and the cache takes it back: nothing reads as stored that a restart would lose", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = fakeStorage();
    // Replaced before the store opens; loading only reads, so the opening still succeeds and the
    // first write is what fails.
    storage.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const store = await SettingsStore.open(localStorageBackend(() => storage));
    await expect(store.setString("logo", "{}")).rejects.toThrow("quota");
    await store.flush();
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ name: "QuotaExceededError" }));
    // No earlier value was stored for this key, so the rollback deletes the entry instead of
    // restoring one.
    expect(store.has("logo")).toBe(false);
  });
});
