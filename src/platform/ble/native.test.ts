/*
 * Drives `NativeBleStack` through a fake of the Bluetooth plugin, and checks what the stack
 * publishes, which plugin calls it makes and when. Before each test the fake client, which is
 * shared module state, is reset and given one controller, the surroundings are made anew, and the
 * clock is faked, so time moves only when a test advances it. Most tests boot a stack, scan, take
 * the device from the published results and connect, then change the range, the adapter or the
 * app's place and let time run. The call times the fake records are what prove retries, pauses and
 * the absence of waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Value } from "../../lib/emitter";
import { releaseRadio } from "../exit";
import { Radio } from ".";
import { inMemoryLinkMemory } from "./linkMemory";
import { NativeBleStack, type NativeStartGate, type NativeSurroundings } from "./native";
import { SCAN_PUBLISH_MS } from "./scanResultBatch";
import { fakeBleClient } from "./testing/fakeBleClient";
import { controllerPeripheral } from "./testing/peripheral";

// Vitest hoists this call above the imports, so the stack under test is loaded with the fake in
// the plugin's place. The factory imports the fake itself because, once hoisted, it cannot rely on
// the imports written above it.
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
/**
 * Even with 0 ms this lets pending promise callbacks run, so a test can start an action without
 * awaiting it and still see the calls it makes at once.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** Scan results are listed once per frame. */
const listed = () => vi.advanceTimersByTime(SCAN_PUBLISH_MS);

/**
 * The gate's methods read `g` at each call, so a test can change permissions or adapter after the
 * stack is built. When the user agrees to switch on, both the gate's own answer and the fake
 * client's adapter change, which keeps the two sources in step.
 */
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

/** The app's place, driven by the test: in front or not, a transfer under way or not, what it remembers. */
let around: NativeSurroundings & { inFront: Value<boolean>; transferRunning: boolean };

/**
 * The gate's state is not handed out, so permissions stay as given for the whole test; tests that
 * change them later build the gate themselves.
 */
async function bootedStack(held = true): Promise<NativeBleStack> {
  const stack = new NativeBleStack(gate(held).impl, around);
  await stack.boot();
  return stack;
}

/**
 * Leaves the controller linked and the scan running. `listed()` has to come between the
 * advertisement and the read of `scanResults`, as results are published in batches and the list
 * would still be empty. With `autoConnect`, `connect` resolves before there is a link; the attempt
 * finishes during `settle`.
 */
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
  around = {
    inFront: new Value(true),
    transferRunning: false,
    // Looks at `around` when asked, so a test can set `transferRunning` after the stack was built.
    // The memory below is shared by the stacks of one test, which is how a second stack learns
    // what the first had connected.
    linkNeededInBackground: () => around.transferRunning,
    memory: inMemoryLinkMemory(),
  };
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fakeBleClient.reset();
  fakeBleClient.addPeripheral(controllerPeripheral());
});

describe("starting the plugin", () => {
  it("waits for the app's own permission flow: no plugin start (and so no plugin prompt) while permissions are missing", async () => {
    const { g, impl } = gate(false, false);
    const stack = new NativeBleStack(impl, around);
    await stack.boot();
    expect(fakeBleClient.count("initialize")).toBe(0);
    expect(stack.adapterState.value).toBe("off");

    g.adapterOn = true;
    // No action is called here: the stack looks at the gate again by itself while it waits for
    // permissions, and two seconds are enough for one more look.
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
    // Boot makes no plugin start without permissions, so the failing `initialize` is the one
    // `startScan` asks for. A failed start is not kept: the second scan calls `initialize` again,
    // which makes the count two.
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
    // The scan's time-out is 10,000 ms. One millisecond before it no stop has been sent; the next
    // one brings exactly one.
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
    // Drops anything the subscription itself delivered, so that only publications caused by the
    // burst are compared.
    published.length = 0;
    for (const [id, rssi] of [
      ["01", -40],
      ["02", -50],
      ["01", -45],
      ["03", -70],
    ] as const) {
      fakeBleClient.reportScanResult({ device: { deviceId: `AA:BB:CC:DD:EE:${id}` }, rssi });
    }
    // The clock has not moved, so the four reports are still held back. They become three rows:
    // device 01 keeps the first place it arrived in but shows -45, its second reading, instead of
    // -40.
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
    // The company map's key "7" comes out as the number 7 with its two bytes, and the missing
    // signal reading as -127, so a row has a numeric RSSI even when the plugin reports none.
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
    // The first attempt starts at 0 and times out after 10 s; a pause of 1 s follows, so the
    // second starts at 11,000 ms.
    expect(connectTimes().map((t) => t - t0)).toEqual([0, 11_000]);
    expect(fakeBleClient.count("disconnect")).toBe(0);

    // The user's disconnect while the loop waits between attempts does not wait either.
    await settle(10_000);
    // The clock is now at 21 s: the second attempt has just timed out and a pause of 2 s has
    // begun. Zero elapsed time shows that `disconnect` waited on no timer. The count staying at
    // two for the next minute shows that it also ended the loop, whose third attempt was due at 23
    // s.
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
    // With the earlier scan stopped, the `startScan` below has to make a plugin call of its own,
    // whose time can be compared.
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
    // Two attempts fail at once and are followed by pauses of 1,000 and 2,000 ms, giving starts at
    // 0, 1,000 and 3,000; the third links. Had the stack waited for the plugin's own connect to
    // end, the second start could not come before 10 s.
    expect(connectTimes().map((t) => t - t0)).toEqual([0, 1000, 3000]);
    expect(stack.isConnected(device)).toBe(true);
    expect(fakeBleClient.overlappingConnects).toBe(0);
    // Each 133 dropped the plugin's record, so the stale connects' time-outs touch nothing.
    await settle(20_000);
    // The two failed connects would time out at 10 s and 11 s, both within the stretch just
    // passed, and the link made by the third has to outlive them.
    expect(stack.isConnected(device)).toBe(true);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(true);
  });

  it.each([
    { links: [247], reported: [247], what: "a controller that allows 247" },
    { links: [600], reported: [512], what: "a controller above the 512 the plugin asks for" },
    { links: [undefined], reported: [23], what: "a controller that refuses the exchange" },
    { links: [247, undefined], reported: [247, 23], what: "a failed exchange after a good link" },
    { links: [256, 185], reported: [256, 185], what: "a smaller MTU on the next link" },
  ])("reports the MTU of each link, never an earlier one: $what", async ({ links, reported }) => {
    // Clears the controller added before each test, so that the one with this row's MTU takes its
    // place.
    fakeBleClient.reset();
    const peripheral = controllerPeripheral({ mtu: links[0] });
    fakeBleClient.addPeripheral(peripheral);
    const stack = await bootedStack();
    const device = await connected(stack);
    for (const [i, expected] of reported.entries()) {
      if (i > 0) {
        // The new MTU is set before the link drops, so the automatic reconnection already meets
        // it. Between the links `grantedMtu` is undefined and a request rejects; answering with
        // the old link's value there would let frames be sized for a link that is gone.
        peripheral.mtu = links[i];
        fakeBleClient.dropLink(device.remoteId);
        expect(stack.grantedMtu(device)).toBeUndefined();
        await expect(stack.requestMtu(device, 256)).rejects.toThrow(/not connected/);
        await settle(2000);
        expect(stack.isConnected(device)).toBe(true);
      }
      // The answer is what the link grants, not the number asked for: asking for 136 on a link of
      // 247 gives 247, and on the controller of 600 it gives 512.
      expect(await stack.requestMtu(device, 136)).toBe(expected);
      expect(stack.grantedMtu(device)).toBe(expected);
    }
    await stack.disconnect(device);
    expect(stack.grantedMtu(device)).toBeUndefined();
  });

  it("lets go at start of the links to its own controllers that the plugin still holds, never of other apps' links", async () => {
    const otherApps = "11:22:33:44:55:66";
    fakeBleClient.addPeripheral(controllerPeripheral({ id: otherApps }));
    fakeBleClient.holdElsewhere(otherApps);
    const first = await bootedStack();
    const device = await connected(first);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(true);

    // The web view starts over; the plugin, and its link, live on.
    fakeBleClient.restartWebView();
    const second = await bootedStack();
    // This list covers both boots. The first found an empty memory and disconnected nothing; the
    // second found the one controller connected through the stack. The other app's device was
    // never remembered, so its link stays. Letting go also clears the memory, as checked below.
    expect(fakeBleClient.calls.filter((c) => c.op === "disconnect").map((c) => c.deviceId)).toEqual([
      device.remoteId,
    ]);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(false);
    expect(fakeBleClient.hasPhoneLink(otherApps)).toBe(true);
    expect(second.connectedDevices).toEqual([]);
    expect(around.memory.ids()).toEqual([]);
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
      const stack = new NativeBleStack(impl, around);
      await stack.boot();
      g.userSwitchesOn = accepts;
      await stack.turnOn();
      expect(g.enableRequests).toBe(1);
      // The state follows the gate's adapter here, as the plugin has not been started. A refusal
      // leaves `g.adapterOn` false, so the state stays "off".
      expect(stack.adapterState.value).toBe(state);
      // Below Android 12 no permission is needed for this; the plugin's own prompts must not come first.
      expect(fakeBleClient.count("initialize")).toBe(0);
      expect(fakeBleClient.count("requestEnable")).toBe(0);
    },
  );

  it("reads the adapter from the started plugin afterwards", async () => {
    // The client and the gate both have to say off: with permissions held, boot starts the plugin,
    // and the state then comes from the plugin. The refusal that follows must leave it off without
    // spoiling the second request.
    fakeBleClient.enabled = false;
    const { g, impl } = gate(true, false);
    const stack = new NativeBleStack(impl, around);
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
    // Nothing is advertised after this point, so a row in either later scan can only be one the
    // stack kept. The lost link leaves the `autoConnect` request standing, and with it the row;
    // `disconnect` withdraws the request, and the next scan starts empty.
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

/** Times of the plugin's connect calls, from `t0`. */
const connectsSince = (t0: number) =>
  fakeBleClient.calls.filter((c) => c.op === "connect").map((c) => c.at - t0);

/** Connect calls from the `from`-th on. */
const connectsAfter = (from: number) => fakeBleClient.count("connect") - from;

/**
 * Gives a device the stack still wants but cannot reach. The range goes before the link drops,
 * because the reconnection that follows would otherwise succeed at once.
 */
async function outOfReach(stack: NativeBleStack) {
  const device = await connected(stack);
  await stack.stopScan();
  fakeBleClient.setInRange(device.remoteId, false);
  fakeBleClient.dropLink(device.remoteId);
  return device;
}

describe("giving links up", () => {
  it("a Disconnect during a pending attempt returns at once, holds up no scan, and the attempt never links", async () => {
    const stack = await bootedStack();
    const device = await outOfReach(stack);
    await settle(500);
    expect(fakeBleClient.inFlightConnects).toBe(1);

    const t = Date.now();
    // The pending attempt would run to about 10 s. Equal clock readings before and after show that
    // neither the disconnect nor the scan waited for it.
    await stack.disconnect(device);
    expect(Date.now() - t).toBe(0);
    expect(stack.connectionState(device)).toMatchObject({ value: "disconnected" });
    const scanning = stack.startScan(SCAN);
    await settle();
    expect(fakeBleClient.calls.filter((c) => c.op === "requestLEScan").at(-1)?.at).toBe(t);
    await scanning;

    // The controller comes back: the given-up attempt must not bring a link up.
    fakeBleClient.setInRange(device.remoteId, true);
    await settle(30_000);
    // `hasPhoneLink` asks the fake phone and `isConnected` the stack. Both are needed: a link
    // could come up on the phone while the stack reports none.
    expect(fakeBleClient.hasPhoneLink(device.remoteId)).toBe(false);
    expect(stack.isConnected(device)).toBe(false);
  });

  it("a Connect right after that waits for the given-up attempt to end, never overlapping it, and links", async () => {
    const stack = await bootedStack();
    const device = await outOfReach(stack);
    await settle(500);
    await stack.disconnect(device);
    fakeBleClient.setInRange(device.remoteId, true);
    await stack.connect(device, { autoConnect: true });
    // The given-up attempt has used about half a second of its 10 s, so 12 s leave room for it to
    // end and for the new connect to link after it.
    await settle(12_000);
    expect(fakeBleClient.overlappingConnects).toBe(0);
    expect(stack.isConnected(device)).toBe(true);
    expect(fakeBleClient.isLinked(device.remoteId)).toBe(true);
  });

  it.each([
    ["an attempt in flight", 500],
    ["a pause between attempts", 10_500],
  ])("Decline with %s leaves no link and no attempt", async (_what, after) => {
    const stack = await bootedStack();
    const device = await outOfReach(stack);
    // After 500 ms the first reconnection attempt is still running; after 10,500 ms it has timed
    // out and the 1 s pause is on. Release has to end the loop in either state.
    await settle(after);
    const connects = fakeBleClient.count("connect");
    // What Decline runs before Android ends the activity.
    await releaseRadio(new Radio(stack));
    // Back in range, any attempt that survived the release would now link, so the unchanged
    // connect count and the missing link both mean something.
    fakeBleClient.setInRange(device.remoteId, true);
    await settle(60_000);
    expect(fakeBleClient.hasPhoneLink(device.remoteId)).toBe(false);
    expect(fakeBleClient.count("connect")).toBe(connects);
    expect(around.memory.ids()).toEqual([]);
  });

  it("releasing everything ends a link that is up", async () => {
    const stack = await bootedStack();
    const device = await connected(stack);
    await stack.releaseAll();
    expect(fakeBleClient.hasPhoneLink(device.remoteId)).toBe(false);
    // A lost link normally brings reconnection, so the link is looked for again after a minute:
    // release must have withdrawn the request as well.
    await settle(60_000);
    expect(fakeBleClient.hasPhoneLink(device.remoteId)).toBe(false);
  });
});

describe("reconnection rests", () => {
  it("waits longer after each failure, past 16 s up to two minutes", async () => {
    const stack = await bootedStack();
    await outOfReach(stack);
    const t0 = Date.now();
    // Long enough for the nine waits compared below: they add up to 367 s, and with nine time-outs
    // of 10 s the tenth attempt starts at about 457 s, well within 900 s.
    await settle(15 * 60_000);
    // The first connect is the one that linked before the controller went away.
    const starts = connectsSince(t0).slice(1);
    // Each attempt runs its 10 s time-out, then the wait.
    const waits = starts.slice(1).map((t, i) => t - starts[i]! - 10_000);
    // Starts at 0 and 11,000 ms give a first wait of 1,000. The wait doubles up to 64 s; the next
    // doubling would be 128 s, so the limit of 120 s takes over and then repeats.
    expect(waits.slice(0, 9)).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 120_000, 120_000]);
  });

  it.each([
    { what: "rests with nothing under way", transferRunning: false },
    { what: "keeps trying while a transfer or its confirmation needs the link", transferRunning: true },
  ])("in the background it $what; it tries at once on return", async ({ transferRunning }) => {
    const stack = await bootedStack();
    const device = await outOfReach(stack);
    around.transferRunning = transferRunning;
    // In flight when the app goes: that attempt runs its course.
    around.inFront.set(false);
    // Takes the attempt in flight past its 10 s end, so that it is not counted as one made in the
    // background.
    await settle(11_000);
    const before = fakeBleClient.count("connect");
    await settle(60_000);
    expect(connectsAfter(before) > 0).toBe(transferRunning);

    fakeBleClient.setInRange(device.remoteId, true);
    // Resting, the stack does not notice that the controller is back. With a transfer, going by
    // the waits checked above, attempts start at about 55 s and 81 s; the range returned at 71 s,
    // so the one at 81 s links within these 30 s.
    await settle(30_000);
    expect(stack.isConnected(device)).toBe(transferRunning);
    const returned = fakeBleClient.count("connect");
    around.inFront.set(true);
    // No time passes here, so the attempt on return does not sit out a pause. With a transfer
    // running the link is already up, which is why the count of one is checked only for the
    // resting case.
    await settle();
    expect(stack.isConnected(device)).toBe(true);
    if (!transferRunning) expect(connectsAfter(returned)).toBe(1);
  });
});

describe("Bluetooth switched off", () => {
  it.each([
    { phone: "that tells every client", silent: false, states: ["connected", "disconnected", "connected"] },
    // The plugin then answers a connect from its stale record of the old link;
    // the app does not take that for a link.
    { phone: "that tells no client", silent: true, states: ["connected", "disconnected"] },
  ])(
    "on a phone $phone: ends the link at once, tries nothing while off, and tries again when it is back",
    async ({ silent, states: expected }) => {
      const stack = await bootedStack();
      const device = await connected(stack);
      fakeBleClient.silentAdapterOff = silent;
      const states: string[] = [];
      // The subscriber is told the current state first, which is why both expected lists begin
      // with "connected" although the link was up before.
      stack.connectionState(device).subscribe((s) => states.push(s));

      fakeBleClient.switchAdapter(false);
      // Nothing is awaited after the switch, so the stack has to end the link within the adapter's
      // own notification, even when the phone reports no disconnect.
      expect(stack.isConnected(device)).toBe(false);
      expect(stack.connectedDevices).toEqual([]);
      const connects = fakeBleClient.count("connect");
      // Five minutes exceed the longest pause of two, so a loop that had merely been pausing would
      // show up as another connect.
      await settle(5 * 60_000);
      expect(fakeBleClient.count("connect")).toBe(connects);

      fakeBleClient.switchAdapter(true);
      const on = Date.now();
      await settle(1000);
      // `connectsSince` lists earlier connects too, so those made before the switch are skipped.
      // The first one after it is at 0: the adapter's return starts an attempt at once, with no
      // pause left over.
      expect(connectsSince(on).slice(connects)[0]).toBe(0);
      expect(states).toEqual(expected);
    },
  );
});
