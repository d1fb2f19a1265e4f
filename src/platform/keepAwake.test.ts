/*
 * Exercises the wake lock service against a fake browser lock and a fake document, with no real
 * screen involved. Each lock handed out is kept in `sentinels`, so a test can see it released or
 * drop it as a browser would. Firing a visibility change drives the path that asks for the lock
 * again.
 */
import { describe, expect, it, vi } from "vitest";
import { wakeLockKeepAwake } from "./keepAwake";

function fakeWakeLock(failRequest = false) {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      if (failRequest) throw new Error("NotAllowedError");
      const s = {
        released: false,
        async release() {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  let listener: (() => void) | undefined;
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = undefined;
    },
    // The state is set before the listener runs, because the service reads it from the document
    // inside its handler.
    fire(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      listener?.();
    },
  };
  const service = wakeLockKeepAwake(wakeLock as unknown as WakeLock, doc);
  return { wakeLock, sentinels, doc, service };
}

describe("screen wake lock", () => {
  it("holds one lock while wanted and releases it on allowSleep", async () => {
    const { wakeLock, sentinels, service } = fakeWakeLock();
    await service.keepAwake();
    // The lock is already wanted, so this second call returns without another request.
    await service.keepAwake();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    await service.allowSleep();
    expect(sentinels[0]?.released).toBe(true);
  });

  it("asks again when the page comes back after the browser dropped the lock", async () => {
    const { wakeLock, sentinels, doc, service } = fakeWakeLock();
    await service.keepAwake();
    sentinels[0]!.released = true; // what the browser does when the page is hidden
    doc.fire("hidden");
    doc.fire("visible");
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
    await service.allowSleep();
    // `allowSleep` took the listener away, so becoming visible again leaves the count at 2.
    doc.fire("visible");
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("does not fail when the browser refuses the lock", async () => {
    const { service } = fakeWakeLock(true);
    vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(service.keepAwake()).resolves.toBeUndefined();
    // The refused request left no sentinel, so there is nothing to release.
    await expect(service.allowSleep()).resolves.toBeUndefined();
  });
});
