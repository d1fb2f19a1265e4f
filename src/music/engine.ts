import type { ControlStore } from "../control/controlStore";
import type { DeviceLink } from "../link/deviceLink";
import { appState } from "../platform/appState";
import { microphone } from "../platform/microphone";
import { permissions } from "../platform/permissions";
import { isNativePlatform } from "../platform/service";
import { controlStoreLink } from "./controlStoreLink";
import { MusicMode } from "./MusicMode";
import type { MusicValues } from "./musicValues";

/** Music mode's engine over the app's control state and device link; its platform services are looked up when it starts. */
export function createMusicEngine(controls: ControlStore, link: DeviceLink, values: MusicValues): MusicMode {
  const beats = controlStoreLink(controls, link);
  return new MusicMode(
    {
      link: () => beats,
      microphone: () => microphone.get(),
      permissions: () => permissions.get(),
      appState: () => appState.get(),
      native: isNativePlatform,
    },
    values,
  );
}
