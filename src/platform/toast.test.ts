// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BROWSER_TOAST_MS } from "./browserToast";
import { toast } from "./toast";

describe("toast in a browser", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Empties the page, so the counts of toasts and regions in the next test start from zero.
    document.body.replaceChildren();
  });

  // Looks the region up anew at each call, so an assertion reads the page as it stands; with no
  // region it yields null and the text checks fail.
  const region = () => document.querySelector<HTMLElement>("[role=status]");

  it("shows the text in a live region that was there before it, then removes it", async () => {
    await toast.get().show("Please connect the device first.");
    // The region first, empty, so a screen reader announces the text that follows.
    expect(region()?.getAttribute("aria-live")).toBe("polite");
    expect(region()?.textContent).toBe("");
    // Advancing by 0 ms runs what is already due without spending any of the toast's time.
    await vi.advanceTimersByTimeAsync(0);
    expect(region()?.textContent).toBe("Please connect the device first.");
    await vi.advanceTimersByTimeAsync(BROWSER_TOAST_MS - 1);
    expect(region()?.textContent).toBe("Please connect the device first.");
    await vi.advanceTimersByTimeAsync(1);
    expect(region()?.textContent).toBe("");
  });

  it("a second toast replaces the first and gets its full time", async () => {
    await toast.get().show("Write Failed, Retrying 1 times...");
    await vi.advanceTimersByTimeAsync(0);
    expect(region()?.textContent).toBe("Write Failed, Retrying 1 times...");
    await vi.advanceTimersByTimeAsync(1500);
    await toast.get().show("Write Failed, Retrying 2 times...");
    expect(document.querySelectorAll(".toast")).toHaveLength(1);
    // The second toast is gone 2000 ms after its text, so a first timer left running, already 1500
    // ms old, would fire within this step and empty the region early.
    await vi.advanceTimersByTimeAsync(1500);
    expect(region()?.textContent).toBe("Write Failed, Retrying 2 times...");
    await vi.advanceTimersByTimeAsync(500);
    expect(region()?.textContent).toBe("");
    // One region for the page, reused.
    expect(document.querySelectorAll("[role=status]")).toHaveLength(1);
  });
});
