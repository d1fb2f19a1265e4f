import type { Value } from "../../lib/emitter";
import { appState } from "../../platform/appState";
import { microphone } from "../../platform/microphone";
import { permissions } from "../../platform/permissions";
import { isNativePlatform } from "../../platform/service";
import type { SettingsStore } from "../../platform/settings";
import type { ControlStore } from "../controlStore";
import type { SendTools } from "../SendTools";
import { SENSITIVITIES, type Sensitivity } from "./beatDetector";
import { controlStoreLink } from "./controlStoreLink";
import { MusicMode, type MusicSetting } from "./MusicMode";
import { readMusicPalette, writeMusicPalette } from "./musicPalette";

export const MUSIC_PALETTE_KEY = "musicPalette";
export const MUSIC_SENSITIVITY_KEY = "musicSensitivity";

/** The app's music mode over its control state and device link; its platform services are looked up when it starts. */
export function createMusicMode(controls: ControlStore, link: SendTools): MusicMode {
  const beats = controlStoreLink(controls, link);
  const musicMode = new MusicMode({
    link: () => beats,
    microphone: () => microphone.get(),
    permissions: () => permissions.get(),
    appState: () => appState.get(),
    native: isNativePlatform,
  });
  // A colour, effect or scene the user chooses ends music mode before its frame goes.
  controls.functionChosen.subscribe(() => musicMode.userChoseFunction());
  return musicMode;
}

const loaded = new WeakSet<MusicMode>();

/**
 * Reads the chosen palette and sensitivity from the store once it has opened,
 * and stores each later choice. A write the store refuses is taken back from
 * it, so the choice lasts only until the app closes: as with speed and power,
 * `musicMode.unsaved` says so once, and again only after a write of that
 * setting has succeeded in between.
 */
export function loadMusicSettings(musicMode: MusicMode, prefs: SettingsStore): void {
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
