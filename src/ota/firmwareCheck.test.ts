import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { S } from "../generated/l10n";
import { setBleStack } from "../platform/ble";
import { FakeBleStack } from "../platform/ble/fake";
import { http } from "../platform/http";
import { toast } from "../platform/toast";
import { FirmwareCheck, sameRemoteId } from "./firmwareCheck";
import { _otaControlsList } from "./OtaControls";

const FIRMWARE_SERVICE = [
  {
    uuid: "ff10",
    characteristics: [
      { uuid: "ff11", notify: true },
      { uuid: "ff12", writeWithoutResponse: true },
    ],
  },
];
const record = (versionCode: number) => ({
  id: 3,
  productId: "zor-vel",
  versionCode,
  url: "k9t.bin",
  info: "",
});

let stack: FakeBleStack;
let toasts: string[];
const fetch = vi.fn<(url: string) => Promise<Response>>();

function answer(body: unknown, status = 200) {
  fetch.mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

function controller(advName: string, remoteId = "C0:4E:30:12:34:01") {
  const device = stack.addDevice({ remoteId, advName, services: FIRMWARE_SERVICE });
  stack.setState(device, "connected");
  return device;
}

/** Runs a whole check: the tap, the updater's discovery and the cloud query. */
async function check(view: FirmwareCheck) {
  view._clickBlue();
  await vi.waitFor(() => expect(view.isChecking).toBe(false));
  await view.query;
}

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});
beforeEach(() => {
  stack = new FakeBleStack();
  setBleStack(stack);
  _otaControlsList.length = 0;
  toasts = [];
  toast.set({ show: async (t) => void toasts.push(t) });
  fetch.mockReset();
  http.set({ fetch });
  Api.init({ baseUrl: "https://cloud.test/" });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  http.set(undefined);
  setBleStack(undefined);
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
    const view = new FirmwareCheck(() => {});
    view._clickBlue();
    expect(_otaControlsList).toHaveLength(matches ? 1 : 0);
    expect(toasts).toEqual(matches ? [] : ["Please connect the device first."]);
    if (!matches) expect(view.isChecking).toBe(false);
  });

  it("compares with version 1 when the cloud answers before the controller reports", async () => {
    controller("K9T");
    answer(record(5));
    const redraw = vi.fn();
    const view = new FirmwareCheck(redraw);
    await check(view);
    expect(fetch.mock.calls[0]?.[0]).toBe("https://cloud.test/ota/click?productId=zor-vel");
    expect(view.resultText).toBe("New Version is Available.");
    expect(view.checkButtonText).toBe("Check for Updates");
    expect(view.updaters).toEqual(_otaControlsList);
    expect(redraw).toHaveBeenCalled();
  });

  it.each([
    [5, "Firmware is up to date.", false],
    [6, "New Version is Available.", true],
  ])("reuses the updater and its reported version: cloud %i", async (versionCode, text, canInstall) => {
    controller("K9T", "c0:4e:30:12:34:01");
    answer(record(versionCode));
    await check(new FirmwareCheck(() => {}));
    const updater = _otaControlsList[0]!;
    stack.notify(updater.notifyCharacteristic!, [0x13, 0, 0, 0, 5]);
    await vi.waitFor(() => expect(updater.deviceVersion).toBe(5));

    // The About page opened again: a fresh row, same process-wide updater.
    const view = new FirmwareCheck(() => {});
    await check(view);
    expect(_otaControlsList).toEqual([updater]);
    expect(view.updaters).toEqual([updater]);
    expect(view.firmwareVersion).toBe(5);
    expect(view.resultText).toBe(text);
    expect(view.canInstall).toBe(canInstall);
  });

  it("lists a reused updater even when it was not usable", async () => {
    const device = stack.addDevice({ remoteId: "A1", advName: "K9T", services: [] });
    stack.setState(device, "connected");
    answer(record(6));
    const first = new FirmwareCheck(() => {});
    await check(first);
    expect(first.updaters).toEqual([]);
    const second = new FirmwareCheck(() => {});
    await check(second);
    expect(second.updaters).toEqual(_otaControlsList);
  });

  it("ignores a tap while a check runs", async () => {
    controller("K9T");
    answer(record(6));
    const view = new FirmwareCheck(() => {});
    view._clickBlue();
    view._clickBlue();
    expect(_otaControlsList).toHaveLength(1);
    await vi.waitFor(() => expect(view.isChecking).toBe(false));
    await view.query;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("completes with another device connected besides the controller", async () => {
    controller("K9T");
    controller("Mi Band 7", "E4:AA:EC:51:07:9B");
    answer(record(6));
    const view = new FirmwareCheck(() => {});
    await check(view);
    expect(view.resultText).toBe("New Version is Available.");
  });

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
    const view = new FirmwareCheck(() => {});
    await check(view);
    arrange();
    await check(view);
    expect(view.otaData?.versionCode).toBe(6);
    expect(view.resultText).toBe("New Version is Available.");
    expect(view.checkButtonText).toBe("Check for Updates");
  });

  it("does not redraw a row that has gone", async () => {
    controller("K9T");
    answer(record(6));
    const redraw = vi.fn();
    const view = new FirmwareCheck(redraw);
    view._clickBlue();
    await vi.waitFor(() => expect(view.query).toBeDefined());
    view.mounted = false;
    redraw.mockClear();
    await view.query;
    expect(redraw).not.toHaveBeenCalled();
    expect(view.otaData?.versionCode).toBe(6);
  });
});

describe("sameRemoteId", () => {
  it.each([
    ["C0:4E:30:12:34:01", "c0:4e:30:12:34:01", true],
    ["C0:4E:30:12:34:01", "C0:4E:30:12:34:02", false],
    ["É1", "é1", false],
  ])("%s vs %s: %s", (a, b, same) => {
    expect(sameRemoteId(a, b)).toBe(same);
  });
});
