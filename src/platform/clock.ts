/**
 * The one place code takes time from. Everything reads the globals at call
 * time, so tests that install fake timers (vi.useFakeTimers) drive it all.
 */
export const clock = {
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms: number): ReturnType<typeof setTimeout> => globalThis.setTimeout(fn, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout> | undefined): void => globalThis.clearTimeout(id),
  setInterval: (fn: () => void, ms: number): ReturnType<typeof setInterval> => globalThis.setInterval(fn, ms),
  clearInterval: (id: ReturnType<typeof setInterval> | undefined): void => globalThis.clearInterval(id),
  sleep: (ms: number): Promise<void> => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};
