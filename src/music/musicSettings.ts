import type { Value } from "../lib/emitter";
import type { SettingsStore } from "../platform/settings";
import { readMusicPalette, writeMusicPalette } from "./musicPalette";
import type { MusicService, MusicSetting } from "./musicService";
import { SENSITIVITIES, type Sensitivity } from "./sensitivity";

export const MUSIC_PALETTE_KEY = "musicPalette";
export const MUSIC_SENSITIVITY_KEY = "musicSensitivity";

const loaded = new WeakSet<MusicService>();

/**
 * Reads the chosen palette and sensitivity from the store, before music mode
 * is first switched on,
 * and stores each later choice. A write the store refuses is taken back from
 * it, so the choice lasts only until the app closes: as with speed and power,
 * `musicMode.unsaved` says so once, and again only after a write of that
 * setting has succeeded in between.
 */
export function loadMusicSettings(musicMode: MusicService, prefs: SettingsStore): void {
  if (loaded.has(musicMode)) return;
  loaded.add(musicMode);
  musicMode.palette.set(readMusicPalette(prefs.getString(MUSIC_PALETTE_KEY)));
  const stored = prefs.getString(MUSIC_SENSITIVITY_KEY);
  if (SENSITIVITIES.includes(stored as Sensitivity)) musicMode.sensitivity.set(stored as Sensitivity);
  const told = new Set<MusicSetting>();
  const keep = (setting: MusicSetting, key: string, raw: string) => {
    prefs.setString(key, raw).then(
      () => told.delete(setting),
      () => {
        if (told.has(setting)) return;
        told.add(setting);
        musicMode.unsaved.emit(setting);
      },
    );
  };
  // Only the user's later choices: what was just read needs no writing back.
  onChange(musicMode.palette, (p) => keep("palette", MUSIC_PALETTE_KEY, writeMusicPalette(p)));
  onChange(musicMode.sensitivity, (level) => keep("sensitivity", MUSIC_SENSITIVITY_KEY, level));
}

function onChange<T>(value: Value<T>, listener: (next: T) => void): void {
  let current = true;
  value.subscribe((next) => {
    if (!current) listener(next);
  });
  current = false;
}
