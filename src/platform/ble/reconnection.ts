import { Value } from "../../lib/emitter";
import { isNativePlatform, serviceSlot } from "../service";

/**
 * Whether the app needs its controllers' links while it is in the background:
 * a firmware transfer, and the wait for the controller to come back from its
 * restart, do; anything else waits until the user returns. Set by the
 * firmware updater's layer, read by the radio.
 */
export const linkNeededInBackground = serviceSlot<() => boolean>(() => () => false);

/** Whether the Android app is in front, following Capacitor's app state; true until told otherwise. */
export function appInFront(): Value<boolean> {
  const inFront = new Value(true);
  if (!isNativePlatform()) return inFront;
  void import("@capacitor/app")
    .then(({ App }) => App.addListener("appStateChange", ({ isActive }) => inFront.set(isActive)))
    .catch((e: unknown) => console.log(e));
  return inFront;
}
