import { _otaControlsList } from "../../ota/otaControlsList";
import { anyTransferRunning } from "../../ota/transferGuards";
import { clock } from "../../platform/clock";
import { decimalTrace, FRAME_HEADER, frameData, hexTrace } from "../frame";
import { SendTools } from "../SendTools";
import type { MusicLink } from "./MusicMode";

/** Link changes have no event of their own yet; this is how soon one is noticed. */
const POLL_MS = 250;

/**
 * Music mode's way to the controller through the control state: a beat sets
 * the colour as a tap would (so any later frame, a speed change say, carries
 * it too) and writes one frame, settling once the write has.
 */
export function sendToolsLink(): MusicLink {
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let last = "";
  const watched = new Set<object>();
  const offTransfers: (() => void)[] = [];
  const state = (): "linked" | "away" | "none" =>
    SendTools.connected.size > 0 ? "linked" : SendTools.requested.size > 0 ? "away" : "none";
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  const check = () => {
    // A transfer announces its start before its first packet: heard at once.
    for (const updater of _otaControlsList) {
      if (watched.has(updater)) continue;
      watched.add(updater);
      offTransfers.push(updater.statusStream.subscribe(() => notify()));
    }
    const now = `${state()} ${anyTransferRunning()}`;
    if (now === last) return;
    last = now;
    notify();
  };
  return {
    state,
    transferRunning: anyTransferRunning,
    onChange(listener) {
      listeners.add(listener);
      if (timer === undefined) {
        last = `${state()} ${anyTransferRunning()}`;
        check();
        timer = clock.setInterval(check, POLL_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        clock.clearInterval(timer);
        timer = undefined;
        for (const off of offTransfers.splice(0)) off();
        watched.clear();
      };
    },
    async sendColour(index) {
      SendTools.isColorFunction = true;
      SendTools.fun = index;
      const frame = [...FRAME_HEADER, ...frameData(SendTools)];
      console.log(`发送数据：${hexTrace(frame)}`);
      console.log(`发送数据：${decimalTrace(frame)}`);
      await SendTools._sendByte(frame);
    },
  };
}
