// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogoApi } from "../../api/LogoApi";
import { loadLogoReader } from "../../api/storedLogo";
import type { BleDevice } from "../../platform/ble/BleStack";
import { FakeBleStack, type FakeDeviceOptions } from "../../platform/ble/testing/fakeBleStack";
import { locale } from "../../platform/locale";
import { Page, usePage } from "../shared/Page";
import type { AppServices } from "../shared/services";
import { PHONE_DESIGN, renderPage } from "../testing/render";
import { testAppServices } from "../testing/services";
import { DrawerLayout } from "./drawerLayout";

/**
 * BAND and UNNAMED carry no services; the tests list them but don't connect them.
 */
const WRITABLE = [{ uuid: "ffe0", characteristics: [{ uuid: "ffe1", write: true }] }];

/**
 * The last address byte, 0x01, loses its leading zero in `addressText`, giving "C0:4E:30:12:34:1".
 * That differs from `remoteId`, so a test can tell which of the two was used. `platformName`
 * differs from `advName` for the same reason.
 */
const K9T: FakeDeviceOptions = {
  remoteId: "C0:4E:30:12:34:01",
  advName: "K9T",
  platformName: "K9T-OS",
  rssi: -50,
  manufacturerData: [{ companyId: 0x0a5c, bytes: Uint8Array.from([0xc0, 0x4e, 0x30, 0x12, 0x34, 0x01]) }],
  services: WRITABLE,
};
/**
 * Added after K9T but stronger (-40 against -50), so a list that kept scan order instead of
 * sorting would fail. It counts as an own controller through "qembra", K9T through its prefix.
 */
const QEMBRA: FakeDeviceOptions = {
  remoteId: "C0:4E:30:12:34:02",
  advName: "QEMBRA-20",
  rssi: -40,
  manufacturerData: [{ companyId: 0x0a5c, bytes: Uint8Array.from([0xc0, 0x4e, 0x30, 0x12, 0x34, 0x02]) }],
  services: WRITABLE,
};
/**
 * Stronger than both own controllers, yet expected after them: the group decides before signal
 * strength does.
 */
const BAND: FakeDeviceOptions = { remoteId: "E4:AA:EC:51:07:9B", advName: "Mi Band 7", rssi: -30 };
/**
 * The strongest signal of the four but without an advertised name, so `buildDeviceList` skips it
 * even with the filter off.
 */
const UNNAMED: FakeDeviceOptions = { remoteId: "5D:21:9A:0C:44:E7", rssi: -20 };

let stack: FakeBleStack;
let services: AppServices;
/**
 * The raw entries behind the settings store. A test that needs a stored value puts it here before
 * `show`, with its type in front: "b:0" for a false flag, "s:Desk" for a string.
 */
let stored: Map<string, string>;

/**
 * Has to be rendered inside `Page`, where `usePage` supplies `openDrawer`; it opens the drawer
 * from an effect, once mounted, and draws nothing itself.
 */
function OpenDrawer(): ReactNode {
  const { openDrawer } = usePage();
  useEffect(() => openDrawer(), [openDrawer]);
  return null;
}

/**
 * Devices, scan results and settings are in place before the first render, so the drawer opens on
 * a finished scan. Stored values and connections that must predate the drawer have to be set
 * before this call. Returns the navigator for tests of the back action.
 */
async function show(specs: FakeDeviceOptions[] = [K9T, QEMBRA, BAND, UNNAMED]) {
  for (const spec of specs) stack.addDevice(spec);
  stack.showResults();
  await services.settings.load();
  // As once a stored logo is first read: its reader loads on demand.
  await loadLogoReader();
  const { nav } = renderPage(
    <Page drawer={<DrawerLayout />}>
      <OpenDrawer />
    </Page>,
    { designSize: PHONE_DESIGN, services },
  );
  screen.getByTestId("DrawerLayout");
  // The drawer opens its store in a promise. Without this wait the rows would lack saved names and
  // the filter would still have its initial value, true.
  await settle();
  return nav;
}

/**
 * Titles in document order, the connected row included, so one comparison checks both grouping and
 * sorting.
 */
const rowNames = () =>
  [...screen.getByTestId("device-list").querySelectorAll("li")].map(
    (li) => li.querySelector(".drawer-row-title")?.textContent,
  );
/**
 * `getByTestId` throws on no match and on several, so each use also asserts that exactly one
 * device is in the connected group.
 */
const connectedRow = () => screen.getByTestId("connected-row");
const device = (spec: FakeDeviceOptions): BleDevice => stack.device(spec.remoteId);

/** Lets the drawer's settings load and pending continuations run. */
async function settle() {
  // Under fake timers a real `setTimeout` would not fire and the await would hang, so the fake
  // clock is advanced by zero instead, which also lets promise continuations run.
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  });
}

/** A change of the scan results, which rebuilds the list at once. */
function scanResultsChanged() {
  // `stack.setState` alone does not redraw the list; without this a test would have to wait for
  // the one-second refresh.
  act(() => stack.scanResults.touch());
}

beforeEach(() => {
  stack = new FakeBleStack();
  stored = new Map();
  services = testAppServices({ stack, settings: stored });
  // The tests find buttons and messages by their English text, so the language must not depend on
  // the machine.
  locale.set({ preferredLanguages: () => ["en-US"], localeName: () => "en_US", onChange: () => () => {} });
  // `DrawerLayout` creates its own `LogoApi`, so the method is replaced on the prototype, where
  // that instance finds it.
  vi.spyOn(LogoApi.prototype, "getLogo").mockImplementation(() => {});
});

describe("filter row", () => {
  it("lists own controllers only, then every named device after ALL, and stores the choice", async () => {
    await show();
    expect(rowNames()).toEqual(["QEMBRA-20", "K9T"]);
    fireEvent.click(screen.getByTestId("filter-all"));
    expect(rowNames()).toEqual(["QEMBRA-20", "K9T", "Mi Band 7"]);
    expect(services.settings.store?.getBool("isScreen")).toBe(false);
    fireEvent.click(screen.getByTestId("filter-own"));
    expect(rowNames()).toEqual(["QEMBRA-20", "K9T"]);
    expect(services.settings.store?.getBool("isScreen")).toBe(true);
  });

  it("starts with the stored choice", async () => {
    // Must precede `show`: the flag is read once, when the store opens. False means the filter is
    // off, so ALL is the pressed button.
    stored.set("isScreen", "b:0");
    await show();
    expect(rowNames()).toContain("Mi Band 7");
    expect(screen.getByTestId("filter-all").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("long lists", () => {
  it("draws only the rows in view, strongest first, and keeps the connected device on top", async () => {
    // Signal strength repeats every 60 devices, from -30 to -89, so many tie. K9T-499 gets -49
    // (499 % 60 = 19) and sorts behind 179 others: nine for each of the 19 stronger values and
    // eight earlier ties. That is far beyond the rows drawn.
    const many: FakeDeviceOptions[] = Array.from({ length: 500 }, (_, i) => ({
      remoteId: `C0:4E:31:00:${(i >> 8).toString(16).padStart(2, "0")}:${(i & 0xff).toString(16).padStart(2, "0")}`,
      advName: `K9T-${i}`,
      rssi: -30 - (i % 60),
      services: WRITABLE,
    }));
    // This environment lays nothing out: give every row a phone row's height.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(64);
    await show(many);
    const drawn = rowNames();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    // These three share -30; equal strengths keep their scan order.
    expect(drawn.slice(0, 3)).toEqual(["K9T-0", "K9T-60", "K9T-120"]);

    // The weakest device, drawn nowhere until connected.
    expect(drawn).not.toContain("K9T-499");
    stack.setState(stack.device(many[499]!.remoteId), "connected");
    scanResultsChanged();
    expect(rowNames()[0]).toBe("K9T-499");
    // Once connected, the device must leave the results group, or it would be listed twice.
    expect(rowNames().filter((n) => n === "K9T-499")).toHaveLength(1);
  });
});

describe("connect", () => {
  it("connects, requests the logo with the address text and moves the device to the top", async () => {
    await show();
    const k9tRow = screen.getAllByTestId("result-row").find((r) => r.dataset.remoteId === K9T.remoteId)!;
    fireEvent.click(within(k9tRow).getByText("Connect"));
    // The logo is requested after the connect promise resolves, so the check has to wait for it.
    await settle();
    expect(stack.calls.filter((c) => c.op === "connect").map((c) => c.remoteId)).toEqual([K9T.remoteId]);
    expect(LogoApi.prototype.getLogo).toHaveBeenCalledWith("C0:4E:30:12:34:1");

    // An accepted request does not bring the link up in the fake stack; the test reports the
    // connection itself.
    stack.setState(device(K9T), "connected");
    scanResultsChanged();
    // K9T is weaker than QEMBRA but leads now, because connected devices precede all scan results.
    expect(rowNames()).toEqual(["K9T", "QEMBRA-20"]);
    // This address was recorded while K9T was still listed as a scan result.
    expect(within(connectedRow()).getByText("C0:4E:30:12:34:1")).toBeTruthy();
  });

  it("shows a connection under way on its row, refuses a second Connect meanwhile, and Disconnect gives it up", async () => {
    await show();
    // Looks the row up afresh each time, since a redraw may replace the element.
    const row = (spec: FakeDeviceOptions) =>
      screen.getAllByTestId("result-row").find((r) => r.dataset.remoteId === spec.remoteId)!;
    fireEvent.click(within(row(K9T)).getByText("Connect"));
    await settle();
    // The stack accepted the request, the link is not up yet.
    expect(within(row(K9T)).getByRole("status").textContent).toBe("Connecting...");
    expect(within(row(K9T)).queryByText("Connect")).toBeNull();

    fireEvent.click(within(row(QEMBRA)).getByText("Connect"));
    await settle();
    expect(screen.getByText("Only 1 device can be connected at a time.")).toBeTruthy();
    // The refused tap must not reach the stack: the single call is still K9T's.
    expect(stack.calls.filter((c) => c.op === "connect").map((c) => c.remoteId)).toEqual([K9T.remoteId]);
    fireEvent.click(screen.getByText("Close"));
    await settle();

    fireEvent.click(within(row(K9T)).getByRole("button", { name: "Disconnect K9T" }));
    await settle();
    expect(stack.calls.at(-1)).toMatchObject({ op: "disconnect", remoteId: K9T.remoteId });
    expect(within(row(K9T)).getByText("Connect")).toBeTruthy();
    // With K9T's attempt given up, the same tap that was refused before now goes through.
    fireEvent.click(within(row(QEMBRA)).getByText("Connect"));
    await settle();
    expect(stack.calls.filter((c) => c.op === "connect").map((c) => c.remoteId)).toEqual([
      K9T.remoteId,
      QEMBRA.remoteId,
    ]);
  });

  it("a failed connect request is printed and shown nowhere", async () => {
    await show();
    stack.failures.set("connect", 1);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fireEvent.click(screen.getAllByText("Connect")[0]!);
    await settle();
    // `printFailure` logs an error's stack, which holds more than the message, hence the partial
    // match.
    expect(log.mock.calls.some(([m]) => String(m).includes("connect failed"))).toBe(true);
    expect(LogoApi.prototype.getLogo).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog", { name: /Only 1/ })).toBeNull();
  });

  it("a device connected before the drawer opened shows Offline until its scan result is listed", async () => {
    // Time stands still unless advanced, so the periodic refresh cannot be what updates the row
    // below.
    vi.useFakeTimers();
    // Without manufacturer data `recordAddressTexts` skips the result, leaving the row no address
    // to show.
    const unlisted: FakeDeviceOptions = { ...K9T, manufacturerData: [] };
    stack.addDevice(unlisted);
    stack.setState(device(K9T), "connected");
    await show([]);
    await settle();
    expect(within(connectedRow()).getByText("Offline")).toBeTruthy();

    // Listed now, its result names the row at once, not at the next refresh.
    unlisted.manufacturerData = K9T.manufacturerData ?? [];
    // The stack holds this same options object, so publishing again picks up the data just
    // assigned.
    act(() => stack.showResults());
    expect(within(connectedRow()).queryByText("Offline")).toBeNull();
  });

  it("the list follows connection changes on its one-second refresh", async () => {
    vi.useFakeTimers();
    await show();
    stack.setState(device(QEMBRA), "connected");
    // The stack has changed but nothing told the list, so the old rows stay until the timer runs.
    expect(screen.queryByTestId("connected-row")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(within(connectedRow()).getByText("QEMBRA-20")).toBeTruthy();
  });
});

describe("connected row", () => {
  async function showConnected() {
    const nav = await show();
    stack.setState(device(K9T), "connected");
    // Setting the stack's state does not inform the link, so its entry is made by hand; the
    // Disconnect test checks that it goes.
    services.link.connected.set(K9T.remoteId, {
      remoteId: K9T.remoteId,
      serviceUuid: "ffe0",
      uuid: "ffe1",
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    });
    scanResultsChanged();
    return nav;
  }

  it("Disconnect removes the device from connected at once, before the stack reports it", async () => {
    await showConnected();
    let resolve!: () => void;
    // The promise stays pending through the checks, proving that `link.forget` does not wait for
    // the stack.
    vi.spyOn(stack, "disconnect").mockReturnValue(new Promise<void>((r) => (resolve = r)));
    fireEvent.click(within(connectedRow()).getByRole("button", { name: "Disconnect K9T" }));
    expect(services.link.connected.has(K9T.remoteId)).toBe(false);
    expect(stack.disconnect).toHaveBeenCalledWith(device(K9T));
    resolve();
  });

  // Columns: title, typed text, stored name, text on the row. Undefined means the field is not
  // touched, which differs from typing and then emptying it.
  it.each<[string, string | undefined, string, string]>([
    ["OK without typing saves the hint (the platform name)", undefined, "K9T-OS", "K9T-OS"],
    ["a typed name", "Stage left", "Stage left", "Stage left"],
    // The row falls back to the identifier where the name is empty.
    ["an emptied field saves an empty name", "", "", K9T.remoteId],
  ])("rename: %s", async (_name, typed, saved, shown) => {
    await showConnected();
    fireEvent.click(within(connectedRow()).getByRole("button", { name: /^Rename / }));
    const field = (await screen.findByRole("textbox")) as HTMLInputElement;
    expect(field.value).toBe("");
    expect(field.placeholder).toBe("K9T-OS");
    if (typed !== undefined) {
      // React ignores a change event whose value equals the current one. For the "" case the field
      // is already empty, so a different value has to come first for the emptying to count as an
      // edit.
      fireEvent.change(field, { target: { value: `${typed}x` } });
      fireEvent.change(field, { target: { value: typed } });
    }
    fireEvent.click(screen.getByTestId("edit-name-ok"));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(services.settings.store?.getString(K9T.remoteId)).toBe(saved);
    expect(within(connectedRow()).getByText(shown)).toBeTruthy();
  });

  it("rename: the back action closes the dialog first and leaves the drawer open", async () => {
    const nav = await showConnected();
    fireEvent.click(within(connectedRow()).getByRole("button", { name: /^Rename / }));
    await screen.findByRole("textbox");
    act(() => {
      nav.back();
    });
    expect(screen.queryByRole("textbox")).toBeNull();
    // A closing drawer slides out to -100%; an open one stays in place.
    expect(document.querySelector<HTMLElement>(".drawer-panel")?.style.transform).toBe("translateX(0px)");
    // Leaving by the back action must not store the hint, as OK on an untouched field does.
    expect(services.settings.store?.has(K9T.remoteId)).toBe(false);
  });

  it("rename: Close saves nothing", async () => {
    await showConnected();
    fireEvent.click(within(connectedRow()).getByRole("button", { name: /^Rename / }));
    fireEvent.change(await screen.findByRole("textbox"), { target: { value: "Nope" } });
    fireEvent.click(screen.getByTestId("edit-name-close"));
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(services.settings.store?.has(K9T.remoteId)).toBe(false);
  });

  it("a saved name with an empty advertised name shows NOT-NAME", async () => {
    stored.set("AA:BB", "s:Desk");
    stack.addDevice({ remoteId: "AA:BB" });
    stack.setState(stack.device("AA:BB"), "connected");
    await show([]);
    await settle();
    // `getName` returns this text when a name is saved but the advertised one is empty; "Desk"
    // itself is not shown.
    expect(within(connectedRow()).getByText("NOT-NAME")).toBeTruthy();
  });
});

describe("Bluetooth adapter", () => {
  it("switches to the turn-on page when Bluetooth goes off, and the symbol asks to switch it on", async () => {
    await show();
    act(() => stack.adapterState.set("off"));
    expect(screen.getByText("Turn on Bluetooth")).toBeTruthy();
    expect(screen.queryByTestId("device-list")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Turn on Bluetooth" }));
    await settle();
    expect(stack.calls.map((c) => c.op)).toContain("turnOn");
    expect(screen.getByTestId("device-list")).toBeTruthy();
  });

  it("in a browser, which cannot switch Bluetooth on, the page says how instead of offering a button", async () => {
    // Overrides the kind on this one stack, before the drawer renders and chooses its page by it.
    Object.defineProperty(stack, "kind", { value: "web" });
    await show();
    act(() => stack.adapterState.set("off"));
    expect(screen.getByText("Turn on Bluetooth")).toBeTruthy();
    expect(screen.getByTestId("bluetooth-turn-on-hint").textContent).toBe(
      "Switch Bluetooth on in your device's settings, then come back here.",
    );
    expect(screen.queryByRole("button", { name: "Turn on Bluetooth" })).toBeNull();
  });

  it("Scan with Bluetooth off only asks to switch it on", async () => {
    await show();
    // The drawer swaps its page for "off" alone, so in this state the Scan button is still there
    // to be tapped.
    stack.adapterState.set("turningOff");
    fireEvent.click(screen.getByTestId("scan-button"));
    await settle();
    // Compares the whole call list, so a scan started alongside the request would fail it.
    expect(stack.calls.map((c) => c.op)).toEqual(["turnOn"]);
  });

  it("the scan button reads Scanning and ignores taps while a scan runs", async () => {
    await show();
    fireEvent.click(screen.getByTestId("scan-button"));
    await settle();
    const button = screen.getByTestId("scan-button") as HTMLButtonElement;
    expect(button.textContent).toBe("Scanning");
    fireEvent.click(button);
    await settle();
    // One start in total: the second tap fell on a disabled button.
    expect(stack.calls.filter((c) => c.op === "startScan")).toHaveLength(1);
  });
});
