/**
 * A replaceable platform service: the real back end is created on first use,
 * tests and the simulated run install their own with `set`.
 */
export interface ServiceSlot<T> {
  get(): T;
  set(impl: T | undefined): void;
}

export function serviceSlot<T>(createDefault: () => T): ServiceSlot<T> {
  let impl: T | undefined;
  return {
    get() {
      impl ??= createDefault();
      return impl;
    },
    set(next) {
      impl = next;
    },
  };
}

/** True inside the Capacitor Android shell. Reads the global so plain Node never imports Capacitor. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() ?? false;
}
