import type { ControlStore } from "../control/controlStore";
import type { Value } from "../lib/emitter";
import type { DeviceLink } from "../link/deviceLink";
import type { OtaControlsList } from "../ota/otaControlsList";
import type { SettingsStore } from "../platform/settings";
import { readMusicPalette, writeMusicPalette } from "./musicPalette";
import { MusicService, type MusicSetting } from "./musicService";
import { SENSITIVITIES, type Sensitivity } from "./sensitivity";

export const MUSIC_PALETTE_KEY = "musicPalette";
export const MUSIC_SENSITIVITY_KEY = "musicSensitivity";

/**
 * The app's music mode over its control state, device link and firmware
 * updaters (a transfer stops it); its engine is fetched when first switched on.
 */
export function createMusicMode(
  controls: ControlStore,
  link: DeviceLink,
  updaters: OtaControlsList,
): MusicService {
  const musicMode = new MusicService((values) =>
    import("./engine").then((m) => m.createMusicEngine(controls, link, updaters, values)),
  );
  // A colour, effect or scene the user chooses ends music mode before its frame goes.
  controls.functionChosen.subscribe(() => musicMode.userChoseFunction());
  return musicMode;
}

const loaded = new WeakSet<MusicService>();

/**
 * Reads the chosen palette and sensitivity from the store once it has opened,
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
