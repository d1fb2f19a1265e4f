/*
 * Runs FirmwareInstall together with the real download code against an in-memory file store, a
 * stubbed fetch and fake updaters, so one test can check the label, the selection, the stored
 * image and the transfers. The shared state (running-install slot, texts, store, Api) is rebuilt
 * before each test. A test ticks controllers first, because selection changes are ignored once an
 * installation is busy, then calls `_install` directly. Awaiting that call also waits for the
 * clean-up in its `finally`, so the wake lock and service can be checked right after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import type { OtaData } from "../api/records";
import { S } from "../i18n/l10n";
import { Texts } from "../i18n/texts";
import { Value } from "../lib/emitter";
import { files, MemoryFiles } from "../platform/files";
import { http } from "../platform/http";
import { keepAwake } from "../platform/keepAwake";
import { pluginTransferService, transferService } from "../platform/transferService";
import { FirmwareInstall, type InstallServices } from "./firmwareInstall";
import type { OtaControls } from "./OtaControls";

/** The cloud client of the test. */
let api: Api;

/**
 * `url` serves twice: the host address is built from it, and it is appended to the app folder,
 * giving /ext/ota/k9t.bin in the store.
 */
const otaData: OtaData = { id: 1, productId: "zor-vel", versionCode: 6, url: "ota/k9t.bin", info: "" };

/** An updater whose transfer throws ("throws"), ends failed ("fails") or is confirmed. */
function updater(name: string, outcome: "succeeds" | "fails" | "throws" = "succeeds") {
  // `reportedVersion` is left out, so `runsOffer` sees undefined and answers false: with
  // `isTransferring` false as well, no row is locked until an installation is busy. The cast is
  // needed because this is only part of OtaControls.
  return {
    name,
    isTransferring: false,
    startUpdate: vi.fn(async (_path: string, _options?: object) => {
      // Inside an async function this becomes a rejected promise, which the per-controller `catch`
      // of the installation turns into a failed result.
      if (outcome === "throws") throw new Error(`${name} write failed`);
    }),
    whenSettled: async () =>
      outcome === "succeeds" ? { phase: "succeeded", version: 6 } : { phase: "failed", reason: "crcFailed" },
  } as unknown as OtaControls & { startUpdate: ReturnType<typeof vi.fn> };
}

/** A download body sent in two chunks, with or without an announced length. */
function firmwareResponse(announceLength: boolean) {
  // 100 + 300 = 400 bytes, above the 264-byte minimum, so the download is accepted. The split
  // gives two progress calls: 100 / 400 is 25 %, then 400 / 400 is 100 %.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new Uint8Array(100));
      c.enqueue(new Uint8Array(300));
      c.close();
    },
  });
  // A stream body can be read only once, so each installation that downloads needs a new response.
  return new Response(body, { headers: announceLength ? { "content-length": "400" } : {} });
}

let memory: MemoryFiles;
/** What the updater list gives an installation: the one under way and the texts on screen. */
let services: InstallServices;
const fetch = vi.fn<(url: string) => Promise<Response>>();
const awake = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };

/**
 * Records the label at each redraw but skips repeats, since `_install` redraws more often than the
 * text changes. The callback may use `view` because the constructor stores it without calling it.
 */
function page(devices: OtaControls[]) {
  const labels: string[] = [];
  const view: FirmwareInstall = new FirmwareInstall(otaData, devices, api, services, () => {
    if (labels.at(-1) !== view.buttonText) labels.push(view.buttonText);
  });
  return { view, labels };
}

beforeEach(() => {
  services = { runningInstall: new Value<FirmwareInstall | undefined>(undefined), texts: new Texts() };
  memory = new MemoryFiles("/ext");
  files.set(memory);
  // `mockReset` also drops the response set by the previous test; `mockClear` below forgets the
  // calls but keeps the async implementations, whose promises `_install` chains `.catch` on.
  fetch.mockReset();
  http.set({ fetch });
  keepAwake.set(awake);
  awake.keepAwake.mockClear();
  awake.allowSleep.mockClear();
  api = new Api({ baseUrl: "https://cloud.test/" });
  // Failed downloads and transfers are logged by the installation, and several tests provoke them
  // on purpose.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("selecting controllers", () => {
  it("keeps Select All ticked when one row is unticked afterwards", () => {
    const [a, b, c] = [updater("a"), updater("b"), updater("c")];
    const { view } = page([a, b, c]);
    view.setAllSelected(true);
    // `toggle` changes `selected` only. `allSelected` records the last use of the Select All box,
    // not whether the selection is complete.
    view.toggle(b);
    expect(view.allSelected).toBe(true);
    expect(view.selected).toEqual([a, c]);
    view.setAllSelected(false);
    expect(view.selected).toEqual([]);
  });

  it("labels the button in English first, then from the catalogue after a selection change", async () => {
    // French is on before the page is built, which shows that the first label is a constant and
    // that only a selection change reads the catalogue.
    services.texts.show(await S.load({ languageCode: "fr" }));
    const a = updater("a");
    const { view } = page([a]);
    expect(view.buttonText).toBe("Download and Install");
    view.toggle(a);
    expect(view.buttonText).toBe("Télécharger et installer");
    expect(view.canInstall).toBe(true);
  });
});

describe("installing", () => {
  it("downloads once, updates the selected controllers in order and ends with Update Complete", async () => {
    fetch.mockResolvedValue(firmwareResponse(true));
    const [a, b, c] = [updater("a"), updater("b"), updater("c")];
    const { view, labels } = page([a, b, c]);
    // Ticked in the reverse of the device order, so the call order checked below can only come
    // from the selection.
    view.toggle(c);
    view.toggle(a);
    await view._install();
    expect(fetch.mock.calls[0]?.[0]).toBe("https://cloud.test/files/ota/k9t.bin");
    expect(memory.entries.get("/ext/ota/k9t.bin")).toHaveLength(400);
    expect(c.startUpdate).toHaveBeenCalledWith("/ext/ota/k9t.bin", {
      expectedVersion: 6,
      digest: expect.stringMatching(/^sha256:[0-9a-f]{64}$/),
    });
    // `invocationCallOrder` is numbered across all mocks, which makes the calls of two different
    // updaters comparable.
    expect(c.startUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      a.startUpdate.mock.invocationCallOrder[0]!,
    );
    expect(b.startUpdate).not.toHaveBeenCalled();
    // "Preparing Update..." comes twice: once while the helpers start before the download, and
    // again between the last byte and the first transfer.
    expect(labels).toEqual([
      "Download and Install",
      "Preparing Update...",
      "Downloading...25.0%",
      "Downloading...100.0%",
      "Preparing Update...",
      "Update Complete",
    ]);
    expect(view.selected).toEqual([]);
    expect(view.isBusy).toBe(false);
    expect(awake.keepAwake).toHaveBeenCalledTimes(1);
    expect(awake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      what: "no length announced: the bytes received",
      // Without a length the total is not above zero, so `downloadLabel` shows the running sum:
      // 100, then 100 + 300 = 400.
      response: () => firmwareResponse(false),
      labels: ["Downloading...100 bytes", "Downloading...400 bytes"],
    },
    {
      what: "more than the announced length: never above 100 %",
      // 400 / 200 would be 200 %, which `downloadLabel` caps at 100.
      response: () => new Response(new Uint8Array(400), { headers: { "content-length": "200" } }),
      labels: ["Downloading...100.0%"],
    },
  ])("keeps the download label within reason with $what", async ({ response, labels: expected }) => {
    fetch.mockResolvedValue(response());
    const a = updater("a");
    const { view, labels } = page([a]);
    view.toggle(a);
    await view._install();
    expect(labels.filter((l) => l.startsWith("Downloading"))).toEqual(expected);
  });

  it.each([
    { name: "its transfer fails to start", outcome: "throws" as const },
    { name: "the controller does not confirm it", outcome: "fails" as const },
  ])("goes on with the next controller when $name, and ends with Update Failed", async ({ outcome }) => {
    fetch.mockResolvedValue(firmwareResponse(true));
    const [a, b] = [updater("a", outcome), updater("b")];
    const { view } = page([a, b]);
    // Select All keeps the device order, so the failing controller goes first and the good one has
    // to follow it.
    view.setAllSelected(true);
    await view._install();
    expect(b.startUpdate).toHaveBeenCalled();
    expect(view.buttonText).toBe("Update Failed");
  });

  it.each([
    ["an HTTP error", { ...otaData }, () => fetch.mockResolvedValue(new Response("", { status: 404 }))],
    ["a name leaving the folder", { ...otaData, url: "../../shared_prefs/x.xml" }, () => {}],
  ])("reports Download Failed on %s and keeps the selection", async (_, data, arrange) => {
    // The bad name needs no response: `firmwareLocalPath` throws on its ".." parts before anything
    // is fetched.
    arrange();
    const a = updater("a");
    const view = new FirmwareInstall(data, [a], api, services, () => {});
    view.toggle(a);
    await view._install();
    expect(view.buttonText).toBe("Download Failed");
    expect(view.isBusy).toBe(false);
    // The selection is emptied only after the transfer loop, so a failed download leaves it ready
    // for another try.
    expect(view.selected).toEqual([a]);
    expect(a.startUpdate).not.toHaveBeenCalled();
    expect(memory.entries.size).toBe(0);
    expect(awake.allowSleep).toHaveBeenCalled();
  });

  it("ignores taps and selection changes while busy, and carries on after the page has gone", async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real function here, while
    // the download stays pending until it is called.
    fetch.mockReturnValue(new Promise((r) => (release = () => r(firmwareResponse(true)))));
    const [a, b] = [updater("a"), updater("b")];
    const redraw = vi.fn();
    const view = new FirmwareInstall(otaData, [a, b], api, services, redraw);
    view.toggle(a);
    const first = view._install();
    // `isBusy` is set before the first await, but the fetch comes only after the keep-awake,
    // service and app-folder steps.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    expect(view.canInstall).toBe(false);
    // Returns at the `isBusy` check; had it started a second installation, this await would hang
    // on the held download.
    await view._install();
    view.toggle(b);
    view.setAllSelected(true);
    expect(view.selected).toEqual([a]);
    // `show` returns early once `mounted` is false, while the transfers do not look at it.
    // Clearing `redraw` next leaves only later redraws to be counted.
    view.mounted = false;
    redraw.mockClear();
    release();
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(a.startUpdate).toHaveBeenCalledTimes(1);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe("the Android transfer service", () => {
  /** The app's TransferService plugin as Android answers it, with a log of calls. */
  function scriptedServicePlugin(log: string[]) {
    return {
      start: vi.fn(async (notice: { title: string }) => void log.push(`service start: ${notice.title}`)),
      stop: vi.fn(async () => void log.push("service stop")),
    };
  }

  // The service must bracket the work in both cases: `stop` sits in a `finally`, so a failed
  // download still ends it, with no transfer in between.
  it.each([
    { what: "the transfers ran", download: true, expected: ["transfer a", "outcome a"] },
    { what: "the download failed", download: false, expected: [] },
  ])("runs from before the download to after the last outcome when $what", async ({ download, expected }) => {
    const log: string[] = [];
    transferService.set(pluginTransferService(scriptedServicePlugin(log)));
    if (download) fetch.mockResolvedValue(firmwareResponse(true));
    else fetch.mockRejectedValue(new Error("offline"));
    const a = updater("a");
    a.startUpdate.mockImplementation(async () => void log.push("transfer a"));
    // Kept before the method is replaced, or the wrapper would call itself without end.
    const settled = a.whenSettled;
    a.whenSettled = async () => {
      log.push("outcome a");
      return settled();
    };
    const { view } = page([a]);
    view.toggle(a);
    await view._install();
    expect(log).toEqual(["service start: Updating firmware", ...expected, "service stop"]);
  });

  it("lets the installation go on when Android refuses the service", async () => {
    transferService.set(
      pluginTransferService({
        // The rejection is caught on `start` itself, so it never reaches the `try` around the
        // download and the label still ends in success.
        start: async () => {
          throw new Error("ForegroundServiceStartNotAllowedException");
        },
        stop: async () => {},
      }),
    );
    fetch.mockResolvedValue(firmwareResponse(true));
    const a = updater("a");
    const { view } = page([a]);
    view.toggle(a);
    await view._install();
    expect(a.startUpdate).toHaveBeenCalled();
    expect(view.buttonText).toBe("Update Complete");
  });
});
