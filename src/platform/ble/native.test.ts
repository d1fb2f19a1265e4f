import { beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBleStack, type NativeStartGate } from "./native";
import { SCAN_PUBLISH_MS } from "./scanResultBatch";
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
/** Scan results are listed once per frame. */
const listed = () => vi.advanceTimersByTime(SCAN_PUBLISH_MS);

function gate(held: boolean, adapterOn: boolean | undefined = true) {
  const g = { held, adapterOn, enableRequests: 0, userSwitchesOn: true };
  const impl: NativeStartGate = {
    permissionsHeld: async () => g.held,
    adapterEnabled: async () => g.adapterOn,
    requestEnable: async () => {
      g.enableRequests++;
      if (g.userSwitchesOn) {
        g.adapterOn = true;
        fakeBleClient.switchAdapter(true);
      }
      return g.userSwitchesOn;
    },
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
  listed();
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
    expect(fakeBleClient.calls.filter((c) => c.op === "initialize").map((c) => c.options)).toEqual([
      { androidNeverForLocation: true },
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

  it("takes the advertised name from the advertisement, not from Android's cached device name", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    fakeBleClient.advertise(controllerPeripheral().id, "Old-Name");
    listed();
    const [result] = stack.scanResults.value;
    expect(result?.advName).toBe("K9TA-Strip");
    expect(result?.device.advName).toBe("K9TA-Strip");
    expect(result?.device.platformName).toBe("Old-Name");
  });

  it("lists a burst of callbacks in one publication, in arrival order, each device once with its latest signal", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    const published: string[][] = [];
    stack.scanResults.subscribe((list) => published.push(list.map((r) => `${r.device.remoteId} ${r.rssi}`)));
    published.length = 0;
    for (const [id, rssi] of [
      ["01", -40],
      ["02", -50],
      ["01", -45],
      ["03", -70],
    ] as const) {
      fakeBleClient.reportScanResult({ device: { deviceId: `AA:BB:CC:DD:EE:${id}` }, rssi });
    }
    expect(published).toEqual([]);
    listed();
    expect(published).toEqual([["AA:BB:CC:DD:EE:01 -45", "AA:BB:CC:DD:EE:02 -50", "AA:BB:CC:DD:EE:03 -70"]]);
  });

  it("takes manufacturer data from the company map when the advertisement itself is missing", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    // A map only, no raw advertisement, no RSSI; the plugin's name is all there is.
    fakeBleClient.reportScanResult({
      device: { deviceId: "11:22:33:44:55:66" },
      localName: "Cached",
      manufacturerData: { "7": new DataView(Uint8Array.of(1, 2).buffer) },
    });
    listed();
    const [result] = stack.scanResults.value;
    expect(result?.advName).toBe("Cached");
    expect(result?.manufacturerData.map((m) => [m.companyId, [...m.bytes]])).toEqual([[7, [1, 2]]]);
    expect(result?.rssi).toBe(-127);
  });
});

describe("links", () => {
  const connectTimes = () => fakeBleClient.calls.filter((c) => c.op === "connect").map((c) => c.at);

  it("after a connect time-out tries again after the pause alone, with no disconnect of the client Android already closed", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    fakeBleClient.advertise(controllerPeripheral().id);
    listed();
    const device = stack.scanResults.value[0]!.device;
    fakeBleClient.setInRange(device.remoteId, false);
    const t0 = Date.now();
    await stack.connect(device, { autoConnect: true });
    await settle(11_000);
    expect(connectTimes().map((t) => t - t0)).toEqual([0, 11_000]);
    expect(fakeBleClient.count("disconnect")).toBe(0);

    // The user's disconnect while the loop waits between attempts does not wait either.
    await settle(10_000);
    const started = Date.now();
    await stack.disconnect(device);
    expect(Date.now() - started).toBe(0);
    await settle(60_000);
    expect(fakeBleClient.count("connect")).toBe(2);
  });

  it("fails an attempt at GATT error 133 at once, never overlaps two connects, and lets a scan through meanwhile", async () => {
    const stack = await bootedStack();
    await stack.startScan(SCAN);
    fakeBleClient.advertise(controllerPeripheral().id);
    listed();
    const device = stack.scanResults.value[0]!.device;
    await stack.stopScan();
    fakeBleClient.gattErrors = 2;
    const t0 = Date.now();
    await stack.connect(device, { autoConnect: true });
    await settle(500);

    // The plugin's connect is still pending (it would end at 10 s); a scan must not wait for it.
    const scanAt = Date.now();
    const scanning = stack.startScan(SCAN);
    await settle();
    const scans = fakeBleClient.calls.filter((c) => c.op === "requestLEScan");
    expect(scans.at(-1)?.at).toBe(scanAt);
    await scanning;

    await settle(3000);
    expect(connectTimes().map((t) => t - t0)).toEqual([0, 1000, 3000]);
    expect(stack.isConnected(device)).toBe(true);
    expect(fakeBleClient.overlappingConnects).toBe(0);
    // Each 133 dropped the plugin's record, so the stale connects' time-outs touch nothing.
    await settle(20_000);
    expect(stack.isConnected(device)).toBe(true);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(true);
  });

  it.each([
    ["a controller that allows 247", 247, 247],
    ["a controller above the 512 the plugin asks for", 600, 512],
    ["a controller that refuses the exchange", undefined, 23],
  ])(
    "reports the MTU negotiated with %s: %s → %i, and forgets it when the link goes",
    async (_what, supported, reported) => {
      fakeBleClient.reset();
      fakeBleClient.addPeripheral(controllerPeripheral({ mtu: supported }));
      const stack = await bootedStack();
      const device = await connected(stack);
      expect(await stack.requestMtu(device, 136)).toBe(reported);
      expect(stack.grantedMtu(device)).toBe(reported);
      fakeBleClient.dropLink(device.remoteId);
      expect(stack.grantedMtu(device)).toBeUndefined();
    },
  );

  it("lets go of a link the plugin still holds when the app starts again (web view restarted)", async () => {
    const first = await bootedStack();
    const device = await connected(first);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(true);

    fakeBleClient.restartWebView();
    const second = await bootedStack();
    expect(fakeBleClient.calls.filter((c) => c.op === "disconnect").map((c) => c.deviceId)).toEqual([
      device.remoteId,
    ]);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(false);
    expect(second.connectedDevices).toEqual([]);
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
  ] as const)(
    "user switches on: %s → adapter %s, sent through the app's plugin without starting the Bluetooth plugin",
    async (accepts, state) => {
      const { g, impl } = gate(false, false);
      const stack = new NativeBleStack(impl);
      await stack.boot();
      g.userSwitchesOn = accepts;
      await stack.turnOn();
      expect(g.enableRequests).toBe(1);
      expect(stack.adapterState.value).toBe(state);
      // Below Android 12 no permission is needed for this; the plugin's own prompts must not come first.
      expect(fakeBleClient.count("initialize")).toBe(0);
      expect(fakeBleClient.count("requestEnable")).toBe(0);
    },
  );

  it("reads the adapter from the started plugin afterwards", async () => {
    fakeBleClient.enabled = false;
    const { g, impl } = gate(true, false);
    const stack = new NativeBleStack(impl);
    await stack.boot();
    expect(stack.adapterState.value).toBe("off");
    g.userSwitchesOn = false;
    await stack.turnOn();
    expect(stack.adapterState.value).toBe("off");
    g.userSwitchesOn = true;
    await stack.turnOn();
    expect(stack.adapterState.value).toBe("on");
  });
});

describe("a new scan", () => {
  it("keeps the row of a device whose connection request stands, until the user disconnects it", async () => {
    const stack = await bootedStack();
    const device = await connected(stack);
    fakeBleClient.dropLink(device.remoteId);
    await stack.startScan(SCAN);
    listed();
    expect(stack.scanResults.value.map((r) => r.device.remoteId)).toEqual([device.remoteId]);

    await stack.disconnect(device);
    await stack.startScan(SCAN);
    listed();
    expect(stack.scanResults.value).toEqual([]);
  });
});
