import { useCallback, useSyncExternalStore } from "react";
import { useServices } from "./services";

/**
 * Whether the app's radio is installed; a view drawn while it still starts
 * (or before a retried start) draws again once it is. A screen drawn ahead
 * knew no radio, so hydration reads it as not installed.
 */
export function useRadioInstalled(): boolean {
  const { radio } = useServices();
  const subscribe = useCallback((changed: () => void) => radio.onInstall(changed), [radio]);
  return useSyncExternalStore(subscribe, () => radio.installed, notInstalled);
}

const notInstalled = () => false;
