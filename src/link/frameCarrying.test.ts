/*
 * Drives the app's controls and device link over a fake Bluetooth stack and checks which frames
 * reach which controller, in what order, and which notices the user gets. A control change is
 * carried synchronously to the link, while discovery, writes and retries finish only as the fake
 * clock is advanced, so assertions on writes usually follow an advance. The app, stack, log and
 * notices are shared variables rebuilt before each test. Helpers read the current app when called,
 * so a test that swaps it must do so before linking.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toHex } from "../lib/hex";
import type { BleDevice } from "../platform/ble/BleStack";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import type { CoreServices } from "../services";
import { testServices } from "../testing/services";
import { type LinkNotice, NO_CONTROLLER_HINT_MS } from "./deviceLink";
import { RETRY_PAUSE_MS, WRITE_RETRIES } from "./frameDelivery";

let app: CoreServices;

const context = { localizations: undefined, mounted: true, showAlert: async () => {} };

let stack: FakeBleStack;
let log: string[];
let notices: LinkNotice[];

// Fake timers go in first, so what the app schedules later runs on the controlled clock. Vitest
// calls a function returned from here as the test's cleanup, which is why the result of
// subscribing is returned.
beforeEach(() => {
  vi.useFakeTimers();
  stack = new FakeBleStack();
  app = testServices({ stack: stack });
  log = [];
  vi.spyOn(console, "log").mockImplementation((m: unknown) => void log.push(String(m)));
  notices = [];
  return app.link.notices.subscribe((n) => notices.push(n));
});

/**
 * Only makes the device known to the fake stack; nothing is connected yet. The name lacks the
 * twenty-zone family word, so frames keep two zone bytes, and the one characteristic has an
 * acknowledged write, so discovery registers it.
 */
function add(remoteId: string): BleDevice {
  return stack.addDevice({
    remoteId,
    advName: "K9T",
    services: [{ uuid: "fff0", characteristics: [{ uuid: "fff1", write: true }] }],
  });
}

/** Connect as the drawer does and let the link come up and register. */
async function link(remoteId = "AA"): Promise<BleDevice> {
  const d = add(remoteId);
  await app.link.connect(d, context);
  // The connected event starts discovery, which is asynchronous. Advancing by 0 ms lets its
  // promises settle, so the characteristic is registered before the check below.
  stack.setState(d, "connected");
  await vi.advanceTimersByTimeAsync(0);
  expect(app.link.connected.has(remoteId)).toBe(true);
  return d;
}

/**
 * Refused attempts are listed too, so a retry shows up as a repeated frame.
 */
const written = () => stack.writes().map((w) => toHex(w.bytes ?? []));
/** The ten-zone frame of Button control, all zones, speed 4, power 5, with this function byte. */
const frame = (fn: number) => toHex([0x67, 0x66, 0, 0xff, 0xc0, fn, 4, 5]);

describe("carrying frames while the link is up", () => {
  it("writes every change at once, one acknowledged frame each, nothing at connection", async () => {
    await link();
    // No frame has been carried before the first tap, so registration has nothing to send.
    expect(written()).toEqual([]);
    app.controls.selectColor(1);
    app.controls.selectColor(1);
    app.controls.selectEffect(2);
    await vi.advanceTimersByTimeAsync(0);
    // The repeated colour is written twice because equal states are not merged. A colour goes out
    // as its plain index, while effect 2 has bit 7 set: 2 | 0x80 = 0x82.
    expect(written()).toEqual([frame(1), frame(1), frame(0x82)]);
    expect(stack.writes().every((w) => w.withoutResponse === false)).toBe(true);
  });

  it("still writes to the second controller when the first one's write fails", async () => {
    const base = {
      serviceUuid: "s",
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    };
    add("AA");
    add("BB");
    // Filling the map directly gets round the one-device rule in connect, which would refuse BB
    // while AA is held.
    app.link.connected.set("AA", { ...base, remoteId: "AA", uuid: "a" });
    app.link.connected.set("BB", { ...base, remoteId: "BB", uuid: "b" });
    // Just the next write fails, which is AA's because it was registered first. The clock then
    // moves by 0 ms, so AA's retry is not yet in the list.
    stack.failures.set("write", 1);
    app.controls.setMode(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.writes().map((w) => w.remoteId)).toEqual(["AA", "BB"]);
  });
});

describe("the send trace", () => {
  it.each([
    { linked: [], line: "发送设备：0" },
    { linked: ["AA"], line: "发送设备：1" },
  ])("prints $line once for a frame handed over with $linked linked", async ({ linked, line }) => {
    for (const id of linked) await link(id);
    // Drops whatever linking logged. The trace line is printed synchronously by carry, so no timer
    // has to run before the check.
    log.length = 0;
    app.controls.selectColor(1);
    expect(log.filter((l) => l.startsWith("发送设备："))).toEqual([line]);
  });
});

// The first attempt is followed by at most WRITE_RETRIES more. One refusal therefore gives two
// writes, and the user is told only when the last allowed attempt is refused as well.
describe("a refused write", () => {
  it.each([
    { refusals: 1, writes: 2, told: [] },
    { refusals: WRITE_RETRIES, writes: WRITE_RETRIES + 1, told: [] },
    { refusals: WRITE_RETRIES + 1, writes: WRITE_RETRIES + 1, told: ["notTaken"] },
  ])("refused $refusals times: $writes writes, told $told", async ({ refusals, writes, told }) => {
    await link();
    stack.failures.set("write", refusals);
    app.controls.selectColor(8);
    // Two pauses longer than the retries need, so a surplus write would be caught.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * (WRITE_RETRIES + 2));
    expect(written()).toEqual(new Array(writes).fill(frame(8)));
    expect(notices).toEqual(told);
  });

  it("is not tried again once a newer frame carries the state", async () => {
    await link();
    stack.failures.set("write", 1);
    app.controls.selectColor(8);
    await vi.advanceTimersByTimeAsync(0);
    // Frame 8 is waiting for its retry when 9 becomes the newest. Its retry is dropped, since 9
    // carries the whole state anyway.
    app.controls.selectColor(9);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * 4);
    expect(written()).toEqual([frame(8), frame(9)]);
  });

  it("is not retried on a link that went down: the frame goes out once the link is back", async () => {
    const d = await link();
    let refuse!: (e: Error) => void;
    // Holds the write open so that the link can drop while it is in flight. The promise executor
    // runs synchronously, so refuse is set before it is used.
    stack.writeGate = new Promise((_, reject) => {
      refuse = reject;
    });
    app.controls.selectColor(8);
    stack.setState(d, "disconnected");
    // Cleared before the refusal so that the write after reconnection is not held by the same
    // gate.
    stack.writeGate = undefined;
    refuse(new Error("link lost"));
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS * 4);
    expect(written()).toEqual([frame(8)]);
    stack.setState(d, "connected");
    await vi.advanceTimersByTimeAsync(0);
    // The second copy comes from registration, which finds frame 8 still unacknowledged; it is not
    // a retry of the first write.
    expect(written()).toEqual([frame(8), frame(8)]);
  });
});

describe("changes the controller missed", () => {
  it("go out as the newest frame only, once, when the link is back, before later taps", async () => {
    const d = await link();
    app.controls.selectColor(8);
    await vi.advanceTimersByTimeAsync(0);
    stack.setState(d, "disconnected");
    // The device is still requested while its link is down, so each change replaces its newest
    // frame. The last one combines colour 12 with mode 1, and that single frame is sent on return.
    app.controls.selectColor(0);
    app.controls.selectColor(12);
    app.controls.setMode(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(written()).toEqual([frame(8)]);
    stack.setState(d, "connected");
    await vi.advanceTimersByTimeAsync(0);
    app.controls.selectColor(3);
    await vi.advanceTimersByTimeAsync(0);
    // Same zones, speed and power as the usual frame, but with control mode 1 in the third byte.
    const dmx = (fn: number) => toHex([0x67, 0x66, 1, 0xff, 0xc0, fn, 4, 5]);
    expect(written()).toEqual([frame(8), dmx(12), dmx(3)]);
  });

  it("send nothing on a reconnection when the controller already has the newest frame", async () => {
    const d = await link();
    app.controls.selectColor(8);
    await vi.advanceTimersByTimeAsync(0);
    // Frame 8 was acknowledged before the drop, so the new registration finds nothing missed.
    stack.setState(d, "disconnected");
    stack.setState(d, "connected");
    await vi.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([frame(8)]);
  });

  it("are not sent to a controller connected afresh after the user's Disconnect", async () => {
    const d = await link();
    stack.setState(d, "disconnected");
    app.controls.selectColor(8);
    app.link.forget("AA");
    // The watch on AA outlives forget. As AA is no longer requested, this event does not put it
    // back among the connecting devices, which would make the link refuse BB.
    stack.setState(d, "disconnected");
    await link("BB");
    await vi.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([]);
  });
});

describe("a tap with no controller", () => {
  it("changes the state, writes nothing, and hints at most once in a while", async () => {
    app.controls.selectColor(1);
    // No time has passed since the first hint, so this tap changes the state silently.
    app.controls.selectColor(2);
    expect(app.controls.state.functionIndex).toBe(2);
    expect(notices).toEqual(["noController"]);
    // Exactly the interval is enough: the hint is held back only while the elapsed time is less
    // than it.
    await vi.advanceTimersByTimeAsync(NO_CONTROLLER_HINT_MS);
    app.controls.selectColor(3);
    expect(notices).toEqual(["noController", "noController"]);
    expect(stack.writes()).toEqual([]);
  });

  it("gives no hint while a held controller is reconnecting", async () => {
    const d = await link();
    stack.setState(d, "disconnected");
    // A dropped controller stays requested, so the change is kept for it and is not treated as
    // having nowhere to go.
    app.controls.selectColor(1);
    expect(notices).toEqual([]);
  });
});

describe("a change made while the radio starts", () => {
  /** Services whose radio is installed only when the test says so, as at start-up. */
  function starting(): { install: () => void } {
    // Replaces the app made before each test, so notices must be subscribed to again on the new
    // link.
    app = testServices({ stack: null });
    let done = () => {};
    app.radio.whileStarting(new Promise<void>((r) => (done = r)));
    app.link.notices.subscribe((n) => notices.push(n));
    return {
      // The stack is in place before the start-up promise resolves, so whatever waits on that
      // promise finds it installed.
      install: () => {
        app.radio.install(stack);
        done();
      },
    };
  }

  it("goes to the first controller asked for, once, as its newest frame", async () => {
    const radio = starting();
    // Both changes come before the radio is installed; the link holds one frame, so 5 replaces 3.
    app.controls.selectColor(3);
    app.controls.selectColor(5);
    expect(app.controls.state.functionIndex).toBe(5);
    radio.install();
    await link();
    await vi.advanceTimersByTimeAsync(1000);
    expect(written()).toEqual([frame(5)]);
    app.controls.selectColor(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([frame(5), frame(7)]);
  });

  it("is followed by later changes made before any controller was asked for", async () => {
    const radio = starting();
    app.controls.selectColor(3);
    radio.install();
    // The radio is installed by now, but a frame is already being held, so this change still
    // replaces it.
    app.controls.selectColor(9);
    await link();
    await vi.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([frame(9)]);
  });

  it("is given to one controller only, never again after a Disconnect", async () => {
    const radio = starting();
    app.controls.selectColor(3);
    radio.install();
    // Connecting AA moves the held frame into AA's own record and empties the slot, so BB later
    // finds nothing there.
    const d = await link("AA");
    app.link.forget("AA");
    stack.setState(d, "disconnected");
    await link("BB");
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.writes().map((w) => [w.remoteId, toHex(w.bytes ?? [])])).toEqual([["AA", frame(3)]]);
  });

  it("leaves a change made after the start with nothing asked for going nowhere", async () => {
    // Here the radio is installed from the start and no frame is held, so this change is not kept
    // for the controller linked next.
    app.controls.selectColor(3);
    await link();
    await vi.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([]);
  });

  it("refuses a connection before the radio is there without holding the controller", async () => {
    starting();
    // connect reads the stack before adding the id to either set, so a throw at that point leaves
    // both empty and a later attempt is not refused.
    await expect(app.link.connect(add("AA"), context)).rejects.toThrow(/not installed/);
    expect([app.link.requested.size, app.link.connecting.size]).toEqual([0, 0]);
  });
});
