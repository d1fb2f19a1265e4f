import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../i18n/l10n";
import { installSimPermissions } from "../../platform/permissionsSim";
import { type BannerAction, FloatingMessage, type OverlayHost } from "./FloatingMessage";
import type { OverlayEntry } from "./navigator";

/** An overlay layer that only keeps the entries it holds. */
function overlay(): OverlayHost & { entries: OverlayEntry[]; texts(): string[] } {
  let nextId = 1;
  const entries: OverlayEntry[] = [];
  return {
    entries,
    insertOverlay(element: ReactNode) {
      const entry = { id: nextId++, element };
      entries.push(entry);
      return entry;
    },
    removeOverlay(entry) {
      const i = entries.indexOf(entry);
      // An entry not held gives -1, and `splice(-1, 1)` would drop the last entry instead.
      if (i >= 0) entries.splice(i, 1);
    },
    texts() {
      return entries.map((e) => (e.element as { props: { text: string } }).props.text);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A banner left over would make the next test's first `show` or `hide` act on this test's layer.
  FloatingMessage.hide();
});

describe("FloatingMessage", () => {
  it("shows one banner and removes it after 5 seconds", () => {
    const host = overlay();
    FloatingMessage.show(host, "hello");
    expect(host.texts()).toEqual(["hello"]);
    // One millisecond short of `SHOW_MS` (5000); the next one takes the banner away.
    vi.advanceTimersByTime(4999);
    expect(host.texts()).toEqual(["hello"]);
    vi.advanceTimersByTime(1);
    expect(host.texts()).toEqual([]);
  });

  it("a second show 2 s later replaces the first at once and stays a full 5 s from its own start", () => {
    const host = overlay();
    FloatingMessage.show(host, "first");
    vi.advanceTimersByTime(2000);
    FloatingMessage.show(host, "second");
    expect(host.texts()).toEqual(["second"]);
    // The first banner's timer would have fired here; it must not take the second.
    vi.advanceTimersByTime(3000);
    expect(host.texts()).toEqual(["second"]);
    // 3000 + 1999 = 4999 ms of the second banner's own time, though 6999 ms since the first.
    vi.advanceTimersByTime(1999);
    expect(host.texts()).toEqual(["second"]);
    vi.advanceTimersByTime(1);
    expect(host.texts()).toEqual([]);
  });

  it("hide removes the banner now and its timer no longer fires", () => {
    const host = overlay();
    FloatingMessage.show(host, "a");
    FloatingMessage.hide();
    expect(host.texts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hide with nothing shown does nothing", () => {
    const host = overlay();
    const remove = vi.spyOn(host, "removeOverlay");
    FloatingMessage.hide();
    // `hide` reaches a layer only through `current`, which is unset here.
    expect(remove).not.toHaveBeenCalled();
  });

  it("a banner shown in another layer replaces the one in the first", () => {
    const a = overlay();
    const b = overlay();
    FloatingMessage.show(a, "one");
    FloatingMessage.show(b, "two");
    // `show` starts with `hide`, which removes the old banner through the host stored with it, so
    // `a` is emptied although only `b` was passed.
    expect(a.texts()).toEqual([]);
    expect(b.texts()).toEqual(["two"]);
  });
});

describe("a permission refused for good", () => {
  it("says so and offers the app's settings page, which the banner's button opens", async () => {
    const sim = installSimPermissions();
    const host = overlay();
    FloatingMessage.showPermissionRefused(host, "Bluetooth refused", S.english.openAppSettings);
    const banner = host.entries[0]!.element as { props: { text: string; action?: BannerAction } };
    const props = banner.props;
    expect(props.text).toBe("Bluetooth refused");
    expect(props.action?.label).toBe("Settings");
    props.action?.onTap();
    // Moves no time, but lets promise callbacks started by the tap run before the calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.calls.filter((c) => c.op === "openSettings")).toHaveLength(1);
    // The tap itself hid the banner: no time has passed for its timer to do so.
    expect(host.texts()).toEqual([]);
  });
});
