/*
 * Drives `FirmwareCheck` through whole checks, with a Bluetooth stack that answers version queries
 * from `stack.versions` and a mocked `fetch` as the cloud. A tap on the check button finds the
 * controller, gets its version and only then queries the cloud, so most tests set up both sides
 * first and wait for the two stages in turn. Stack, updater list, toasts and `fetch` are renewed
 * before each test, while a second view inside one test shares them, as a reopened page would. The
 * last group covers how remote ids are compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { http } from "../platform/http";
import { toast } from "../platform/toast";
import { FirmwareCheck } from "./firmwareCheck";
import { type OtaControlsList, sameRemoteId } from "./otaControlsList";
import { AnsweringStack } from "./testing/answeringStack";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";

/** The cloud client of the test. */
let api: Api;

/**
 * The version request depends on these characteristics: a controller added with an empty service
 * list ends its check without a reported version.
 */
const FIRMWARE_SERVICE = [
  {
    uuid: "ff10",
    characteristics: [
      { uuid: "ff11", notify: true },
      { uuid: "ff12", writeWithoutResponse: true },
    ],
  },
];
/**
 * The product id has to equal the one the check asks for, or `isOfferable` turns the record down
 * whatever its version.
 */
const record = (versionCode: number) => ({
  id: 3,
  productId: "zor-vel",
  versionCode,
  url: "k9t.bin",
  info: "",
});

let stack: AnsweringStack;
let toasts: string[];
let updaters: OtaControlsList;
const fetch = vi.fn<(url: string) => Promise<Response>>();

function answer(body: unknown, status = 200) {
  // A response body can be read only once, so each call builds its own `Response`; a shared one
  // would fail in tests that check twice.
  fetch.mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

/** A connected controller; one with a `null` version never answers the version query. */
function controller(advName: string, remoteId = "C0:4E:30:12:34:01", version: number | null = 5) {
  if (version !== null) stack.versions.set(remoteId, version);
  const device = stack.addDevice({ remoteId, advName, services: FIRMWARE_SERVICE });
  stack.setState(device, "connected");
  return device;
}

/** Runs a whole check: the tap, the updater's discovery and the cloud query. */
async function check(view: FirmwareCheck) {
  view.startCheck();
  // `startCheck` returns before the controller has answered. `askVersion` sets `query` before it
  // clears `isChecking`, so once this wait ends the next line awaits this check's own cloud query.
  // If no version came on a view's first check, `query` is still undefined and the await passes at
  // once.
  await vi.waitFor(() => expect(view.isChecking).toBe(false));
  await view.query;
}

const env = firmwareTestSetup({ realTimers: true });
beforeEach(() => {
  stack = new AnsweringStack();
  updaters = env.updaters(stack);
  toasts = [];
  // `show` has to return a promise, because `startCheck` chains `catch` onto its result.
  toast.set({ show: async (t) => void toasts.push(t) });
  fetch.mockReset();
  http.set({ fetch });
  api = new Api({ baseUrl: "https://cloud.test/" });
});

describe("checking the connected controller", () => {
  it.each([
    ["K9T", true],
    ["k9t", true],
    ["K9TA", false],
    ["", false],
  ])("a controller advertised as %j takes part: %s", async (name, matches) => {
    controller(name);
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    view.startCheck();
    // The updater joins the list before `startCheck` returns, so no wait is needed here. Names are
    // compared whole after lower-casing, which is why "K9TA" adds nothing.
    expect(updaters.all).toHaveLength(matches ? 1 : 0);
    expect(toasts).toEqual(matches ? [] : ["Please connect the device first."]);
    // Without a controller the flag must drop at once; left true, it would make the row ignore
    // every later tap.
    if (!matches) expect(view.isChecking).toBe(false);
  });

  it.each([
    [5, "Firmware is up to date.", false],
    [6, "New Version is Available.", true],
  ])(
    "waits for the controller's own report on the first check: cloud %i",
    async (versionCode, text, canInstall) => {
      // The row starts with `firmwareVersion` 1 and the controller reports 5. Comparing before the
      // report came would find 1 < 5 and announce an update in the first case, where 5 < 5 is
      // false.
      controller("K9T");
      answer(record(versionCode));
      const redraw = vi.fn();
      const view = new FirmwareCheck(redraw, api, updaters);
      await check(view);
      expect(fetch.mock.calls[0]?.[0]).toBe("https://cloud.test/ota/click?productId=zor-vel");
      expect(view.firmwareVersion).toBe(5);
      expect(view.resultText).toBe(text);
      expect(view.canInstall).toBe(canInstall);
      expect(view.checkButtonText).toBe("Check for Updates");
      expect(view.updaters).toEqual(updaters.all);
      expect(redraw).toHaveBeenCalled();
    },
  );

  it("reuses the updater and asks again on every check, so a new version is the one compared", async () => {
    controller("K9T", "c0:4e:30:12:34:01");
    answer(record(6));
    const first = new FirmwareCheck(() => {}, api, updaters);
    await check(first);
    expect(first.resultText).toBe("New Version is Available.");
    const updater = updaters.all[0]!;

    // Updated meanwhile; the About page opened again: a fresh row, same updater.
    stack.versions.set("c0:4e:30:12:34:01", 6);
    const queries = () => stack.writes("ff12").filter((w) => w.bytes?.[0] === 0x04).length;
    // The first check has already sent its query, so the new one is measured as a difference from
    // this count.
    const before = queries();
    const view = new FirmwareCheck(() => {}, api, updaters);
    // `list.of` now finds the earlier updater, so `startCheck` skips the set-up and goes straight
    // to `askVersion`. A remembered 5 would give 5 < 6 and offer the version the controller
    // already runs.
    await check(view);
    expect(queries()).toBe(before + 1);
    expect(updaters.all).toEqual([updater]);
    expect(view.updaters).toEqual([updater]);
    expect(view.firmwareVersion).toBe(6);
    expect(view.resultText).toBe("Firmware is up to date.");
    expect(view.canInstall).toBe(false);
  });

  it("ends in a clear failure, with nothing offered, when the controller does not report", async () => {
    // The clock is faked before the tap so that the timeout of the version request runs on it.
    vi.useFakeTimers();
    controller("K9T", "C0:4E:30:12:34:01", null);
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    view.startCheck();
    // The async form also lets promise steps run while the clock moves. Together with the single
    // millisecond below, it pins the limit at 5000 ms from the tap.
    await vi.advanceTimersByTimeAsync(4999);
    expect(view.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.isChecking).toBe(false);
    expect(view.resultText).toBe("The controller did not report its firmware version.");
    expect(view.checkButtonText).toBe("Check for Updates");
    // `askVersion` returns from its catch block before it reaches `_click`, so a check without a
    // report never gets as far as the cloud.
    expect(fetch).not.toHaveBeenCalled();
    expect(view.canInstall).toBe(false);
  });

  it("cannot compare on a controller without firmware characteristics, also when the updater is reused", async () => {
    const device = stack.addDevice({ remoteId: "A1", advName: "K9T", services: [] });
    stack.setState(device, "connected");
    answer(record(6));
    // The first view creates the updater and reaches `askVersion` through `onReady`; the second
    // finds that updater in the list and calls it directly. Both routes have to end in the same
    // message.
    for (const view of [
      new FirmwareCheck(() => {}, api, updaters),
      new FirmwareCheck(() => {}, api, updaters),
    ]) {
      await check(view);
      expect(view.resultText).toBe("The controller did not report its firmware version.");
      expect(view.canInstall).toBe(false);
    }
    expect(updaters.all).toHaveLength(1);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("ignores a tap while a check runs", async () => {
    controller("K9T");
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    view.startCheck();
    // This tap comes while `isChecking` is still true. Without that guard it would find the
    // updater in the list and run a second version request and cloud query, which the `fetch`
    // count at the end would show.
    view.startCheck();
    expect(updaters.all).toHaveLength(1);
    await vi.waitFor(() => expect(view.isChecking).toBe(false));
    await view.query;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("completes with another device connected besides the controller", async () => {
    controller("K9T");
    // This device gets the same service and a version of its own, so its name alone keeps it out
    // of the check.
    controller("Mi Band 7", "E4:AA:EC:51:07:9B");
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    await check(view);
    expect(view.resultText).toBe("New Version is Available.");
  });

  // The first two answers carry a 9, so one that was wrongly accepted would replace the 6 expected
  // below.
  it.each([
    ["an error status", () => answer(record(9), 500)],
    [
      "an incomplete record",
      () => answer({ id: 3, productId: "zor-vel", versionCode: "9", url: "x", info: "" }),
    ],
    ["a network failure", () => fetch.mockRejectedValue(new TypeError("offline"))],
  ])("keeps the earlier result after %s", async (_, arrange) => {
    controller("K9T");
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    await check(view);
    // The failure is arranged only after a good check, so that there is an earlier result to keep.
    arrange();
    await check(view);
    expect(view.otaData?.versionCode).toBe(6);
    expect(view.resultText).toBe("New Version is Available.");
    expect(view.checkButtonText).toBe("Check for Updates");
  });

  // Cut to 32 bits, 2 ** 32 + 6 would become 6 and look like an update from 5, and -1 read as
  // unsigned would become the highest version. Both must be refused as they stand, while 2 ** 32 -
  // 1 is the inclusive upper bound.
  it.each([
    { what: "another product's record", answer: { ...record(6), productId: "other" }, offered: false },
    { what: "a version above 32 bits", answer: record(2 ** 32 + 6), offered: false },
    { what: "a negative version", answer: record(-1), offered: false },
    { what: "the highest version a controller can report", answer: record(2 ** 32 - 1), offered: true },
  ])("offers $what: $offered", async ({ answer: body, offered }) => {
    controller("K9T");
    answer(body);
    const view = new FirmwareCheck(() => {}, api, updaters);
    await check(view);
    expect(view.canInstall).toBe(offered);
    expect(view.otaData !== undefined).toBe(offered);
    expect(view.resultText).toBe(
      offered ? "New Version is Available." : "The cloud's firmware answer could not be used.",
    );
  });

  it("does not offer again what the controller reported since, whatever the next check's answer", async () => {
    controller("K9T");
    answer(record(6));
    const view = new FirmwareCheck(() => {}, api, updaters);
    await check(view);
    expect(view.canInstall).toBe(true);

    // Updated meanwhile; the controller says so, and the cloud is down for the next check.
    stack.versions.set("C0:4E:30:12:34:01", 6);
    answer({ error: "unavailable" }, 503);
    // The controller's 6 arrives before the cloud fails. The kept record is then compared with
    // that report, and as 6 < 6 is false the offer disappears although the record stays.
    await check(view);
    expect(view.otaData?.versionCode).toBe(6);
    expect(view.resultText).toBe("Firmware is up to date.");
    expect(view.canInstall).toBe(false);
  });

  it("does not redraw a row that has gone", async () => {
    controller("K9T");
    answer(record(6));
    const redraw = vi.fn();
    const view = new FirmwareCheck(redraw, api, updaters);
    view.startCheck();
    await vi.waitFor(() => expect(view.query).toBeDefined());
    view.mounted = false;
    // `_click` redraws once as it starts without looking at `mounted`, so the calls up to here are
    // dropped and only later ones count.
    redraw.mockClear();
    await view.query;
    expect(redraw).not.toHaveBeenCalled();
    // Leaving the page stops the drawing, not the query: its record is still stored.
    expect(view.otaData?.versionCode).toBe(6);
  });
});

describe("sameRemoteId", () => {
  // The last pair shows that case is not folded for accented letters; a plain `toLowerCase` on
  // both ids would make them equal.
  it.each([
    ["C0:4E:30:12:34:01", "c0:4e:30:12:34:01", true],
    ["C0:4E:30:12:34:01", "C0:4E:30:12:34:02", false],
    ["É1", "é1", false],
  ])("%s vs %s: %s", (a, b, same) => {
    expect(sameRemoteId(a, b)).toBe(same);
  });
});
