/*
 * Runs nativeTextZoom against a mocked Capacitor plugin: the preferred zoom must be read before
 * the web view's own is overwritten, and a failed read must be logged, not thrown.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nativeTextZoom } from "./textZoom";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory hands out has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  getPreferred: vi.fn<() => Promise<{ value: number }>>(),
  set: vi.fn<(o: { value: number }) => Promise<void>>(async () => {}),
}));
vi.mock("@capacitor/text-zoom", () => ({ TextZoom: plugin }));

describe("taking over Android's text zoom", () => {
  beforeEach(() => {
    plugin.getPreferred.mockReset();
    // Clearing forgets the recorded calls but keeps the async implementation; getPreferred is
    // reset instead, to shed the previous test's answer.
    plugin.set.mockClear();
  });

  it("reads the preferred zoom, then sets the web view's own to 100 %", async () => {
    plugin.getPreferred.mockResolvedValue({ value: 1.3 });
    expect(await nativeTextZoom().takeOver()).toBe(1.3);
    expect(plugin.set).toHaveBeenCalledWith({ value: 1 });
    expect(plugin.getPreferred.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.set.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it("leaves the web view alone and reports nothing when the plugin fails", async () => {
    plugin.getPreferred.mockRejectedValue(new Error("not implemented"));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await nativeTextZoom().takeOver()).toBeUndefined();
    expect(plugin.set).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
  });
});
