import { describe, expect, it } from "vitest";
import { memoryBackend, SettingsStore } from "./settings";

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
    const again = await SettingsStore.open(memoryBackend(data));
    expect(again.getInt("speed")).toBe(3);
    expect(again.getBool("isScreen")).toBe(false);
    expect(again.getString("AA:BB")).toBe("Shop window");
    expect(again.getString("empty")).toBe("");
  });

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
    expect(data.has("power")).toBe(false);
    await store.flush();
    expect(data.get("power")).toBe("i:2");
  });

  it("keeps working after a back-end write fails", async () => {
    const backend = memoryBackend();
    let fail = true;
    const store = await SettingsStore.open({
      ...backend,
      async set(k, v) {
        if (fail) throw new Error("disk full");
        return backend.set(k, v);
      },
    });
    await expect(store.setInt("speed", 1)).rejects.toThrow("disk full");
    fail = false;
    await store.setInt("speed", 2);
    expect(backend.data.get("speed")).toBe("i:2");
  });

  it("refuses a non-integer where an integer is stored", async () => {
    const store = await SettingsStore.open(memoryBackend());
    expect(() => store.setInt("speed", 2.5)).toThrow(TypeError);
  });
});
