/*
 * Drives the device link through connecting, registering, refusing, dropping and scanning. The
 * first suite uses an in-memory stack whose link states the tests set by hand; the later ones use
 * simulated controllers on fake timers. A test calls `app.link` with a context that records
 * dialogs, lets the pending work run, then compares the stack's calls with `connecting` and
 * `connected`. `app` is shared by the whole module, so it must be assigned afresh before a test
 * uses it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AlertOptions, AppContext } from "../lib/context";
import type { Value } from "../lib/emitter";
import type { BleService, ConnectionState } from "../platform/ble/BleStack";
import { createSimBleStack } from "../platform/ble/sim";
import { FakeBleStack, type FakeDeviceOptions } from "../platform/ble/testing/fakeBleStack";
import type { CoreServices } from "../services";
import { defaultControllers } from "../sim/defaults";
import { COMMAND_CHAR } from "../sim/gatt";
import { testServices } from "../testing/services";

let app: CoreServices;

/**
 * Stands in for a screen: each dialog is stored instead of shown, and `showAlert` resolves at
 * once, so a refused connect does not wait for someone to close it.
 */
function contextRecordingAlerts(): AppContext & { alerts: AlertOptions[] } {
  const alerts: AlertOptions[] = [];
  return {
    alerts,
    localizations: undefined,
    mounted: true,
    async showAlert(spec) {
      alerts.push(spec);
    },
  };
}

/**
 * A zero-delay timer fires after the queued microtasks, which lets chains of already resolved
 * promises finish. It needs real timers; under fake ones it would hang until the clock is
 * advanced, so the simulated suites advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const writable = (uuid: string) => ({ uuid, write: true });
/**
 * Leaves `write` unset, which is what separates it from `writable`: a characteristic of this kind
 * is never expected to be registered.
 */
const unackOnly = (uuid: string) => ({ uuid, writeWithoutResponse: true });

describe("device link on the in-memory stack", () => {
  let stack: FakeBleStack;
  let context: ReturnType<typeof contextRecordingAlerts>;

  // A new stack and new services for each test keep recorded calls, planned failures and
  // half-finished connections from leaking into the next one.
  beforeEach(() => {
    stack = new FakeBleStack();
    app = testServices({ stack: stack });
    context = contextRecordingAlerts();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // `spec` is spread last, so a test can replace the default service, which has a single writable
  // characteristic.
  function add(spec: Partial<FakeDeviceOptions> & { remoteId: string }) {
    return stack.addDevice({
      services: [{ uuid: "ffe0", characteristics: [writable("ffe1")] }],
      ...spec,
    });
  }

  // Calls in the order the stack received them, with the MTU appended when there is one, as in
  // "requestMtu 136".
  const ops = () => stack.calls.map((c) => (c.mtu ? `${c.op} ${c.mtu}` : c.op));

  // Each case starts from the opposite zone setting, so the expected value can only come from
  // connecting. "my Qembra strip" shows that the match ignores case and position in the name.
  it.each([
    { name: "QEMBRA-20", before: false, twenty: true },
    { name: "my Qembra strip", before: false, twenty: true },
    { name: "K9T", before: true, twenty: false },
    { name: "", before: true, twenty: false },
  ])("advertised name $name (after twenty zones: $before) gives twenty zones: $twenty", async (c) => {
    app.link.twentyZone.set(c.before);
    await app.link.connect(add({ remoteId: "AA", advName: c.name }), context);
    expect(app.controls.state.isTwentyZone).toBe(c.twenty);
  });

  it("connects a disconnected device with automatic connection and registers it once the link is up", async () => {
    const d = add({ remoteId: "AA", advName: "K9T" });
    await app.link.connect(d, context);
    expect(ops()).toEqual(["connect"]);
    // `connect` has resolved, but that only means the request was accepted. The entry has to wait
    // for the link to come up.
    expect(app.link.connected.size).toBe(0);

    stack.setState(d, "connected");
    await flush();
    expect(ops()).toEqual(["connect", "requestMtu 136", "discoverServices"]);
    expect(app.link.connected.get("AA")?.uuid).toContain("ffe1");
  });

  it("sends no connect request to a device that is already connected, and discovers at once", async () => {
    const d = add({ remoteId: "AA", advName: "K9T" });
    // The state is set before `connect`, so no later change of state announces the link; setup has
    // to start from the state already there.
    stack.setState(d, "connected");
    await app.link.connect(d, context);
    await flush();
    expect(ops()).toEqual(["requestMtu 136", "discoverServices"]);
    expect(app.link.connected.has("AA")).toBe(true);
  });

  // The last characteristic with `write` wins across all services. In the second case aaa2 and
  // bbb1 come later but lack `write`, so aaa1 stays; in the third nothing qualifies and no entry
  // is made.
  it.each<{ case: string; services: FakeDeviceOptions["services"]; chosen: string | undefined }>([
    {
      case: "the later service's characteristic wins",
      services: [
        { uuid: "aaa0", characteristics: [writable("aaa1")] },
        { uuid: "bbb0", characteristics: [writable("bbb1")] },
      ],
      chosen: "bbb1",
    },
    {
      case: "a trailing write-without-response characteristic does not replace a writable one",
      services: [
        { uuid: "aaa0", characteristics: [writable("aaa1"), unackOnly("aaa2")] },
        { uuid: "bbb0", characteristics: [unackOnly("bbb1")] },
      ],
      chosen: "aaa1",
    },
    {
      case: "write-without-response only: no entry",
      services: [{ uuid: "aaa0", characteristics: [unackOnly("aaa1"), { uuid: "aaa2", notify: true }] }],
      chosen: undefined,
    },
  ])("$case", async ({ services, chosen }) => {
    const d = add({ remoteId: "AA", advName: "K9T", services });
    stack.setState(d, "connected");
    await app.link.connect(d, context);
    await flush();
    const uuid = app.link.connected.get("AA")?.uuid;
    // The stored identifier is in a longer form, with the four-digit code at characters 4 to 7, so
    // "bbb1" is compared with that part alone.
    expect(uuid?.slice(4, 8)).toBe(chosen);
  });

  it("refuses a second device with the fixed dialog and changes nothing", async () => {
    const first = add({ remoteId: "AA", advName: "K9T" });
    stack.setState(first, "connected");
    await app.link.connect(first, context);
    await flush();
    // Taken after the first device is fully set up, so that any call made for the refused one
    // would raise the count.
    const before = stack.calls.length;

    await app.link.connect(add({ remoteId: "BB", advName: "QEMBRA-20" }), context);
    expect(context.alerts).toEqual([
      { content: "Only 1 device can be connected at a time.", actionLabel: "Close" },
    ]);
    expect(stack.calls.length).toBe(before);
    // The refused device's name would have switched to twenty zones, so the refusal must come
    // before the name is applied.
    expect(app.controls.state.isTwentyZone).toBe(false);
    expect([...app.link.connected.keys()]).toEqual(["AA"]);
  });

  describe("one device while a connection is under way", () => {
    const refusal = { content: "Only 1 device can be connected at a time.", actionLabel: "Close" };

    it("a second Connect during a slow discovery gets the dialog; only the first controller is registered", async () => {
      const first = add({ remoteId: "AA", advName: "K9T" });
      const second = add({ remoteId: "BB", advName: "QEMBRA-20" });
      let answer!: (s: readonly BleService[]) => void;
      // The real answer is fetched before the method is replaced; afterwards discovery stays
      // pending until the test calls `answer`.
      const services = await stack.discoverServices(first);
      vi.spyOn(stack, "discoverServices").mockImplementation(
        () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
      );

      await app.link.connect(first, context);
      stack.setState(first, "connected");
      // Lets setup reach discovery, which is what assigns `answer`. Calling `answer` any earlier
      // would fail.
      await flush();
      expect(app.link.connecting.has("AA")).toBe(true);
      // Link up, discovery still running: `connected` is empty, yet a second device is refused.
      await app.link.connect(second, context);
      expect(context.alerts).toEqual([refusal]);
      expect(stack.calls.filter((c) => c.remoteId === "BB")).toEqual([]);
      expect(app.controls.state.isTwentyZone).toBe(false);

      answer(services);
      await flush();
      expect([...app.link.connected.keys()]).toEqual(["AA"]);
      expect(app.link.connecting.size).toBe(0);
      // Sends a real command to prove where writes go: a single write of 8 bytes, to AA.
      app.controls.setMode(0);
      await flush();
      expect(stack.calls.filter((c) => c.op === "write").map((c) => [c.remoteId, c.bytes?.length])).toEqual([
        ["AA", 8],
      ]);
    });

    it("a request still pending for an unreachable device blocks others until the user disconnects it", async () => {
      const away = add({ remoteId: "AA", advName: "K9T" });
      const other = add({ remoteId: "BB", advName: "K9T" });
      await app.link.connect(away, context);
      await app.link.connect(other, context);
      expect(context.alerts).toEqual([refusal]);

      // The link never came up, so no disconnected event will clear the pending entry. `forget` is
      // what frees the place for another device.
      app.link.forget("AA");
      await app.link.connect(other, context);
      expect(context.alerts).toHaveLength(1);
      expect(app.link.connecting.has("BB")).toBe(true);
    });

    it("no longer counts once the connect request fails", async () => {
      const d = add({ remoteId: "AA", advName: "K9T" });
      // One planned failure is used up by the first request, so the second device's request goes
      // through.
      stack.failures.set("connect", 1);
      await app.link.connect(d, context).catch(() => {});
      expect(app.link.connecting.size).toBe(0);
      expect(await app.link.connect(add({ remoteId: "BB", advName: "K9T" }), context)).toBe(true);
      expect(context.alerts).toEqual([]);
    });

    // Both cases end with a link that is up but has no characteristic to write to. `connected`
    // stays empty, so the one-device rule cannot rest on that map alone: the device still occupies
    // the place until it is forgotten.
    it.each([
      { what: "its discovery failed", failDiscovery: true, characteristic: writable("ffe1") },
      {
        what: "it has only a write-without-response characteristic",
        failDiscovery: false,
        characteristic: unackOnly("ffe1"),
      },
    ])(
      "still counts while linked when $what, and is known to take no commands",
      async ({ failDiscovery, characteristic }) => {
        const d = add({
          remoteId: "AA",
          advName: "K9T",
          services: [{ uuid: "ffe0", characteristics: [characteristic] }],
        });
        if (failDiscovery) stack.failures.set("discoverServices", 1);
        stack.setState(d, "connected");
        await app.link.connect(d, context);
        await flush();
        expect(app.link.connected.size).toBe(0);
        // Tells a linked device that cannot be commanded from one that is still being set up;
        // `forget` clears this mark too.
        expect(app.link.takesNoCommands("AA")).toBe(true);
        expect(await app.link.connect(add({ remoteId: "BB", advName: "K9T" }), context)).toBe(false);
        expect(context.alerts).toEqual([refusal]);
        expect(stack.calls.filter((c) => c.remoteId === "BB")).toEqual([]);
        app.link.forget("AA");
        expect(app.link.takesNoCommands("AA")).toBe(false);
      },
    );
  });

  it("removes the entry on every disconnected event and registers again on every connected one", async () => {
    const d = add({ remoteId: "AA", advName: "K9T" });
    await app.link.connect(d, context);
    // Two rounds show that the watch on the device survives a disconnect: `connect` is called
    // once, yet the second link is registered as well.
    for (let round = 0; round < 2; round++) {
      stack.setState(d, "connected");
      await flush();
      expect(app.link.connected.has("AA")).toBe(true);
      stack.setState(d, "disconnected");
      // There is no flush before this check, so the entry must go within the state change itself.
      expect(app.link.connected.has("AA")).toBe(false);
    }
    // The MTU is requested again for each new link, hence two requests for two rounds.
    expect(stack.calls.filter((c) => c.op === "requestMtu")).toHaveLength(2);
  });

  it("watches a device once however often it is connected", async () => {
    const d = add({ remoteId: "AA", advName: "K9T" });
    // The cast reaches `listenerCount`, which the general connection state type does not offer.
    const state = stack.connectionState(d) as Value<ConnectionState>;
    await app.link.connect(d, context);
    await app.link.connect(d, context);
    stack.setState(d, "connected");
    await flush();
    // A second listener would start setup twice for one link, which the discovery count below
    // would show as well.
    expect(state.listenerCount).toBe(1);
    expect(stack.calls.filter((c) => c.op === "discoverServices")).toHaveLength(1);
  });

  it("registers nothing when the link dropped while discovery was running", async () => {
    const d = add({ remoteId: "AA", advName: "K9T" });
    let answer!: (s: readonly BleService[]) => void;
    const real = stack.discoverServices.bind(stack);
    const services = await real(d);
    vi.spyOn(stack, "discoverServices").mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await app.link.connect(d, context);
    stack.setState(d, "connected");
    await flush();
    // The drop comes while discovery is pending and the answer follows it. Registering on that
    // late answer would leave an entry for a device that is no longer linked.
    stack.setState(d, "disconnected");
    answer(services);
    await flush();
    expect(app.link.connected.size).toBe(0);
  });

  // A failed MTU request is tolerated and discovery still runs. Without discovery there is no
  // characteristic to register, so that failure leaves no entry, though `connect` does not reject
  // in either case.
  it.each([
    { failing: "requestMtu", registered: true },
    { failing: "discoverServices", registered: false },
  ])(
    "a failing $failing leaves registered=$registered and throws nothing",
    async ({ failing, registered }) => {
      const d = add({ remoteId: "AA", advName: "K9T" });
      stack.failures.set(failing, 1);
      stack.setState(d, "connected");
      await app.link.connect(d, context);
      await flush();
      expect(app.link.connected.has("AA")).toBe(registered);
    },
  );

  it("passes a failing connect request to the caller and leaves the zone count", async () => {
    const d = add({ remoteId: "AA", advName: "QEMBRA-20" });
    stack.failures.set("connect", 1);
    await expect(app.link.connect(d, context)).rejects.toThrow(/connect failed/);
    // The name would give twenty zones, so the setting must not change before the request has
    // succeeded.
    expect(app.controls.state.isTwentyZone).toBe(false);
  });

  describe("scan", () => {
    it("starts one unfiltered low-latency scan that the stack stops after 10 s", async () => {
      await app.link.scan();
      expect(stack.lastScanOptions).toEqual({
        timeoutMs: 10000,
        lowLatency: true,
        continuousUpdates: false,
        androidUsesFineLocation: false,
      });
      // The flag covers the start of the scan, not its 10 seconds: it is already clear when `scan`
      // resolves.
      expect(app.link.isScanning).toBe(false);
    });

    it("ignores a second call while the first scan start is in progress", async () => {
      const first = app.link.scan();
      // The flag is set before `scan` first yields; otherwise the second call could slip in and
      // start another scan.
      expect(app.link.isScanning).toBe(true);
      await app.link.scan();
      await first;
      expect(ops()).toEqual(["startScan"]);
    });

    it("prints a failed start and clears the flag", async () => {
      const printed = vi.mocked(console.log);
      stack.failures.set("startScan", 1);
      await app.link.scan();
      expect(app.link.isScanning).toBe(false);
      // A failed start does not reject; the error is the first argument of the last thing printed.
      expect(String(printed.mock.calls.at(-1)?.[0])).toMatch(/startScan failed/);
    });
  });
});

describe("device link against the simulated controllers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("loses the entry at once when the link drops and gets it back without user action", async () => {
    const stack = createSimBleStack({ controllers: defaultControllers() });
    app = testServices({ stack: stack });
    const k9t = stack.world.controller("K9T");
    // Not awaited here, because the simulated stack makes progress only as the fake clock moves.
    // Awaiting before the clock is advanced would hang.
    const connecting = app.link.connect(stack.device("K9T"), contextRecordingAlerts());
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect(app.link.connected.get(k9t.address)?.uuid).toBe(COMMAND_CHAR);

    stack.world.dropLink(k9t);
    // No time passes between the drop and this check, so commands cannot go to the old
    // characteristic while the stack reconnects.
    expect(app.link.connected.size).toBe(0);

    // Within these 200 ms the stack links again by itself and setup runs in full, which is why the
    // MTU request appears twice below.
    await vi.advanceTimersByTimeAsync(200);
    expect(app.link.connected.get(k9t.address)?.uuid).toBe(COMMAND_CHAR);
    expect(stack.world.mtuRequests).toEqual([
      { device: "K9T", mtu: 136 },
      { device: "K9T", mtu: 136 },
    ]);

    // Frames reach the controller over the registered characteristic.
    app.controls.selectColor(11);
    await vi.advanceTimersByTimeAsync(20);
    expect(stack.world.writes.map((w) => w.hex)).toEqual(["676600ffc00b0405"]);
  });

  it("a controller that went out of reach is still on its way: a second one is refused until the user gives it up", async () => {
    const stack = createSimBleStack({ controllers: defaultControllers() });
    app = testServices({ stack: stack });
    const k9t = stack.world.controller("K9T");
    const context = contextRecordingAlerts();
    await app.link.scan();
    await vi.advanceTimersByTimeAsync(500);
    const connecting = app.link.connect(stack.device("K9T"), context);
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect(app.link.connected.has(k9t.address)).toBe(true);

    // Going out of range ends the link but not the wish to be connected: the device moves from
    // `connected` back to `connecting`.
    stack.world.setInRange(k9t, false);
    await vi.advanceTimersByTimeAsync(100);
    // The row shows the reconnection under way, and it still counts for the one-device rule.
    expect(app.link.connecting.has(k9t.address)).toBe(true);
    // A new scan keeps its row, where the user can give it up.
    await app.link.scan();
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.scanResults.value.map((r) => r.advName)).toContain("K9T");
    await app.link.connect(stack.device("QEMBRA-20"), context);
    expect(context.alerts.map((a) => a.content)).toEqual(["Only 1 device can be connected at a time."]);

    // Giving up takes both steps: the stack drops its request for the device, and `forget` clears
    // the link's own record, which would otherwise go on refusing others.
    await stack.disconnect(stack.device("K9T"));
    app.link.forget(k9t.address);
    expect(app.link.connecting.size).toBe(0);
    const second = app.link.connect(stack.device("QEMBRA-20"), context);
    await vi.advanceTimersByTimeAsync(100);
    await second;
    // Still the one dialog from the earlier refusal, so this attempt was admitted.
    expect(context.alerts).toHaveLength(1);
    expect([...app.link.connected.keys()]).toEqual([stack.world.controller("QEMBRA-20").address]);
  });
});

describe("Disconnect right after Connect, on the simulated controllers' clock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // The simulated stack takes a connect request 2 ms after the call and links 30 ms later.
  it.each([
    { when: "before the request is taken", afterMs: 0 },
    { when: "while it is taken", afterMs: 1 },
    { when: "after it was taken", afterMs: 3 },
    { when: "once the link is up", afterMs: 40 },
    { when: "once it is registered", afterMs: 200 },
  ])("$when: the controller ends up unlinked and a second one can be connected", async ({ afterMs }) => {
    const stack = createSimBleStack({ controllers: defaultControllers() });
    app = testServices({ stack: stack });
    const context = contextRecordingAlerts();
    const k9t = stack.device("K9T");
    const connecting = app.link.connect(k9t, context);
    // With the request taken at 2 ms and the link up about 30 ms later, 0 and 1 fall before it is
    // taken, 3 between request and link, and 40 and 200 after the link is up.
    await vi.advanceTimersByTimeAsync(afterMs);
    // The drawer's Disconnect.
    void stack.disconnect(k9t);
    // Runs without waiting for the stack's disconnect, so `forget` must cope with a connect or a
    // disconnect that is still under way.
    app.link.forget(k9t.remoteId);
    await vi.advanceTimersByTimeAsync(1000);
    // Admitted and still wanted only when the Disconnect came after the request was taken.
    expect(await connecting).toBe(afterMs >= 3);
    // A full second has passed, long enough for a late link or an automatic reconnection to show
    // up here.
    expect(stack.isConnected(k9t)).toBe(false);
    expect(app.link.connected.size).toBe(0);

    const qembra = stack.device("QEMBRA-20");
    const second = app.link.connect(qembra, context);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe(true);
    // An entry left over from the first controller would have brought up the one-device dialog.
    expect(context.alerts).toEqual([]);
    expect(stack.connectedDevices.map((d) => d.advName)).toEqual(["QEMBRA-20"]);
    // Checked again after the second connection, in case the abandoned request comes back to life
    // later.
    expect(stack.isConnected(k9t)).toBe(false);
  });
});
