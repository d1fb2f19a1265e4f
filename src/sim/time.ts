/**
 * Where the simulated world takes time from. The BLE back end passes the
 * app's clock, so fake timers in tests drive the controllers too.
 */
export interface SimTime {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Global timers, read at call time so timer fakes installed later still apply. */
export const systemTime: SimTime = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

export function delay(time: SimTime, ms: number): Promise<void> {
  return new Promise((resolve) => {
    time.setTimeout(resolve, ms);
  });
}
