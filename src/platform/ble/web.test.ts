import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseServiceList } from "./knownServices";
import { FakeBluetooth } from "./testing/fakeWebBluetooth";
import { controllerPeripheral } from "./testing/peripheral";
import { UNKNOWN_RSSI, WebBleStack, webBluetoothAvailable } from "./web";

const SCAN = {
  timeoutMs: 10_000,
  lowLatency: true,
  continuousUpdates: false,
  androidUsesFineLocation: false,
};

function rig(optionalServices?: string[]) {
  const bluetooth = new FakeBluetooth();
  const device = bluetooth.addPeripheral(controllerPeripheral());
  const stack = new WebBleStack({ bluetooth: bluetooth.asBluetooth(), optionalServices });
  return { bluetooth, device, stack };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("scan through the browser's chooser", () => {
  it("offers all devices and names the controller services so the page may use them", async () => {
    const { bluetooth, stack } = rig();
    await stack.startScan(SCAN);
    expect(bluetooth.requests).toEqual([
      {
        acceptAllDevices: true,
        optionalServices: ["0000ffe0-0000-1000-8000-00805f9b34fb", "0000ff10-0000-1000-8000-00805f9b34fb"],
      },
    ]);
  });

  it("treats a closed chooser as a scan that found nothing", async () => {
    const { bluetooth, stack } = rig();
    bluetooth.choice = undefined;
    await expect(stack.startScan(SCAN)).resolves.toBeUndefined();
    expect(stack.scanResults.value).toEqual([]);
    expect(stack.isScanning.value).toBe(false);
  });

  it("passes other chooser failures on", async () => {
    const { bluetooth, stack } = rig();
    bluetooth.requestDevice = async () => {
      throw Object.assign(new Error("Must be handling a user gesture"), { name: "SecurityError" });
    };
    await expect(stack.startScan(SCAN)).rejects.toThrow("user gesture");
    expect(stack.isScanning.value).toBe(false);
  });

  it("reports the picked device as it is when the browser cannot watch advertisements", async () => {
    const { bluetooth, stack } = rig();
    bluetooth.advertisementWatching = false;
    await stack.startScan(SCAN);
    const [result] = stack.scanResults.value;
    expect(result).toMatchObject({ advName: "K9TA-Strip", rssi: UNKNOWN_RSSI, manufacturerData: [] });
  });

  it("stops watching advertisements after the scan time-out", async () => {
    const { device, stack } = rig();
    await stack.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs);
    device.advertise();
    expect(stack.scanResults.value[0]?.rssi).toBe(UNKNOWN_RSSI);
  });

  it("keeps one handle per device across scans", async () => {
    const { stack } = rig();
    await stack.startScan(SCAN);
    const first = stack.scanResults.value[0]?.device;
    await stack.startScan(SCAN);
    expect(stack.scanResults.value[0]?.device).toBe(first);
  });
});

describe("adapter state", () => {
  it.each([
    [true, "on"],
    [false, "off"],
  ] as const)("availability %s reads as %s and follows changes", async (available, state) => {
    const { bluetooth, stack } = rig();
    bluetooth.available = available;
    await stack.readAvailability();
    expect(stack.adapterState.value).toBe(state);
    bluetooth.setAvailable(!available);
    expect(stack.adapterState.value).toBe(available ? "off" : "on");
  });
});

describe("webBluetoothAvailable", () => {
  it.each([
    ["a browser with Web Bluetooth on HTTPS", { bluetooth: {} }, true, true],
    ["a browser without it", {}, true, false],
    ["a page not served over HTTPS", { bluetooth: {} }, false, false],
  ])("%s", (_what, navigator, secure, expected) => {
    vi.stubGlobal("navigator", navigator);
    vi.stubGlobal("isSecureContext", secure);
    expect(webBluetoothAvailable()).toBe(expected);
  });
});

describe("parseServiceList", () => {
  it.each([
    [undefined, []],
    ["", []],
    ["ffe5", ["0000ffe5-0000-1000-8000-00805f9b34fb"]],
    [
      " FFE5 , 6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      ["0000ffe5-0000-1000-8000-00805f9b34fb", "6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
    ],
    ["0000180f", ["0000180f-0000-1000-8000-00805f9b34fb"]],
    ["ffe5,heart_rate,12345", ["0000ffe5-0000-1000-8000-00805f9b34fb"]],
  ])("%j → %j", (setting, expected) => {
    expect(parseServiceList(setting)).toEqual(expected);
  });
});
