/*
 * These tests pin down how a radio recovers from a failed start. Each hands `whileStarting` a
 * start already under way plus the function a retry calls, settles attempts by hand, and compares
 * what `retry()` and `ready()` report. Attempts must be settled in the order they were made, since
 * a retry only follows a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { Radio } from "./index";
import { FakeBleStack } from "./testing/fakeBleStack";

/** A start the test settles by hand; each call is one attempt. */
function starts(radio: Radio) {
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const start = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Calls push in order, so index 0 is the test's own `start()` and index 1 the one made by
        // `retry()`.
        attempts.push({
          resolve: () => {
            radio.install(new FakeBleStack());
            resolve();
          },
          reject,
        });
      }),
  );
  return { start, attempts };
}

/**
 * Turning a rejection into text handles it at once, so a promise may fail while the test awaits
 * another.
 */
const outcome = (p: Promise<void>) =>
  p.then(
    () => "ready",
    (e: Error) => `failed: ${e.message}`,
  );

describe("starting the radio again", () => {
  it("after a failed start: a new start that ready() waits on from then on", async () => {
    const radio = new Radio();
    const { start, attempts } = starts(radio);
    radio.whileStarting(start(), start);
    attempts[0]!.reject(new Error("no chunk"));
    expect(await outcome(radio.ready())).toBe("failed: no chunk");

    const retried = outcome(radio.retry());
    // Taken before the second attempt settles, so it must follow the new start and not repeat "no
    // chunk".
    const waiting = outcome(radio.ready());
    expect(start).toHaveBeenCalledTimes(2);
    attempts[1]!.resolve();
    expect(await retried).toBe("ready");
    expect(await waiting).toBe("ready");
    expect(radio.installed).toBe(true);
  });

  it.each([
    [
      "fails again",
      (a: { reject: (e: Error) => void }) => a.reject(new Error("still no chunk")),
      "failed: still no chunk",
    ],
    ["succeeds", (a: { resolve: () => void }) => a.resolve(), "ready"],
  ] as const)(
    "a retry that %s settles both retries made meanwhile as one start",
    async (_n, settle, expected) => {
      const radio = new Radio();
      const { start, attempts } = starts(radio);
      radio.whileStarting(start(), start);
      attempts[0]!.reject(new Error("no chunk"));
      await outcome(radio.ready());
      const first = outcome(radio.retry());
      const second = outcome(radio.retry());
      // One call came from the test itself, so two retries added just one.
      expect(start).toHaveBeenCalledTimes(2);
      settle(attempts[1] as never);
      expect([await first, await second]).toEqual([expected, expected]);
      expect(await outcome(radio.ready())).toBe(expected);
    },
  );

  it("a start that throws at once fails the retry rather than escaping it", async () => {
    const radio = new Radio();
    // This throws before any promise exists; if `retry()` let it through, `outcome` would never
    // get a promise to handle.
    radio.whileStarting(Promise.reject(new Error("no chunk")), () => {
      throw new Error("Bluetooth unavailable");
    });
    await outcome(radio.ready());
    expect(await outcome(radio.retry())).toBe("failed: Bluetooth unavailable");
    expect(await outcome(radio.ready())).toBe("failed: Bluetooth unavailable");
  });

  it("an installed radio does not start again", async () => {
    const radio = new Radio(new FakeBleStack());
    const start = vi.fn(() => Promise.resolve());
    radio.whileStarting(Promise.resolve(), start);
    await radio.retry();
    expect(start).not.toHaveBeenCalled();
  });
});
