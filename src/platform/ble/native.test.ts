import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBleStack, type NativeStartGate } from "./native";
import { fakeBleClient } from "./testing/fakeBleClient";
import { controllerPeripheral } from "./testing/peripheral";

vi.mock(
  "@capacitor-community/bluetooth-le",
  async () => (await import("./testing/fakeBleClient")).fakePluginModule,
);

const SCAN = {
  timeoutMs: 10_000,
  lowLatency: true,
  continuousUpdates: false,
  androidUsesFineLocation: false,
};
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function gate(held: boolean, adapterOn: boolean | undefined = true) {
  const g = { held, adapterOn };
  const impl: NativeStartGate = {
    permissionsHeld: async () => g.held,
    adapterEnabled: async () => g.adapterOn,
  };
  return { g, impl };
}

async function bootedStack(held = true): Promise<NativeBleStack> {
  const stack = new NativeBleStack(gate(held).impl);
  await stack.boot();
  return stack;
}

async function connected(stack: NativeBleStack) {
  await stack.startScan(SCAN);
  fakeBleClient.advertise(controllerPeripheral().id);
  const device = stack.scanResults.value[0]!.device;
  await stack.connect(device, { autoConnect: true });
  await settle();
  return device;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakeBleClient.reset();
  fakeBleClient.addPeripheral(controllerPeripheral());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("starting the plugin", () => {
  it("waits for the app's own permission flow: no plugin start (and so no plugin prompt) while permissions are missing", async () => {
    const { g, impl } = gate(false, false);
    const stack = new NativeBleStack(impl);
    await stack.boot();
    expect(fakeBleClient.count("initialize")).toBe(0);
    expect(stack.adapterState.value).toBe("off");

    g.adapterOn = true;
    await settle(2000);
    expect(stack.adapterState.value).toBe("on");
    expect(fakeBleClient.count("initialize")).toBe(0);

    // Granted through the drawer's flow: the plugin starts on the next look.
    g.held = true;
    await settle(2000);
    expect(fakeBleClient.calls.filter((c) => c.op === "initialize")).toEqual([
      { op: "initialize", deviceId: undefined, options: { androidNeverForLocation: true } },
    ]);
    await settle(10_000);
    expect(fakeBleClient.count("initialize")).toBe(1);
  });

  it("starts at once when the permissions are already held, and follows the adapter", async () => {
    const stack = await bootedStack(true);
    expect(fakeBleClient.count("initialize")).toBe(1);
    expect(stack.adapterState.value).toBe("on");
    fakeBleClient.switchAdapter(false);
    expect(stack.adapterState.value).toBe("off");
  });

  it("fails an action when the plugin cannot start, and tries again on the next one", async () => {
    const stack = await bootedStack(false);
    fakeBleClient.initializeError = new Error("Permission denied.");
    await expect(stack.startScan(SCAN)).rejects.toThrow("Permission denied.");
    expect(stack.isScanning.value).toBe(false);

    fakeBleClient.initializeError = undefined;
    await stack.startScan(SCAN);
    expect(stack.isScanning.value).toBe(true);
    expect(fakeBleClient.count("initialize")).toBe(2);
  });
});

describe("scan", () => {
  it("asks for an unfiltered low-latency scan without repeated reports and stops it after the time-out", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    expect(fakeBleClient.calls.find((c) => c.op === "requestLEScan")?.options).toEqual({
      scanMode: 2,
      allowDuplicates: false,
    });
    await settle(9_999);
    expect(fakeBleClient.count("stopLEScan")).toBe(0);
    await settle(1);
    expect(fakeBleClient.count("stopLEScan")).toBe(1);
    expect(stack.isScanning.value).toBe(false);
  });

  it("takes manufacturer data from the company map when the advertisement itself is missing", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    // A map only, no raw advertisement, no name, no RSSI.
    fakeBleClient.reportScanResult({
      device: { deviceId: "11:22:33:44:55:66" },
      manufacturerData: { "7": new DataView(Uint8Array.of(1, 2).buffer) },
    });
    const [result] = stack.scanResults.value;
    expect(result?.advName).toBe("");
    expect(result?.manufacturerData.map((m) => [m.companyId, [...m.bytes]])).toEqual([[7, [1, 2]]]);
    expect(result?.rssi).toBe(-127);
  });
});

describe("links", () => {
  it("closes the failed GATT client before every new attempt", async () => {
    const stack = await bootedStack();
    fakeBleClient.connectFailures.push("Connection failed: status 133");
    await connected(stack);
    await settle(1000);
    const linkCalls = fakeBleClient.calls
      .filter((c) => c.op === "connect" || c.op === "disconnect")
      .map((c) => c.op);
    expect(linkCalls).toEqual(["connect", "disconnect", "connect"]);
    expect(fakeBleClient.maxInFlightConnects).toBe(1);
  });

  it("records the MTU the link got and forgets it when the link goes", async () => {
    const stack = await bootedStack();
    const device = await connected(stack);
    expect(await stack.requestMtu(device, 136)).toBe(247);
    expect(stack.grantedMtu(device)).toBe(247);
    fakeBleClient.dropLink(device.remoteId);
    expect(stack.grantedMtu(device)).toBeUndefined();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("high priority %s asks the plugin for connection priority %i", async (high, priority) => {
    const stack = await bootedStack();
    const device = await connected(stack);
    await stack.requestHighPriority(device, high);
    expect(fakeBleClient.calls.find((c) => c.op === "requestConnectionPriority")?.options).toBe(priority);
  });
});

describe("switching Bluetooth on", () => {
  it.each([
    [true, "on"],
    [false, "off"],
  ] as const)("user accepts: %s → adapter %s, and a refusal is no failure", async (accepts, state) => {
    fakeBleClient.enabled = false;
    const stack = await bootedStack();
    expect(stack.adapterState.value).toBe("off");
    fakeBleClient.userAcceptsEnable = accepts;
    await stack.turnOn();
    expect(stack.adapterState.value).toBe(state);
  });
});
