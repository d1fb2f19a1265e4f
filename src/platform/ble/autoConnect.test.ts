import { beforeEach, describe, expect, it, vi } from "vitest";
import { Value } from "../../lib/emitter";
import { AutoConnection, type LinkDriver } from "./autoConnect";
import type { ConnectionState } from "./BleStack";

/** A driver whose attempts and closes settle when the test says so. */
function scriptedDriver() {
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const closes: (() => void)[] = [];
  const driver: LinkDriver = {
    attempt: () => new Promise<void>((resolve, reject) => attempts.push({ resolve, reject })),
    close: () => new Promise<void>((resolve) => closes.push(resolve)),
  };
  return { driver, attempts, closes };
}

beforeEach(() => {
  vi.useFakeTimers();
});

describe("a disconnect and a new connect while an attempt ends", () => {
  it("keeps the new request when it comes while the late link is being closed", async () => {
    const { driver, attempts, closes } = scriptedDriver();
    const state = new Value<ConnectionState>("disconnected");
    const link = new AutoConnection(driver, state);
    link.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(1);

    // The user's Disconnect; the attempt then succeeds all the same and is closed.
    link.stop();
    attempts[0]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toHaveLength(1);
    // The user's Connect while that close is under way.
    link.start();
    closes[0]!();
    await vi.advanceTimersByTimeAsync(0);

    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toBe("connected");
  });
});
