import type { ControlStore } from "../control/controlStore";
import type { DeviceLink } from "../link/deviceLink";
import type { OtaControlsList } from "../ota/otaControlsList";
import { anyTransferRunning } from "../ota/transferGuards";
import { clock } from "../platform/clock";
import type { MusicLink } from "./MusicMode";

/**
 * The user's disconnect of a controller whose link was already down changes
 * no link count, and an updater made while music plays is not yet watched:
 * a slow look catches both.
 */
const LOOK_MS = 500;

/**
 * Music mode's way to the controller: each beat is the store's beat action
 * (one frame, the colour on the zones, mode, speed and power as they are),
 * and the link's events and the updaters' status say when it may send.
 */
export function controlStoreLink(
  store: ControlStore,
  link: DeviceLink,
  updaters: OtaControlsList,
): MusicLink {
  const transferRunning = () => anyTransferRunning(updaters);
  const listeners = new Set<() => void>();
  let stops: (() => void)[] = [];
  let last = "";
  const watched = new Set<object>();
  const state = (): "linked" | "away" | "none" =>
    link.connected.size > 0 ? "linked" : link.requested.size > 0 ? "away" : "none";
  const check = () => {
    // An updater claims its transfer before the first packet: heard at once.
    for (const updater of updaters.all) {
      if (watched.has(updater)) continue;
      watched.add(updater);
      stops.push(updater.statusStream.subscribe(() => check()));
    }
    const now = `${state()} ${transferRunning()}`;
    if (now === last) return;
    last = now;
    for (const l of [...listeners]) l();
  };
  const startWatching = () => {
    last = `${state()} ${transferRunning()}`;
    const timer = clock.setInterval(check, LOOK_MS);
    stops = [link.links.subscribe(() => check()), () => clock.clearInterval(timer)];
    check();
  };
  const stopWatching = () => {
    for (const stop of stops.splice(0)) stop();
    watched.clear();
  };
  return {
    state,
    transferRunning,
    onChange(listener) {
      listeners.add(listener);
      if (listeners.size === 1) startWatching();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopWatching();
      };
    },
    sendColour: (index) => store.beatColor(index),
  };
}
