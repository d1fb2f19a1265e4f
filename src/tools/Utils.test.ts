/*
 * Runs `Utils.init` over settings back ends built for each case and compares the speed and power
 * then held by `SendTools` with the expected levels. Levels 4 and 5 are the fallback for absent,
 * mistyped or unloadable settings.
 */
import { describe, expect, it } from "vitest";
import { memoryBackend, setSettingsBackend } from "../platform/settings";
import { SendTools } from "./SendTools";
import { Utils } from "./Utils";

describe("Utils.init", () => {
  // The prefix counts as well as the value: "b:1" for power expects the default 5, not 1.
  it.each([
    { stored: {}, speed: 4, power: 5 },
    { stored: { speed: "i:2", power: "i:0" }, speed: 2, power: 0 },
    { stored: { speed: "s:fast", power: "b:1" }, speed: 4, power: 5 },
    // Out of range: clamped to the nearest level, so no frame carries 0x63, 0xFF or 0xFD.
    { stored: { speed: "i:99", power: "i:-3" }, speed: 4, power: 0 },
    { stored: { speed: "i:-2", power: "i:6" }, speed: 0, power: 5 },
  ])("loads speed and power from $stored", async ({ stored, speed, power }) => {
    // The test keeps hold of this map so that it can compare the contents after loading.
    const data = new Map(Object.entries(stored));
    setSettingsBackend(memoryBackend(data));
    await Utils.init();
    expect([SendTools.speed, SendTools.power]).toEqual([speed, power]);
    // Defaults are used, never written.
    expect(Object.fromEntries(data)).toEqual(stored);
  });

  it("keeps the defaults when the store cannot be opened", async () => {
    setSettingsBackend({
      loadAll: () => Promise.reject(new Error("no storage")),
      set: async () => {},
      remove: async () => {},
    });
    // Restored before the assertion, so a failed expectation does not leave the console silent.
    const log = console.log;
    console.log = () => {};
    await Utils.init();
    console.log = log;
    expect([SendTools.speed, SendTools.power]).toEqual([4, 5]);
  });
});
