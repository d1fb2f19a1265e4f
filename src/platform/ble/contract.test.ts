/*
 * Runs the same tests against three Bluetooth back ends, so that code written to BleStack behaves
 * alike on each. A rig function builds a fresh stack on a fake radio and lets the test act as the
 * peripheral: advertise, drop the link, go out of range, notify, and read back what was written.
 * All timing is virtual: stack calls go through `act`, which moves the clock while it waits, and
 * `settle` lets later work happen. The helpers build on one another, from scan to connection to
 * characteristic lookup.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BleDevice, BleStack, ConnectionState, ScanResult } from "./BleStack";
import { NativeBleStack } from "./native";
import { SCAN_PUBLISH_MS } from "./scanResultBatch";
import { createSimWorld, SimBleStack } from "./sim";
import { fakeBleClient } from "./testing/fakeBleClient";
import { FakeBluetooth, type FakeDevice } from "./testing/fakeWebBluetooth";
import { controllerPeripheral, type ReceivedWrite, uuid16 } from "./testing/peripheral";
import { WebBleStack } from "./web";

// Vitest moves this call above the imports, so the factory loads the fake itself rather than use
// an imported name. NativeBleStack then talks to the same fake client that the native rig scripts.
vi.mock(
  "@capacitor-community/bluetooth-le",
  async () => (await import("./testing/fakeBleClient")).fakePluginModule,
);

/**
 * One description of what the app relies on from a BLE stack, run against
 * every back end: each rig drives its back end's radio (a scripted plugin, a
 * scripted navigator.bluetooth, the simulated controllers) from the
 * peripheral's side.
 */
interface Rig {
  /**
   * A new stack for each rig, so no scan result, link or pending request passes from one test to
   * the next.
   */
  stack: BleStack;
  /** What a scan must report for the controller. */
  controller: {
    remoteId: string;
    advName: string;
    manufacturerData: { companyId: number; bytes: number[] }[];
    rssi: number;
  };
  /** Runs one scan in which the controller is found (or, with false, nothing is). */
  scan(findController?: boolean): Promise<void>;
  dropLink(device: BleDevice): void;
  setInRange(device: BleDevice, reachable: boolean): void;
  /** The next connection attempt fails with this message; only radios that make attempts of their own. */
  failNextConnect?(message: string): void;
  /**
   * Number of attempts made so far. Present exactly where `failNextConnect` is; tests that need
   * either are skipped for rigs without them.
   */
  connectAttempts?(): number;
  /**
   * Writes in the order the radio got them, with and without response in one list.
   */
  received(): ReceivedWrite[];
  notify(device: BleDevice, serviceUuid: string, uuid: string, bytes: number[]): void;
}

const SCAN = {
  timeoutMs: 10_000,
  lowLatency: true,
  continuousUpdates: false,
  androidUsesFineLocation: false,
};
const COMMAND_SERVICE = uuid16("ffe0");
const COMMAND = uuid16("ffe1");
const AUX = uuid16("ffe2");
const FIRMWARE_SERVICE = uuid16("ff10");
const FIRMWARE_NOTIFY = uuid16("ff11");
const FIRMWARE_WRITE = uuid16("ff12");

/**
 * Read once for the expected values; the rigs call `controllerPeripheral` again for a peripheral
 * of their own, so what a test does to one does not alter these.
 */
const scripted = controllerPeripheral();
const scriptedController = {
  remoteId: scripted.id,
  advName: scripted.name ?? "",
  manufacturerData: scripted.manufacturerData ?? [],
  rssi: scripted.rssi ?? 0,
};

function nativeRig(): Rig {
  // The fake client is shared by the whole module, so writes, attempt counts and scripted failures
  // from an earlier test must be cleared before the peripheral is added.
  fakeBleClient.reset();
  fakeBleClient.addPeripheral(controllerPeripheral());
  const stack = new NativeBleStack({
    permissionsHeld: async () => true,
    adapterEnabled: async () => true,
    requestEnable: async () => true,
  });
  void stack.boot();
  return {
    stack,
    controller: scriptedController,
    async scan(findController = true) {
      await act(stack.startScan(SCAN));
      if (findController) fakeBleClient.advertise(controllerPeripheral().id);
      // Moves the clock on by the publishing interval, so that a result held back for that long is
      // in `scanResults` when the scan step returns.
      vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    },
    dropLink: (d) => fakeBleClient.dropLink(d.remoteId),
    setInRange: (d, reachable) => fakeBleClient.setInRange(d.remoteId, reachable),
    // Android's 133 never fails the connect; it reports a disconnection instead.
    failNextConnect: (m) =>
      m.includes("133") ? fakeBleClient.gattErrors++ : fakeBleClient.connectFailures.push(m),
    connectAttempts: () => fakeBleClient.count("connect"),
    received: () => fakeBleClient.writes,
    notify: (d, s, c, bytes) => fakeBleClient.notify(d.remoteId, s, c, bytes),
  };
}

function webRig(): Rig {
  const bluetooth = new FakeBluetooth();
  const device = bluetooth.addPeripheral(controllerPeripheral());
  // Browsers hand over manufacturer data only for identifiers named in the request, so the stack
  // is given those the scripted controller advertises.
  const stack = new WebBleStack({
    bluetooth: bluetooth.asBluetooth(),
    companyIds: scriptedController.manufacturerData.map((m) => m.companyId),
  });
  void stack.readAvailability();
  // Leads from the stack's handle to the scripted device. A handle with another identifier fails
  // the test here instead of silently acting on the wrong device.
  const fake = (d: BleDevice): FakeDevice => {
    expect(d.remoteId).toBe(device.id);
    return device;
  };
  return {
    stack,
    controller: scriptedController,
    async scan(findController = true) {
      // Stands for the user's pick in the browser's chooser. With no pick, `startScan` must still
      // resolve, since `act` passes a rejection on to the test.
      bluetooth.choice = findController ? device : undefined;
      await act(stack.startScan(SCAN));
      if (findController) device.advertise();
      vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    },
    dropLink: (d) => bluetooth.dropLink(fake(d)),
    setInRange: (d, reachable) => {
      fake(d).inRange = reachable;
    },
    failNextConnect: (m) => bluetooth.connectFailures.push(m),
    connectAttempts: () => bluetooth.connectAttempts,
    received: () => bluetooth.writes,
    notify: (d, s, c, bytes) => bluetooth.notify(fake(d), s, c, bytes),
  };
}

function simRig(): Rig {
  const address = "AA:BB:CC:DD:EE:01";
  const world = createSimWorld({
    controllers: [{ name: "K9TA-Strip", address, zones: 10, companyId: 0x5a5a, rssi: -48 }],
  });
  const controller = world.controller(address);
  const stack = new SimBleStack(world);
  // The simulated world records a write with its characteristic but no service, so the service is
  // looked up to give the same shape as the other rigs.
  const serviceOf = (uuid: string) =>
    controller.services().find((s) => s.characteristics.some((c) => c.uuid === uuid));
  return {
    stack,
    controller: {
      remoteId: address,
      advName: "K9TA-Strip",
      manufacturerData: [{ companyId: 0x5a5a, bytes: [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x01] }],
      rssi: -48,
    },
    async scan(findController = true) {
      // Range decides what the simulated scan finds, so it is set before the scan starts. A scan
      // with `false` therefore also leaves the controller out of reach afterwards.
      world.setInRange(controller, findController);
      await act(stack.startScan(SCAN));
      await settle(100);
    },
    dropLink: () => world.dropLink(controller),
    setInRange: (_d, reachable) => world.setInRange(controller, reachable),
    received: () =>
      world.writes.map((w) => ({
        remoteId: w.address,
        serviceUuid: serviceOf(w.uuid)?.uuid ?? "",
        uuid: w.uuid,
        bytes: [...(w.hex.match(/../g) ?? [])].map((h) => Number.parseInt(h, 16)),
        withoutResponse: w.withoutResponse,
      })),
    notify: (_d, _s, uuid, bytes) => world.notify(controller, uuid, Uint8Array.from(bytes)),
  };
}

/**
 * The flag repeats what each rig offers because tests are chosen while they are being declared,
 * before any rig has been built. It must agree with the optional methods, which the retry test
 * calls without checking.
 */
const rigs: [string, () => Rig, { connectAttempts: boolean }][] = [
  ["native", nativeRig, { connectAttempts: true }],
  ["web", webRig, { connectAttempts: true }],
  ["sim", simRig, { connectAttempts: false }],
];

/** Lets pending promise chains and due timers run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Awaits a stack operation while virtual time runs, for radios whose answers take time. */
async function act<T>(operation: Promise<T>): Promise<T> {
  // Both outcomes set the flag. Handling the rejection here also keeps this side chain from
  // raising an unhandled rejection of its own.
  let done = false;
  operation.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // Steps of 1 ms stop soon after the operation settles, so little virtual time is used up and the
  // tests that count retry pauses stay exact. After 1000 steps the clock stands still, and an
  // operation that needs longer leaves the test to time out.
  for (let i = 0; i < 1000 && !done; i++) await vi.advanceTimersByTimeAsync(1);
  // Gives the caller the operation's own value or error, so `rejects` works on the result of
  // `act`.
  return operation;
}

function states(stack: BleStack, device: BleDevice): ConnectionState[] {
  const seen: ConnectionState[] = [];
  // Stays subscribed, so the returned array keeps growing as the test goes on. The current state
  // is in it already on return.
  stack.connectionState(device).subscribe((s) => seen.push(s));
  return seen;
}

async function findController(rig: Rig): Promise<ScanResult> {
  await rig.scan();
  await settle();
  const result = rig.stack.scanResults.value[0];
  if (!result) throw new Error("scan found nothing");
  return result;
}

async function connectController(rig: Rig): Promise<BleDevice> {
  const { device } = await findController(rig);
  await act(rig.stack.connect(device, { autoConnect: true }));
  // `connect` resolves when the request is accepted, so the link needs some further time to come
  // up.
  await settle(100);
  expect(rig.stack.isConnected(device)).toBe(true);
  return device;
}

async function characteristic(rig: Rig, device: BleDevice, uuid: string) {
  const found = (await act(rig.stack.discoverServices(device)))
    .flatMap((s) => s.characteristics)
    .find((c) => c.uuid === uuid);
  if (!found) throw new Error(`no characteristic ${uuid}`);
  return found;
}

beforeEach(() => {
  // Must come before a rig is made: timers that a stack sets while the real clock is in place
  // would not follow the virtual one.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe.each(rigs)("BleStack contract: %s", (_name, makeRig, radio) => {
  it("scans: one result per device with name, manufacturer data in advertisement order and signal strength, then stops by itself", async () => {
    const rig = makeRig();
    const result = await findController(rig);
    const want = rig.controller;
    expect(rig.stack.scanResults.value).toHaveLength(1);
    expect(result.advName).toBe(want.advName);
    expect(result.device.remoteId).toBe(want.remoteId);
    expect(result.manufacturerData.map((m) => ({ companyId: m.companyId, bytes: [...m.bytes] }))).toEqual(
      want.manufacturerData,
    );
    // Leaves room for a signal that varies: for -48, anything from -51 to -45 passes.
    expect(Math.abs(result.rssi - want.rssi)).toBeLessThanOrEqual(3);

    // The scan has already been running for a while, so one more full time-out is sure to take it
    // past its end.
    await settle(SCAN.timeoutMs);
    expect(rig.stack.isScanning.value).toBe(false);
  });

  it("starts every scan from an empty list", async () => {
    const rig = makeRig();
    await findController(rig);
    await rig.scan(false);
    await settle();
    expect(rig.stack.scanResults.value).toEqual([]);
  });

  it("connects: the current state comes first, then connected; the device is listed as connected", async () => {
    const rig = makeRig();
    const { device } = await findController(rig);
    const seen = states(rig.stack, device);
    expect(seen).toEqual(["disconnected"]);

    await act(rig.stack.connect(device, { autoConnect: true }));
    await settle(100);
    // Looks at the last state alone, which leaves a back end free to report "connecting" on the
    // way.
    expect(seen.at(-1)).toBe("connected");
    expect(rig.stack.connectedDevices.map((d) => d.remoteId)).toEqual([device.remoteId]);
    // A watcher that starts late still gets the current state first.
    expect(states(rig.stack, device)).toEqual(["connected"]);
  });

  it("discovers services in order, each characteristic with its UUID and properties", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const services = await act(rig.stack.discoverServices(device));
    // Other services a back end may list are left out; what counts is the relative order of these
    // two.
    const order = services.map((s) => s.uuid).filter((u) => u === COMMAND_SERVICE || u === FIRMWARE_SERVICE);
    expect(order).toEqual([COMMAND_SERVICE, FIRMWARE_SERVICE]);
    const command = services.find((s) => s.uuid === COMMAND_SERVICE);
    const firmware = services.find((s) => s.uuid === FIRMWARE_SERVICE);
    expect(
      command?.characteristics.map((c) => [c.uuid, c.properties.write, c.properties.writeWithoutResponse]),
    ).toEqual([
      [COMMAND, true, false],
      [AUX, false, true],
    ]);
    expect(firmware?.characteristics.map((c) => c.uuid)).toEqual([FIRMWARE_NOTIFY, FIRMWARE_WRITE]);
    expect(firmware?.characteristics[0]?.properties.notify).toBe(true);
    // `write` is given a characteristic and no device, so `remoteId` is what tells the stack which
    // link to use.
    expect(services.flatMap((s) => s.characteristics).every((c) => c.remoteId === device.remoteId)).toBe(
      true,
    );
  });

  it("writes with and without response to the characteristic it is given", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const command = await characteristic(rig, device, COMMAND);
    const firmware = await characteristic(rig, device, FIRMWARE_WRITE);

    await act(rig.stack.write(command, Uint8Array.of(0x67, 0x66, 0x00, 0xff), { withoutResponse: false }));
    // A view into a larger buffer: only the viewed bytes may go out.
    await act(
      rig.stack.write(firmware, new Uint8Array([9, 0x04, 9]).subarray(1, 2), { withoutResponse: true }),
    );
    await settle(10);

    // Compares the whole list, so a swapped, repeated or additional write fails the test as well.
    expect(rig.received()).toEqual([
      {
        remoteId: device.remoteId,
        serviceUuid: COMMAND_SERVICE,
        uuid: COMMAND,
        bytes: [0x67, 0x66, 0x00, 0xff],
        withoutResponse: false,
      },
      {
        remoteId: device.remoteId,
        serviceUuid: FIRMWARE_SERVICE,
        uuid: FIRMWARE_WRITE,
        bytes: [0x04],
        withoutResponse: true,
      },
    ]);
  });

  it("fails a write once the link is gone", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const command = await characteristic(rig, device, COMMAND);
    // No time passes between the drop and the write, so automatic reconnection has had no chance
    // to bring the link back.
    rig.dropLink(device);
    await expect(
      act(rig.stack.write(command, Uint8Array.of(1), { withoutResponse: false })),
    ).rejects.toThrow();
  });

  it("delivers notified values once notifications are enabled", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const notifyChar = await characteristic(rig, device, FIRMWARE_NOTIFY);
    const values: number[][] = [];
    // Copies each value into a plain array on arrival, so the comparison does not depend on what
    // happens to the stack's buffer later.
    rig.stack.onValueReceived(notifyChar).subscribe((v) => values.push([...v]));

    await act(rig.stack.setNotifyValue(notifyChar, true));
    rig.notify(device, FIRMWARE_SERVICE, FIRMWARE_NOTIFY, [0x13, 0, 0, 1, 2]);
    rig.notify(device, FIRMWARE_SERVICE, FIRMWARE_NOTIFY, [0x11]);
    await settle(10);
    expect(values).toEqual([[0x13, 0, 0, 1, 2], [0x11]]);
  });

  it("reconnects by itself after the link drops", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const seen = states(rig.stack, device);

    rig.dropLink(device);
    // Checked before the clock moves: the loss must show at once, not after the next timer.
    expect(rig.stack.isConnected(device)).toBe(false);
    expect(rig.stack.connectedDevices).toEqual([]);
    await settle(1000);
    // The exact list allows no "connecting" between the loss and the new link, and no repeated
    // state.
    expect(seen).toEqual(["connected", "disconnected", "connected"]);
    // The link is usable again after a fresh discovery.
    const command = await characteristic(rig, device, COMMAND);
    await act(rig.stack.write(command, Uint8Array.of(7), { withoutResponse: false }));
    await settle(10);
    expect(rig.received().at(-1)?.bytes).toEqual([7]);
  });

  // The simulated radio models Android's own automatic connection, which makes no attempts of its own.
  (radio.connectAttempts ? it : it.skip).each([
    ["GATT error 133", "Connection failed: status 133 (GATT_ERROR)"],
    ["a connection time-out", "Connection timeout"],
  ])("retries with a pause after %s until the link is up", async (_what, message) => {
    const rig = makeRig();
    const { device } = await findController(rig);
    const attempts = rig.connectAttempts!;
    // Two failures are queued, so the third attempt succeeds. With pauses of 1 s and then 2 s,
    // attempts fall at about 0, 1 and 3 s, which is why the count is still 2 after two seconds.
    rig.failNextConnect!(message);
    rig.failNextConnect!(message);

    await act(rig.stack.connect(device, { autoConnect: true }));
    await settle();
    expect(rig.stack.isConnected(device)).toBe(false);
    expect(attempts()).toBe(1);
    await settle(1000);
    expect(attempts()).toBe(2);
    expect(rig.stack.isConnected(device)).toBe(false);
    // The pause grows after a second failure.
    await settle(1000);
    expect(attempts()).toBe(2);
    await settle(1000);
    expect(attempts()).toBe(3);
    expect(rig.stack.isConnected(device)).toBe(true);
  });

  it("keeps one request pending while the device is out of reach and connects when it comes back", async () => {
    const rig = makeRig();
    const { device } = await findController(rig);
    rig.setInRange(device, false);
    await act(rig.stack.connect(device, { autoConnect: true }));
    await act(rig.stack.connect(device, { autoConnect: true }));
    await act(rig.stack.connect(device, { autoConnect: true }));
    // With the default pauses of `reconnectDelayMs`, attempts that fail at once fall at 0, 1, 3,
    // 7, 15, 31 and 47 s, seven in a minute. Three loops side by side would make 21 and break the
    // upper bound.
    await settle(60_000);
    if (rig.connectAttempts) {
      // Backing off: far fewer attempts than one a second, and repeated requests add no loops.
      expect(rig.connectAttempts()).toBeGreaterThan(2);
      expect(rig.connectAttempts()).toBeLessThan(12);
    }
    expect(rig.stack.isConnected(device)).toBe(false);

    rig.setInRange(device, true);
    // As long as RECONNECT_CAP_MS, so a loop in the middle of its longest default pause still gets
    // to its next attempt.
    await settle(16_000);
    expect(rig.stack.isConnected(device)).toBe(true);
  });

  it("disconnect ends the link and automatic connection", async () => {
    const rig = makeRig();
    const device = await connectController(rig);
    const seen = states(rig.stack, device);

    await act(rig.stack.disconnect(device));
    expect(rig.stack.isConnected(device)).toBe(false);
    expect(seen.at(-1)).toBe("disconnected");
    const attempts = rig.connectAttempts?.();
    await settle(60_000);
    // For the simulated radio both sides are undefined, and the state checks that follow carry the
    // test.
    expect(rig.connectAttempts?.()).toBe(attempts);
    expect(rig.stack.isConnected(device)).toBe(false);
    expect(rig.stack.connectedDevices).toEqual([]);
  });

  it("disconnect while the device is out of reach stops the pending request", async () => {
    const rig = makeRig();
    const { device } = await findController(rig);
    rig.setInRange(device, false);
    await act(rig.stack.connect(device, { autoConnect: true }));
    await settle(3000);
    await act(rig.stack.disconnect(device));
    const attempts = rig.connectAttempts?.();
    // The device comes back only after the disconnect, so a request that had survived would now
    // connect and be noticed. The wait of a minute is longer than the longest default pause.
    rig.setInRange(device, true);
    await settle(60_000);
    expect(rig.connectAttempts?.()).toBe(attempts);
    expect(rig.stack.isConnected(device)).toBe(false);
  });
});
