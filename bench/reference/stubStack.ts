import { useState } from "react";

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

/** A palette's selection: a tap writes the 8-byte frame of colour `i`, then marks its button. */
export function usePaletteTap(stack: StubStack): [selected: number, tap: (i: number) => void] {
  const [selected, setSelected] = useState(-1);
  const tap = (i: number) => {
    void stack.write(undefined, Uint8Array.of(0x67, 0x66, 0, 0xff, 0xc0, i, 4, 5), {
      withoutResponse: false,
    });
    setSelected(i);
  };
  return [selected, tap];
}
