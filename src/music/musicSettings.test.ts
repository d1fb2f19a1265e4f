/*
 * Runs `MusicService` and `loadMusicSettings` against a settings store over a plain `Map`, so a
 * test can plant raw entries beforehand and inspect them afterwards. A restart is played by a new
 * service and a new store over the same map. A second backend refuses writes, to show a choice
 * staying in use while the store keeps its old value.
 */
import { describe, expect, it } from "vitest";
import { memoryBackend, SettingsStore } from "../platform/settings";
import { fullStoreBackend } from "../platform/testing/fullStore";
import { DEFAULT_MUSIC_PALETTE } from "./musicPalette";
import { MusicService, type MusicSetting } from "./musicService";
import { loadMusicSettings, MUSIC_PALETTE_KEY, MUSIC_SENSITIVITY_KEY } from "./musicSettings";

function musicMode(): MusicService {
  // Loading the settings sets and watches values without calling `loadEngine`, so this rejecting
  // factory is never run.
  return new MusicService(() => Promise.reject(new Error("not switched on in these tests")));
}

/** A store over `data`; `refuse` makes every write fail as a full store does. */
async function store(data: Map<string, string>, refuse = false): Promise<SettingsStore> {
  return SettingsStore.open(refuse ? fullStoreBackend(data) : memoryBackend(data));
}

describe("music settings in the store", () => {
  // Stored text carries a type tag, `s:` for a string. An entry under another tag ends in the
  // default: `i:3` does not become colour 3.
  it.each([
    { name: "nothing stored", palette: undefined, level: undefined, want: [DEFAULT_MUSIC_PALETTE, "medium"] },
    { name: "both stored", palette: "s:0,3,14", level: "s:high", want: [[0, 3, 14], "high"] },
    { name: "unreadable values", palette: "s:0,0", level: "s:loud", want: [DEFAULT_MUSIC_PALETTE, "medium"] },
    { name: "values of another type", palette: "i:3", level: "b:1", want: [DEFAULT_MUSIC_PALETTE, "medium"] },
  ])("a start with $name", async ({ palette, level, want }) => {
    const data = new Map<string, string>();
    if (palette) data.set(MUSIC_PALETTE_KEY, palette);
    if (level) data.set(MUSIC_SENSITIVITY_KEY, level);
    const before = new Map(data);
    const music = musicMode();
    loadMusicSettings(music, await store(data));
    expect([music.palette.value, music.sensitivity.value]).toEqual(want);
    // Reading writes nothing back, not even a default.
    expect(data).toEqual(before);
  });

  it("a choice survives a restart", async () => {
    const data = new Map<string, string>();
    const first = musicMode();
    const prefs = await store(data);
    loadMusicSettings(first, prefs);
    first.palette.set([1, 2]);
    first.sensitivity.set("low");
    // The change listeners start their writes without awaiting them, so they must be flushed
    // before a second store opens over the map.
    await prefs.flush();

    const next = musicMode();
    loadMusicSettings(next, await store(data));
    expect([next.palette.value, next.sensitivity.value]).toEqual([[1, 2], "low"]);
  });

  it("a refused write is told once per setting and is not read back as stored", async () => {
    const data = new Map([[MUSIC_SENSITIVITY_KEY, "s:high"]]);
    const music = musicMode();
    const prefs = await store(data, true);
    const told: MusicSetting[] = [];
    music.unsaved.subscribe((setting) => told.push(setting));
    loadMusicSettings(music, prefs);
    music.sensitivity.set("low");
    music.sensitivity.set("medium");
    music.palette.set([4]);
    await prefs.flush();
    // The refusal handlers run as promise callbacks, and this extra turn lets them finish before
    // `told` is read. "low" and "medium" are both refused, but the second finds its setting
    // already told and stays silent.
    await Promise.resolve();
    expect(told).toEqual(["sensitivity", "palette"]);
    // Still in use until the app closes, but the store holds what a restart would find.
    expect(music.sensitivity.value).toBe("medium");
    expect(prefs.getString(MUSIC_SENSITIVITY_KEY)).toBe("high");
    expect(prefs.getString(MUSIC_PALETTE_KEY)).toBeUndefined();
  });
});
