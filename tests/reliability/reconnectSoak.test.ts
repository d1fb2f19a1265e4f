/*
 * Connects one simulated controller under fake timers, then cuts its link a hundred times at
 * seeded moments, some with writes under way. After every drop it advances fake time and checks
 * that the same single entry is back in the connected map and that listener and timer counts equal
 * those taken after the first connect. One more mode write then has to reach the simulated world,
 * which shows the link carries frames again.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { Value } from "../../src/lib/emitter";
import { seededRandom } from "../../src/lib/seededRandom";
import { createSimWorld, SimBleStack } from "../../src/platform/ble/sim";
import type { CoreServices } from "../../src/services";
import { COMMAND_CHAR } from "../../src/sim/gatt";
import { testServices } from "../../src/testing/services";
import { printFigures } from "./figures";

let app: CoreServices;

// Long property and soak runs: give them room when the machine is busy (unit runs use a short default).
vi.setConfig({ testTimeout: 120_000 });

const DROPS = 100;
const context = { localizations: {} as never, mounted: true, showAlert: async () => {} };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

it(`${DROPS} link drops at random moments: the controller is registered again once, nothing piles up`, async () => {
  const world = createSimWorld({ controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10 }] });
  const controller = world.controller("K9T");
  const stack = new SimBleStack(world);
  app = testServices({ stack: stack });
  const device = stack.device("K9T");
  const id = device.remoteId;
  // A fixed seed repeats the same drops on every run. Adding or removing a random() call shifts
  // all draws after it.
  const random = seededRandom(2024);

  const linking = app.link.connect(device, context);
  // Time moves before the promise is awaited: under fake timers, nothing that waits on a timer
  // proceeds until the test advances the clock.
  await vi.advanceTimersByTimeAsync(200);
  await linking;
  expect([...app.link.connected.keys()]).toEqual([id]);

  const state = stack.connectionState(device);
  if (!(state instanceof Value)) throw new Error("the simulated stack watches links through a Value");
  const listeners = () => ({
    connectionState: state.listenerCount,
    links: stack.central.linkEvents.listenerCount,
    worldChanges: world.changed.listenerCount,
  });
  // Taken with the link up, so it includes what one live connection holds; later rounds compare
  // against exactly this state.
  const baseline = { listeners: listeners(), timers: vi.getTimerCount() };

  let duringWrites = 0;
  let reconnectAsks = 0;
  let maxTimers = 0;
  let maxListeners = 0;
  let framesAfterReturn = 0;
  let registeredAgain = 0;
  for (let drop = 0; drop < DROPS; drop++) {
    // Some drops hit a write sequence in flight: frames queued, a few acknowledged.
    const busy = random() < 0.5;
    if (busy) {
      // The bound is drawn anew on each pass, giving 1 to 8 calls. Draws of 0.5 and then 0.1 give
      // bounds 5 and 1: k = 0 runs, k = 1 stops.
      for (let k = 0; k < 1 + Math.floor(random() * 8); k++) app.controls.setMode(0);
      duringWrites++;
    }
    await vi.advanceTimersByTimeAsync(Math.floor(random() * 20));
    world.dropLink(controller);
    // No fake time passes between the drop and this check, so the entry has to go at once.
    expect(app.link.connected.has(id)).toBe(false);
    // Now and then the user presses Connect again while the link is down.
    if (drop % 10 === 5) {
      reconnectAsks++;
      const again = app.link.connect(device, context);
      // Read before the clock moves, while the link is still down and its pending timers can be
      // counted.
      maxTimers = Math.max(maxTimers, vi.getTimerCount());
      await vi.advanceTimersByTimeAsync(300);
      await again;
    } else {
      maxTimers = Math.max(maxTimers, vi.getTimerCount());
      await vi.advanceTimersByTimeAsync(300);
    }

    // Comparing the whole key list catches a second entry as well as a missing one.
    expect([...app.link.connected.keys()]).toEqual([id]);
    expect(app.link.connected.get(id)?.uuid).toBe(COMMAND_CHAR);
    registeredAgain++;
    const now = listeners();
    maxListeners = Math.max(maxListeners, now.connectionState);
    expect(now).toEqual(baseline.listeners);
    expect(vi.getTimerCount()).toBe(baseline.timers);

    // And frames flow again.
    const before = world.writes.length;
    app.controls.setMode(0);
    await vi.advanceTimersByTimeAsync(20);
    // Counted instead of asserted, so the figures get printed before the final check demands all
    // 100.
    if (world.writes.length === before + 1) framesAfterReturn++;
  }

  printFigures("Reconnection soak", [
    {
      drops: DROPS,
      "during a write sequence": duringWrites,
      "Connect pressed while down": reconnectAsks,
      "registered again, once": registeredAgain,
      "frames through after return": framesAfterReturn,
      "connection listeners (start/max)": `${baseline.listeners.connectionState}/${maxListeners}`,
      "idle timers (start/end)": `${baseline.timers}/${vi.getTimerCount()}`,
      "timers pending at most": maxTimers,
      "MTU requests": world.mtuRequests.length,
    },
  ]);
  expect(framesAfterReturn).toBe(DROPS);
});
