import { beforeEach, expect, it, vi } from "vitest";
import { Value } from "../../src/lib/emitter";
import { seededRandom } from "../../src/lib/seededRandom";
import { setBleStack } from "../../src/platform/ble";
import { createSimWorld, SimBleStack } from "../../src/platform/ble/sim";
import { COMMAND_CHAR } from "../../src/sim/gatt";
import { controlStore } from "../../src/tools/controls";
import { SendTools } from "../../src/tools/SendTools";
import { printFigures } from "./figures";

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
  setBleStack(stack);
  const device = stack.device("K9T");
  const id = device.remoteId;
  const random = seededRandom(2024);

  const linking = SendTools.findService(device, context);
  await vi.advanceTimersByTimeAsync(200);
  await linking;
  expect([...SendTools.connected.keys()]).toEqual([id]);

  const state = stack.connectionState(device);
  if (!(state instanceof Value)) throw new Error("the simulated stack watches links through a Value");
  const listeners = () => ({
    connectionState: state.listenerCount,
    links: stack.central.linkEvents.listenerCount,
    worldChanges: world.changed.listenerCount,
  });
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
      for (let k = 0; k < 1 + Math.floor(random() * 8); k++) controlStore.setMode(0);
      duringWrites++;
    }
    await vi.advanceTimersByTimeAsync(Math.floor(random() * 20));
    world.dropLink(controller);
    expect(SendTools.connected.has(id)).toBe(false);
    // Now and then the user presses Connect again while the link is down.
    if (drop % 10 === 5) {
      reconnectAsks++;
      const again = SendTools.findService(device, context);
      maxTimers = Math.max(maxTimers, vi.getTimerCount());
      await vi.advanceTimersByTimeAsync(300);
      await again;
    } else {
      maxTimers = Math.max(maxTimers, vi.getTimerCount());
      await vi.advanceTimersByTimeAsync(300);
    }

    expect([...SendTools.connected.keys()]).toEqual([id]);
    expect(SendTools.connected.get(id)?.uuid).toBe(COMMAND_CHAR);
    registeredAgain++;
    const now = listeners();
    maxListeners = Math.max(maxListeners, now.connectionState);
    expect(now).toEqual(baseline.listeners);
    expect(vi.getTimerCount()).toBe(baseline.timers);

    // And frames flow again.
    const before = world.writes.length;
    controlStore.setMode(0);
    await vi.advanceTimersByTimeAsync(20);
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
