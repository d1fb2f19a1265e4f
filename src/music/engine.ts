import type { ControlStore } from "../control/controlStore";
import type { DeviceLink } from "../link/deviceLink";
import type { OtaControlsList } from "../ota/otaControlsList";
import { appState } from "../platform/appState";
import { microphone } from "../platform/microphone";
import { permissions } from "../platform/permissions";
import { isNativePlatform } from "../platform/service";
import { controlStoreLink } from "./controlStoreLink";
import { MusicMode } from "./MusicMode";
import type { MusicValues } from "./musicValues";

export { loadMusicSettings } from "./musicSettings";

/**
 * Music mode's engine over the app's control state, device link and firmware
 * updaters (a transfer stops it); its platform services are looked up when it starts.
 */
export function createMusicEngine(
  controls: ControlStore,
  link: DeviceLink,
  updaters: OtaControlsList,
  values: MusicValues,
): MusicMode {
  const beats = controlStoreLink(controls, link, updaters);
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
