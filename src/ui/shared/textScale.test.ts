// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

describe("the Android app's text size", () => {
  it("is taken over at start and again when the app comes back to the front", async () => {
    // Each takeOver call shifts one answer off: the start gets 1.3, the return to the front 1.6.
    const answers = [1.3, 1.6];
    const takeOver = vi.fn(async () => answers.shift());
    // Fresh modules: the scale is started once per page.
    vi.resetModules();
    const { textZoom } = await import("../../platform/textZoom");
    // Set before startTextScale runs, because that calls takeOver straight away.
    textZoom.set({ takeOver });
    const { startTextScale, textScaleNow } = await import("./textScale");
    const fs = () => document.documentElement.style.getPropertyValue("--fs");

    startTextScale();
    await vi.waitFor(() => expect(fs()).toBe("1.3"));
    expect(textScaleNow()).toEqual({ zoom: 1, font: 1.3 });

    // The visibilitychange listener reads this property and asks for the scale again only when it
    // is "visible", so it is pinned before the event is sent.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(fs()).toBe("1.6"));
    expect(takeOver).toHaveBeenCalledTimes(2);
  });
});
