/*
 * Exercises the simulated BleStack from scan to firmware update, entirely in virtual time. Each
 * test gets a new stack over a new world, acts through the stack as the app would, and steers or
 * inspects the other side through stack.world: range, adapter, faults and logs. Operations finish
 * only while the fake clock moves, so they go through settle, which advances time and then hands
 * back the outcome. Most link tests build on linkUp, and the firmware tests add a larger MTU and
 * notifications on top of it.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultControllers } from "../../sim/defaults";
import { AUX_CHAR, COMMAND_CHAR, FIRMWARE_NOTIFY_CHAR, FIRMWARE_WRITE_CHAR } from "../../sim/gatt";
import type { BleCharacteristic, BleDevice, ConnectionState } from "./BleStack";
import { createSimBleStack, type SimBleStack } from "./sim";

/**
 * Without continuous updates a sweep adds new devices but leaves listed ones alone; the seed test
 * overrides this.
 */
const SCAN = { timeoutMs: 10000, lowLatency: true, continuousUpdates: false, androidUsesFineLocation: false };

let stack: SimBleStack;

beforeEach(() => {
  // Fake timers go in before the stack exists, so that whatever it schedules runs on virtual time.
  vi.useFakeTimers();
  stack = createSimBleStack({ controllers: defaultControllers() });
});

afterEach(() => {
  stack.dispose();
});

/**
 * The async variant lets promise callbacks run between timers, which an operation needs when one
 * awaited delay leads to the next.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Runs an operation while virtual time passes, so its latencies elapse. */
async function settle<T>(p: Promise<T>, ms = 50): Promise<T> {
  // Handlers are attached before time moves; a rejection during the advance would otherwise count
  // as unhandled. The outcome is kept as a value and rethrown below.
  const guarded = p.then(
    (v) => ({ v }),
    (e: unknown) => ({ e }),
  );
  await advance(ms);
  const r = await guarded;
  if ("e" in r) throw r.e;
  return r.v;
}

async function linkUp(name: string): Promise<BleDevice> {
  const d = stack.device(name);
  await settle(stack.connect(d, { autoConnect: true }), 100);
  expect(stack.isConnected(d)).toBe(true);
  return d;
}

/**
 * The returned handle holds ids and properties rather than a link, so it stays usable after a
 * reconnection.
 */
async function characteristic(d: BleDevice, uuid: string): Promise<BleCharacteristic> {
  const services = await settle(stack.discoverServices(d));
  const c = services.flatMap((s) => s.characteristics).find((x) => x.uuid === uuid);
  if (!c) throw new Error(`no ${uuid}`);
  return c;
}

/**
 * The first entry is the state at the time of the call, since subscribing reports the current
 * value; later changes are appended to the same array.
 */
function states(d: BleDevice): ConnectionState[] {
  const seen: ConnectionState[] = [];
  stack.connectionState(d).subscribe((s) => seen.push(s));
  return seen;
}

describe("scan", () => {
  it("reports every reachable device once, in the order first seen, and stops itself after 10 s", async () => {
    await stack.startScan(SCAN);
    expect(stack.scanResults.value).toEqual([]);
    // The first sweep runs at 30 ms and the next at 280 ms, so 40 ms sees exactly one.
    await advance(40);
    const results = stack.scanResults.value;
    expect(results.map((r) => r.advName)).toEqual(["K9T", "QEMBRA-20", "K9T-Bar", "Mi Band 7", ""]);
    expect(results[0]!.manufacturerData).toEqual([
      { companyId: 0x0a5c, bytes: Uint8Array.of(0xc0, 0x4e, 0x30, 0x12, 0x34, 0x01) },
    ]);
    expect(results[4]!.manufacturerData).toEqual([]);
    for (const r of results) {
      const mean = stack.world.controller(r.device.remoteId).spec.rssi ?? 0;
      expect(Math.abs(r.rssi - mean)).toBeLessThanOrEqual(3);
    }

    await advance(2000);
    // Identity, not equality: later sweeps find no new device and must not publish another list.
    expect(stack.scanResults.value).toBe(results);
    // Now 10,040 ms into the scan, just past its 10,000 ms limit.
    await advance(8000);
    expect(stack.isScanning.value).toBe(false);
  });

  it("clears earlier results when a new scan starts and picks up a device that comes back", async () => {
    const bar = stack.world.controller("K9T-Bar");
    await stack.startScan(SCAN);
    await advance(40);
    stack.world.setInRange(bar, false);
    // No connection is wanted here, so the new scan keeps no rows; a device with a pending request
    // would keep its own.
    await stack.startScan(SCAN);
    expect(stack.scanResults.value).toEqual([]);
    await advance(40);
    expect(stack.scanResults.value.map((r) => r.advName)).not.toContain("K9T-Bar");
    stack.world.setInRange(bar, true);
    // 340 ms into the second scan, its sweep at 280 ms has found the device again and appended it.
    await advance(300);
    expect(stack.scanResults.value.at(-1)?.advName).toBe("K9T-Bar");
  });

  it("wobbles the signal strength the same way for the same seed", async () => {
    const rssis = async (s: SimBleStack) => {
      // Continuous updates take a new reading on every sweep, at 30, 280, 530 and 780 ms, so the
      // lists compared hold the fourth reading. The two stacks run one after the other, so equal
      // values cannot hang on the time of day.
      await s.startScan({ ...SCAN, continuousUpdates: true });
      await advance(1000);
      return s.scanResults.value.map((r) => r.rssi);
    };
    const other = createSimBleStack({ controllers: defaultControllers(), seed: 3 });
    const again = createSimBleStack({ controllers: defaultControllers(), seed: 3 });
    expect(await rssis(other)).toEqual(await rssis(again));
    other.dispose();
    again.dispose();
  });

  it("fails while Bluetooth is off and stops when it is switched off", async () => {
    await stack.startScan(SCAN);
    // The adapter's change reaches the stack synchronously and ends the scan, so no time needs to
    // pass before the checks.
    stack.world.setAdapter(false);
    expect(stack.isScanning.value).toBe(false);
    expect(stack.adapterState.value).toBe("off");
    await expect(stack.startScan(SCAN)).rejects.toThrow(/off/);
    await settle(stack.turnOn(), 200);
    expect(stack.adapterState.value).toBe("on");
  });
});

describe("links", () => {
  it("reports the current state first, then connected when the pending request gets through", async () => {
    const d = stack.device("K9T");
    const seen = states(d);
    // An automatic request resolves once it is taken, not once the link is up: after 5 ms the
    // promise has settled and the state is still disconnected.
    await settle(stack.connect(d, { autoConnect: true }), 5);
    expect(seen).toEqual(["disconnected"]);
    await advance(50);
    expect(seen).toEqual(["disconnected", "connected"]);
    expect(stack.connectedDevices).toEqual([d]);
  });

  it("keeps an automatic request pending through losses until disconnect", async () => {
    const d = await linkUp("K9T");
    const k9t = stack.world.controller("K9T");
    const seen = states(d);
    stack.world.setInRange(k9t, false);
    await advance(5000);
    expect(seen).toEqual(["connected", "disconnected"]);
    // Nothing calls connect again; the request made in linkUp is still pending and brings the link
    // back.
    stack.world.setInRange(k9t, true);
    await advance(100);
    expect(seen.at(-1)).toBe("connected");

    stack.world.setAdapter(false);
    stack.world.setAdapter(true);
    await advance(100);
    expect(stack.isConnected(d)).toBe(true);

    // Disconnecting also withdraws the automatic request, so the second that passes below must
    // bring no new link.
    await stack.disconnect(d);
    expect(stack.isConnected(d)).toBe(false);
    stack.world.dropLink(k9t);
    await advance(1000);
    expect(stack.connectedDevices).toEqual([]);
  });

  it.each([0, 1])(
    "a disconnect %i ms into an automatic request, before the stack took it, withdraws it",
    async (ms) => {
      const d = stack.device("K9T");
      const seen = states(d);
      const request = stack.connect(d, { autoConnect: true });
      await advance(ms);
      await stack.disconnect(d);
      // settle rethrows a rejection, so the withdrawn request must also resolve quietly.
      await settle(request, 1000);
      expect(seen).toEqual(["disconnected"]);
    },
  );

  it("gives up a direct connection after its time-out while the device is away", async () => {
    const bar = stack.world.controller("K9T-Bar");
    stack.world.setInRange(bar, false);
    await expect(
      settle(stack.connect(stack.device("K9T-Bar"), { autoConnect: false, timeoutMs: 500 }), 600),
    ).rejects.toThrow(/timed out/);
    // Coming back into range after the time-out must not revive the direct request, unlike an
    // automatic one.
    stack.world.setInRange(bar, true);
    await advance(200);
    expect(stack.isConnected(stack.device("K9T-Bar"))).toBe(false);
  });

  it("drops the links of a stack that goes away", async () => {
    await linkUp("K9T");
    stack.dispose();
    // Asked of the world, because dispose unsubscribes from link events before closing the
    // central, and the stack's own list no longer follows.
    expect(stack.world.centralOf(stack.world.controller("K9T"))).toBeUndefined();
  });
});

describe("writes", () => {
  it("logs every write the controller received and lights its zones", async () => {
    const d = await linkUp("K9T");
    const cmd = await characteristic(d, COMMAND_CHAR);
    await settle(
      stack.write(cmd, Uint8Array.of(0x67, 0x66, 0, 0xc0, 0, 0x0b, 4, 5), { withoutResponse: false }),
    );
    expect(stack.world.writes.map(({ device, uuid, hex }) => ({ device, uuid, hex }))).toEqual([
      { device: "K9T", uuid: COMMAND_CHAR, hex: "676600c0000b0405" },
    ]);
    const lights = stack.world.controller("K9T").lights!;
    expect(lights.colours(0).slice(0, 3)).toEqual([
      [0x40, 0x00, 0xff],
      [0x40, 0x00, 0xff],
      [0, 0, 0],
    ]);
  });

  it("a world with a log limit keeps only the newest writes and MTU requests", async () => {
    // Disposed by hand, since afterEach sees only the replacement.
    stack.dispose();
    stack = createSimBleStack({ controllers: defaultControllers(), logLimit: 2 });
    const d = await linkUp("K9T");
    const cmd = await characteristic(d, COMMAND_CHAR);
    // Three rounds against a limit of two: each log loses its first entry and keeps rounds 2 and
    // 3.
    for (const fn of [1, 2, 3]) {
      await settle(
        stack.write(cmd, Uint8Array.of(0x67, 0x66, 0, 0xc0, 0, fn, 4, 5), { withoutResponse: false }),
      );
      await settle(stack.requestMtu(d, 100 + fn));
    }
    expect(stack.world.writes.map((w) => w.hex)).toEqual(["676600c000020405", "676600c000030405"]);
    expect(stack.world.mtuRequests.map((r) => r.mtu)).toEqual([102, 103]);
    // The controller still saw every frame.
    expect(stack.world.controller("K9T").lights!.recentFrames.at(-1)).toBe("676600c000030405");
  });

  it.each([
    {
      case: "acknowledged write to an unacknowledged-only characteristic",
      uuid: AUX_CHAR,
      unack: false,
      error: /does not allow/,
    },
    {
      case: "unacknowledged write to the command characteristic",
      uuid: COMMAND_CHAR,
      unack: true,
      error: /does not allow/,
    },
    {
      case: "a packet longer than the default MTU allows",
      uuid: FIRMWARE_WRITE_CHAR,
      unack: true,
      error: /MTU 23/,
    },
  ])("refuses an $case", async ({ uuid, unack, error }) => {
    const d = await linkUp("K9T");
    const c = await characteristic(d, uuid);
    // The same 253 bytes go to each characteristic. At MTU 23 an unacknowledged write carries 20
    // bytes after the 3-byte ATT header, so the command characteristic's case also shows that
    // permission is checked before length.
    await expect(settle(stack.write(c, new Uint8Array(253), { withoutResponse: unack }))).rejects.toThrow(
      error,
    );
    expect(stack.world.writes).toEqual([]);
  });

  it("fails the next n acknowledged writes, then delivers again", async () => {
    const d = await linkUp("K9T");
    const cmd = await characteristic(d, COMMAND_CHAR);
    stack.world.controller("K9T").faults.failAckWrites = 2;
    const frame = Uint8Array.of(0x67, 0x66, 0, 0xff, 0xc0, 0xff, 4, 5);
    const results = [];
    for (let i = 0; i < 3; i++) {
      // Each outcome becomes a word, so a failed write does not end the loop.
      results.push(
        await settle(stack.write(cmd, frame, { withoutResponse: false })).then(
          () => "ok",
          () => "failed",
        ),
      );
    }
    expect(results).toEqual(["failed", "failed", "ok"]);
    // Failed writes never reach the controller's log.
    expect(stack.world.writes).toHaveLength(1);
  });

  it("answers slowly when writes are slowed down", async () => {
    const d = await linkUp("K9T");
    const cmd = await characteristic(d, COMMAND_CHAR);
    stack.world.controller("K9T").faults.slowWritesMs = 400;
    let done = false;
    // Not awaited: the promise can settle only after the advances below, at 300 ms too early and
    // at 500 ms past the 400 ms delay.
    void stack
      .write(cmd, Uint8Array.of(0x67, 0x66, 0, 0xff, 0xc0, 0xff, 4, 5), { withoutResponse: false })
      .then(() => {
        done = true;
      });
    await advance(300);
    expect(done).toBe(false);
    await advance(200);
    expect(done).toBe(true);
  });

  it("offers no writable characteristic and no firmware service when told so", async () => {
    const d = await linkUp("K9T");
    // Set after linking but before discovery, which is where these two faults show.
    Object.assign(stack.world.controller("K9T").faults, {
      noWritableCharacteristic: true,
      noFirmwareService: true,
    });
    const chars = (await settle(stack.discoverServices(d))).flatMap((s) => s.characteristics);
    expect(chars.filter((c) => c.properties.write)).toEqual([]);
    expect(chars.map((c) => c.uuid)).not.toContain(FIRMWARE_NOTIFY_CHAR);
  });
});

describe("firmware side", () => {
  async function firmwareLink(name: string) {
    const d = await linkUp(name);
    // An MTU of 256 leaves 253 bytes for a packet: one command byte and 252 of image.
    await settle(stack.requestMtu(d, 256));
    const notify = await characteristic(d, FIRMWARE_NOTIFY_CHAR);
    const write = await characteristic(d, FIRMWARE_WRITE_CHAR);
    const received: string[] = [];
    // Subscribed before notifications are enabled, so that none can slip by.
    stack.onValueReceived(notify).subscribe((b) => received.push(Buffer.from(b).toString("hex")));
    await settle(stack.setNotifyValue(notify, true));
    const send = (bytes: Uint8Array) => settle(stack.write(write, bytes, { withoutResponse: true }), 10);
    return { d, send, received };
  }

  /** 03, 01 + 252-byte packets, 02 + CRC over whole 256-byte blocks. */
  async function sendImage(send: (b: Uint8Array) => Promise<void>, image: Uint8Array, crc?: number) {
    await send(Uint8Array.of(0x03));
    // 1000 bytes make four packets, three of 252 and a last one of 244, as subarray stops at the
    // end.
    for (let at = 0; at < image.length; at += 252)
      await send(Uint8Array.of(0x01, ...image.subarray(at, at + 252)));
    // For 1000 bytes the CRC covers the first 768; the remaining 232 are sent but not counted.
    const c = crc ?? zlibCrc32(image.subarray(0, Math.floor(image.length / 256) * 256));
    await send(Uint8Array.of(0x02, c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff));
  }

  const image = Uint8Array.from({ length: 1000 }, (_, i) => (i * 13) & 0xff);

  it("reports its version on 04, most significant byte first", async () => {
    const { send, received } = await firmwareLink("K9T");
    await send(Uint8Array.of(0x04));
    await advance(10);
    expect(received).toEqual(["1300000005"]);
    expect(stack.world.notifications.map((n) => n.hex)).toEqual(["1300000005"]);
  });

  it("sends no notifications before they are enabled", async () => {
    const d = await linkUp("K9T");
    const write = await characteristic(d, FIRMWARE_WRITE_CHAR);
    await settle(stack.write(write, Uint8Array.of(0x04), { withoutResponse: true }));
    expect(stack.world.notifications).toEqual([]);
  });

  it("restarts on the new version after a good image and comes back by automatic connection", async () => {
    const { d, send, received } = await firmwareLink("K9T");
    const seen = states(d);
    await sendImage(send, image);
    await advance(100);
    expect(seen).toEqual(["connected", "disconnected"]);
    // The restarted controller is reached again through the automatic request from linkUp, without
    // a new connect.
    await advance(2000);
    expect(seen.at(-1)).toBe("connected");
    await send(Uint8Array.of(0x04));
    await advance(10);
    // The sole notification: the good image itself brought none, and the version has gone from 5
    // to 6.
    expect(received).toEqual(["1300000006"]);
  });

  it("notifies 11 on a CRC mismatch and stays linked on its old version", async () => {
    const { d, send, received } = await firmwareLink("K9T");
    // A CRC over all 1000 bytes, where the controller counts 768, gives the mismatch.
    await sendImage(send, image, zlibCrc32(image));
    await advance(100);
    expect(received).toEqual(["11"]);
    expect(stack.isConnected(d)).toBe(true);
    expect(stack.world.controller("K9T").version).toBe(5);
  });

  it("fails a firmware packet the given number of times, the retry then goes through", async () => {
    const { send } = await firmwareLink("K9T");
    // Packets are counted from the first 01 frame; the 03 that starts the transfer is not one, so
    // packet 2 is the frame 0102.
    stack.world.controller("K9T").faults.failAtFirmwarePacket = { packet: 2, times: 2 };
    await send(Uint8Array.of(0x03));
    await send(Uint8Array.of(0x01, 1));
    const packet2 = Uint8Array.of(0x01, 2);
    await expect(send(packet2)).rejects.toThrow(/simulated/);
    await expect(send(packet2)).rejects.toThrow(/simulated/);
    await send(packet2);
    expect(stack.world.writes.map((w) => w.hex)).toEqual(["03", "0101", "0102"]);
  });

  it("drops the link after firmware packet k", async () => {
    const { d, send } = await firmwareLink("K9T");
    stack.world.controller("K9T").faults.dropAfterFirmwarePacket = 1;
    await send(Uint8Array.of(0x03));
    expect(stack.isConnected(d)).toBe(true);
    // The write itself succeeds, as settle would rethrow a failure; the link falls afterwards.
    await send(Uint8Array.of(0x01, 1));
    expect(stack.isConnected(d)).toBe(false);
  });
});
