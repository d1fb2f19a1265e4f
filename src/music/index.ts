import type { ControlStore } from "../control/controlStore";
import type { DeviceLink } from "../link/deviceLink";
import type { OtaControlsList } from "../ota/otaControlsList";
import type { AppSettings } from "../platform/settings";
import { MusicService } from "./musicService";

/**
 * The app's music mode over its control state, device link and firmware
 * updaters (a transfer stops it). Its engine is fetched when music mode is
 * first switched on, and the palette and sensitivity are read from the store
 * then: nothing shows them before.
 */
export function createMusicMode(
  controls: ControlStore,
  link: DeviceLink,
  updaters: OtaControlsList,
  settings: AppSettings,
): MusicService {
  const musicMode: MusicService = new MusicService(async (values) => {
    // A store that cannot be opened leaves music mode on its defaults, as the rest of the app.
    const [engine, store] = await Promise.all([import("./engine"), settings.open().catch(() => undefined)]);
    if (store) engine.loadMusicSettings(musicMode, store);
    return engine.createMusicEngine(controls, link, updaters, values);
  });
  // A colour, effect or scene the user chooses ends music mode before its frame goes.
  controls.functionChosen.subscribe(() => musicMode.userChoseFunction());
  return musicMode;
}
