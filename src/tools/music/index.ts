import { appState } from "../../platform/appState";
import { microphone } from "../../platform/microphone";
import { permissions } from "../../platform/permissions";
import { isNativePlatform } from "../../platform/service";
import type { ControlStore } from "../controlStore";
import type { SendTools } from "../SendTools";
import { controlStoreLink } from "./controlStoreLink";
import { MusicMode } from "./MusicMode";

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
