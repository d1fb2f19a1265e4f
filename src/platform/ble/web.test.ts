/*
 * Tests the Web Bluetooth stack against a fake browser API and a scripted peripheral, together
 * with the parsers for the service and company settings. A scan goes through the fake chooser and
 * its outcome is read from the stack's observable values, while advertisements and GATT replies
 * move only when the test advances the fake clock. GATT cases build on a fixed order: scan,
 * connect, discover, then write or switch notifications. The rigs share no state, so a test can
 * bend its own fake (availability, choice, reply time, failures) without touching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZORVEL_COMPANY_ID } from "../../sim/defaults";
import { PacketTooLongError } from "./BleStack";
import { controllerCompanyIds, parseCompanyIds } from "./companyIds";
import { parseServiceList } from "./knownServices";
import { SCAN_PUBLISH_MS } from "./scanResultBatch";
import { FakeBluetooth } from "./testing/fakeWebBluetooth";
import { controllerPeripheral } from "./testing/peripheral";
import { UNKNOWN_RSSI, WebBleStack, webBluetoothAvailable } from "./web";

/**
 * The web stack's startScan reads only timeoutMs from these options; the other fields complete the
 * options object. The time-out bounds how long advertisements are watched after the pick, not how
 * long the chooser may stay open.
 */
const SCAN = {
  timeoutMs: 10_000,
  lowLatency: true,
  continuousUpdates: false,
  androidUsesFineLocation: false,
};

/**
 * With optionalServices left undefined, the stack falls back on controllerServiceUuids(), which is
 * what the first scan test compares against.
 */
function rig(optionalServices?: string[]) {
  const bluetooth = new FakeBluetooth();
  const device = bluetooth.addPeripheral(controllerPeripheral());
  const stack = new WebBleStack({ bluetooth: bluetooth.asBluetooth(), optionalServices });
  return { bluetooth, device, stack };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stack logs failed advertisement watching and connection errors through console.log, so the
  // output of tests that provoke them is silenced.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Undoes the navigator and isSecureContext stubs of the webBluetoothAvailable cases, which would
  // otherwise stay in place for later tests.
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
        optionalManufacturerData: [ZORVEL_COMPANY_ID],
      },
    ]);
  });

  it("reads the controllers' manufacturer data from the picked device's advertisements, and only theirs", async () => {
    const bluetooth = new FakeBluetooth();
    const device = bluetooth.addPeripheral(
      controllerPeripheral({
        manufacturerData: [
          { companyId: 0x0157, bytes: [0x99] },
          { companyId: ZORVEL_COMPANY_ID, bytes: [0xc0, 0x4e, 0x30, 0x12, 0x34, 0x01] },
        ],
      }),
    );
    const stack = new WebBleStack({ bluetooth: bluetooth.asBluetooth() });
    await stack.startScan(SCAN);
    // No wait is needed before advertising: the stack attaches its listener before startScan
    // resolves. The entry is only batched at this point, so the clock must then pass
    // SCAN_PUBLISH_MS before scanResults shows it.
    device.advertise();
    vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    expect(stack.scanResults.value[0]?.manufacturerData).toEqual([
      { companyId: ZORVEL_COMPANY_ID, bytes: Uint8Array.of(0xc0, 0x4e, 0x30, 0x12, 0x34, 0x01) },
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
      // Only an error named NotFoundError counts as a closed chooser. Any other name is rethrown,
      // after isScanning has been reset so that the scan does not appear to go on.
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
    // These are the placeholders startScan fills in itself: the peripheral's own -48 and its two
    // manufacturer entries could only have come through an advertisement.
    expect(result).toMatchObject({ advName: "K9TA-Strip", rssi: UNKNOWN_RSSI, manufacturerData: [] });
  });

  it("stops watching advertisements after the scan time-out", async () => {
    const { device, stack } = rig();
    await stack.startScan(SCAN);
    // The async variant lets pending promises settle too, since the stop timer is set only once
    // watchAdvertisements has resolved. At 10,000 ms the abort signal removes the listener, so the
    // advertisement below leaves the strength at UNKNOWN_RSSI instead of -48.
    await vi.advanceTimersByTimeAsync(SCAN.timeoutMs);
    device.advertise();
    vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    expect(stack.scanResults.value[0]?.rssi).toBe(UNKNOWN_RSSI);
  });

  it("keeps a device whose connection request is pending in the next chooser's results", async () => {
    const { bluetooth, device, stack } = rig();
    await stack.startScan(SCAN);
    const first = stack.scanResults.value[0]!;
    device.inRange = false;
    // With autoConnect the call returns once the link is started, not once it is up. Out of range,
    // the link stays active, and that is the flag startScan checks when it decides which old
    // results to keep.
    await stack.connect(first.device, { autoConnect: true });
    const other = bluetooth.addPeripheral(
      controllerPeripheral({ id: "AA:BB:CC:DD:EE:02", name: "QEMBRA-20" }),
    );
    bluetooth.choice = other;
    await stack.startScan(SCAN);
    // Kept results come first and the new pick is appended after them.
    expect(stack.scanResults.value.map((r) => r.advName)).toEqual(["K9TA-Strip", "QEMBRA-20"]);

    // Given up: the next chooser starts from its own choice alone.
    await stack.disconnect(first.device);
    await stack.startScan(SCAN);
    expect(stack.scanResults.value.map((r) => r.advName)).toEqual(["QEMBRA-20"]);
  });

  it("keeps one handle per device across scans", async () => {
    const { stack } = rig();
    await stack.startScan(SCAN);
    const first = stack.scanResults.value[0]?.device;
    await stack.startScan(SCAN);
    // Identity matters here, not equality: handles are stored by device id, so a reference held
    // from an earlier scan still leads to the same state and queue.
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
    // Nothing is awaited between this event and the expectation, so the state has to follow from
    // the event's own boolean value, without another availability query.
    bluetooth.setAvailable(!available);
    expect(stack.adapterState.value).toBe(available ? "off" : "on");
  });
});

describe("adapter that goes or comes without an event", () => {
  it("a scan reads availability first and opens no chooser without an adapter", async () => {
    const { bluetooth, stack } = rig();
    await stack.readAvailability();
    // Setting the field directly fires no event, unlike setAvailable, so the stack still believes
    // "on" until startScan asks again.
    bluetooth.available = false;
    await stack.startScan(SCAN);
    expect(stack.adapterState.value).toBe("off");
    expect(bluetooth.requests).toEqual([]);
    expect(stack.isScanning.value).toBe(false);
  });

  it("an adapter removed while the chooser is open is seen when it fails", async () => {
    const { bluetooth, stack } = rig();
    await stack.readAvailability();
    bluetooth.requestDevice = async () => {
      bluetooth.available = false;
      // The name is the same as for a closed chooser, so startScan resolves in both cases; only
      // the second availability read in its error path tells them apart.
      throw Object.assign(new Error("Bluetooth adapter not available."), { name: "NotFoundError" });
    };
    await stack.startScan(SCAN);
    expect(stack.adapterState.value).toBe("off");
  });

  it.each([
    ["visible", "on"],
    ["hidden", "off"],
  ] as const)("the page turning %s: the state reads %s", async (visibilityState, expected) => {
    const bluetooth = new FakeBluetooth();
    bluetooth.available = false;
    // A bare EventTarget with a visibilityState stands for the document, as the stack uses nothing
    // else of it.
    const page = Object.assign(new EventTarget(), { visibilityState: "hidden" as DocumentVisibilityState });
    const stack = new WebBleStack({ bluetooth: bluetooth.asBluetooth(), page: page as never });
    await stack.readAvailability();
    // Switched on in the system settings while the page was in the background.
    bluetooth.available = true;
    page.visibilityState = visibilityState;
    page.dispatchEvent(new Event("visibilitychange"));
    // The visibility handler does not wait for its availability query, so this lets that promise
    // settle. For "hidden" no query is made and the outdated "off" remains.
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.adapterState.value).toBe(expected);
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
  // Short forms are padded to eight digits and put before the Bluetooth base UUID, so "ffe5"
  // becomes 0000ffe5-…; case and surrounding spaces do not matter. A name such as heart_rate or a
  // five-digit number is dropped without losing its valid neighbour.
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

describe("company identifiers setting", () => {
  // Hexadecimal and decimal are both accepted: 2652 is 0x0a5c. Identifiers are 16 bits wide, so
  // 0x10000 is dropped, and 0x0001 and 1 are the same company and appear once. An unset value
  // yields the default company.
  it.each([
    [undefined, [ZORVEL_COMPANY_ID]],
    ["", [ZORVEL_COMPANY_ID]],
    ["0x5A5A, 2652", [0x5a5a, 0x0a5c]],
    ["0x10000,abc,-1,0x,0x0001,1", [0x0001]],
  ])("%j → %j", (setting, expected) => {
    expect(controllerCompanyIds(setting)).toEqual(expected);
  });

  it("drops every malformed entry", () => {
    // 70000 exceeds 65535, ZZ is not hexadecimal and 1.5 is not whole. The parser itself returns
    // an empty list here and adds no default.
    expect(parseCompanyIds("70000, 0xZZ, 1.5")).toEqual([]);
  });
});

describe("one GATT operation at a time per device", () => {
  async function linked(responseMs: number) {
    const r = rig();
    r.bluetooth.responseMs = responseMs;
    await r.stack.startScan(SCAN);
    const handle = r.stack.scanResults.value[0]!.device;
    await r.stack.connect(handle, { autoConnect: false });
    const discovered = r.stack.discoverServices(handle);
    // Discovery must be started first and awaited only after the clock has moved, or the fake
    // replies would never come. It makes three browser calls for this peripheral: one for the
    // services and one for the characteristics of each of the two.
    await vi.advanceTimersByTimeAsync(responseMs * 10);
    const command = (await discovered)[0]!.characteristics[0]!;
    return { ...r, handle, command };
  }

  it("the browser refuses a write while another is pending", async () => {
    const { device } = await linked(20);
    // Writes on the fake's own characteristic, past the stack's queue. This shows that the fake
    // enforces the one-at-a-time rule, so the tests below depend on the queue to pass.
    const c = device.services[0]!.characteristics[0]!;
    const first = c.writeValueWithResponse(Uint8Array.of(1));
    await expect(c.writeValueWithResponse(Uint8Array.of(2))).rejects.toThrow("already in progress");
    await vi.advanceTimersByTimeAsync(20);
    await first;
  });

  it("fast writes with late acknowledgements all arrive, in order, also when one of them fails", async () => {
    const { bluetooth, stack, command } = await linked(20);
    // Entries apply to writes in turn: the first succeeds and the second fails. The queue must
    // carry on after that failure, so 3, 4 and 5 still arrive and only 2 is absent.
    bluetooth.writeFailures = [undefined, "Write failed"];
    const outcomes: string[] = [];
    const writes = [1, 2, 3, 4, 5].map((n) =>
      stack.write(command, Uint8Array.of(n), { withoutResponse: false }).then(
        () => outcomes.push(`${n} ok`),
        (e: Error) => outcomes.push(`${n} ${e.message}`),
      ),
    );
    // Five writes answered one after another at 20 ms each need about 100 ms, so 200 leaves room.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(writes);
    expect(outcomes).toEqual(["1 ok", "2 Write failed", "3 ok", "4 ok", "5 ok"]);
    expect(bluetooth.writes.map((w) => w.bytes[0])).toEqual([1, 3, 4, 5]);
  });

  it("tells no MTU, and reports a value the browser refuses as too long as such", async () => {
    const { bluetooth, stack, handle, command } = await linked(0);
    // 244 is the peripheral's MTU of 247 less the 3-byte ATT write header. The 253-byte value is
    // refused and the 244-byte one, exactly at the limit, passes.
    bluetooth.maxValueBytes = 244;
    expect(await stack.requestMtu(handle, 256)).toBeUndefined();
    const long = stack.write(command, new Uint8Array(253), { withoutResponse: true });
    await expect(long).rejects.toBeInstanceOf(PacketTooLongError);
    await stack.write(command, new Uint8Array(244), { withoutResponse: true });
    expect(bluetooth.writes.map((w) => w.bytes.length)).toEqual([244]);
  });

  it("discovery, notification switches and writes asked for together wait for one another", async () => {
    const { bluetooth, stack, handle, command } = await linked(5);
    const notify = (await Promise.all([stack.discoverServices(handle), vi.advanceTimersByTimeAsync(50)]))[0]
      .flatMap((s) => s.characteristics)
      .find((c) => c.properties.notify)!;
    // The discovery in the middle clears and refills the characteristic map. The last write still
    // works because it looks up its characteristic by UUID when its turn comes, not when it is
    // queued.
    const all = Promise.all([
      stack.setNotifyValue(notify, true),
      stack.write(command, Uint8Array.of(7), { withoutResponse: false }),
      stack.discoverServices(handle),
      stack.write(command, Uint8Array.of(8), { withoutResponse: true }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    await expect(all).resolves.toHaveLength(4);
    expect(bluetooth.writes.map((w) => w.bytes[0])).toEqual([7, 8]);
  });

  it("operations queued when the link goes fail instead of waiting", async () => {
    const { bluetooth, stack, device, command } = await linked(20);
    // Both expectations are attached before the link drops, so neither rejection can surface as
    // unhandled while the clock advances.
    const first = expect(stack.write(command, Uint8Array.of(1), { withoutResponse: false })).rejects.toThrow(
      "disconnected",
    );
    const second = expect(stack.write(command, Uint8Array.of(2), { withoutResponse: false })).rejects.toThrow(
      "disconnected",
    );
    bluetooth.dropLink(device);
    await vi.advanceTimersByTimeAsync(50);
    await first;
    await second;
  });
});
