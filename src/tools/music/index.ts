import { appState } from "../../platform/appState";
import { microphone } from "../../platform/microphone";
import { permissions } from "../../platform/permissions";
import { isNativePlatform } from "../../platform/service";
import type { ControlStore } from "../controlStore";
import type { SendTools } from "../SendTools";
import { Utils } from "../Utils";
import { SENSITIVITIES, type Sensitivity } from "./beatDetector";
import { controlStoreLink } from "./controlStoreLink";
import { MusicMode } from "./MusicMode";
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

/** Reads the chosen palette and sensitivity once the settings store is there, and keeps them stored. */
export function loadMusicSettings(musicMode: MusicMode): void {
  if (loaded.has(musicMode) || !Utils.prefs) return;
  loaded.add(musicMode);
  const prefs = Utils.prefs;
  musicMode.palette.set(readMusicPalette(prefs.getString(MUSIC_PALETTE_KEY)));
  const stored = prefs.getString(MUSIC_SENSITIVITY_KEY);
  if (SENSITIVITIES.includes(stored as Sensitivity)) musicMode.sensitivity.set(stored as Sensitivity);
  // The store logs its own write failures; a lost choice only means the default next time.
  musicMode.palette.subscribe((p) => {
    prefs.setString(MUSIC_PALETTE_KEY, writeMusicPalette(p)).catch(() => {});
  });
  musicMode.sensitivity.subscribe((s) => {
    prefs.setString(MUSIC_SENSITIVITY_KEY, s).catch(() => {});
  });
}
