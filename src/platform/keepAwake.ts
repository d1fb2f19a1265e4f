import { isNativePlatform, serviceSlot } from "./service";

/**
 * Keeps the screen on while something long runs (a firmware transfer), where
 * the platform allows it. Neither call fails: a platform that refuses simply
 * lets the screen sleep.
 */
export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const noKeepAwake: KeepAwakeService = {
  async keepAwake() {},
  async allowSleep() {},
};

function nativeKeepAwake(): KeepAwakeService {
  // The plugin proxy is never returned from an async function: resolving a
  // promise with it would call its `then` as a plugin method.
  const call = async (method: "keepAwake" | "allowSleep") => {
    try {
      const { KeepAwake } = await import("@capacitor-community/keep-awake");
      await KeepAwake[method]();
    } catch (e) {
      console.log(e);
    }
  };
  return {
    keepAwake: () => call("keepAwake"),
    allowSleep: () => call("allowSleep"),
  };
}

interface WakeLockDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again when the page becomes visible while the
 * lock is still wanted.
 */
export function wakeLockKeepAwake(wakeLock: WakeLock, doc: WakeLockDocument | undefined): KeepAwakeService {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  const acquire = async () => {
    if (!wanted || (sentinel && !sentinel.released)) return;
    try {
      sentinel = await wakeLock.request("screen");
      // The request may have been overtaken by allowSleep.
      if (!wanted) await sentinel.release();
    } catch (e) {
      console.log(e);
    }
  };
  const onVisibility = () => {
    if (doc?.visibilityState === "visible") void acquire();
  };
  return {
    async keepAwake() {
      if (wanted) return;
      wanted = true;
      doc?.addEventListener("visibilitychange", onVisibility);
      await acquire();
    },
    async allowSleep() {
      if (!wanted) return;
      wanted = false;
      doc?.removeEventListener("visibilitychange", onVisibility);
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch((e: unknown) => console.log(e));
    },
  };
}

export const keepAwake = serviceSlot<KeepAwakeService>(() => {
  if (isNativePlatform()) return nativeKeepAwake();
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLock } }).navigator;
  const doc = (globalThis as { document?: WakeLockDocument }).document;
  return nav?.wakeLock ? wakeLockKeepAwake(nav.wakeLock, doc) : noKeepAwake;
});
