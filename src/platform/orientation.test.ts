/*
 * Checks that asking for portrait through the orientation slot never reaches the plugin's lock,
 * both with a native Capacitor global and a non-native one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const lock = vi.fn(async (_options: { orientation: string }) => {});
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock, unlock: vi.fn() } }));

/**
 * Loaded after `lock` exists, because the mock factory reads it.
 */
const { orientation } = await import("./orientation");

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  lock.mockClear();
});

describe("orientation request", () => {
  it.each([
    { platform: "Android", native: true },
    { platform: "browser", native: false },
  ])("on $platform leaves both upright orientations allowed", async ({ native }) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native };
    orientation.get().preferPortrait();
    // Lets a lazily imported plugin finish loading, so a late lock would still be counted.
    await vi.dynamicImportSettled();
    // The plugin's portrait lock means upright only (no upside-down portrait).
    expect(lock).not.toHaveBeenCalled();
  });
});
