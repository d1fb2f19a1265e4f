/**
 * The least a page can do with a tap: hand a frame to a radio that does
 * nothing. Published where the benchmarks look for the app's stack, so both
 * pages are timed by the same wrapper.
 */
export interface StubStack {
  write(characteristic: unknown, bytes: Uint8Array, options: { withoutResponse: boolean }): Promise<void>;
}

export function installStubStack(): StubStack {
  const stack: StubStack = { write: async () => {} };
  (window as unknown as { zorvelApp: { stack: StubStack } }).zorvelApp = { stack };
  return stack;
}
