import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SimBleStack } from "../platform/ble/sim";
import { clock } from "../platform/clock";
import { files, MemoryFiles } from "../platform/files";
import { systemTime } from "../sim/time";
import { SimWorld } from "../sim/world";
import { OtaControls } from "./OtaControls";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";

/**
 * A web view that is hidden (screen off, app in the background) runs its
 * timers no more often than once a second. The transfer's 20 ms pauses then
 * last a second each: it must still deliver the same image and end the same
 * way, only slower. The controller keeps its own time.
 */
const cloudDir = join(import.meta.dirname, "../../cloud");
const fixtures = JSON.parse(readFileSync(join(cloudDir, "fixtures.json"), "utf8")) as {
  ota: { url: string };
};
const image = new Uint8Array(readFileSync(join(cloudDir, "files", fixtures.ota.url)));
const realSetTimeout = clock.setTimeout;
const realSleep = clock.sleep;

function floorAppTimers(floorMs: number) {
  clock.setTimeout = (fn, ms) => globalThis.setTimeout(fn, Math.max(ms, floorMs));
  clock.sleep = (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, Math.max(ms, floorMs)));
}

const env = firmwareTestSetup();
beforeEach(() => {
  files.set(new MemoryFiles("/ext"));
});
afterEach(() => {
  clock.setTimeout = realSetTimeout;
  clock.sleep = realSleep;
});

/** One transfer of the cloud's image to a simulated K9T; the firmware packets it received and how long it took. */
async function transfer(floorMs: number) {
  const world = new SimWorld({
    controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10, version: 5 }],
    time: systemTime,
  });
  const stack = new SimBleStack(world);
  const updaters = env.updaters(stack);
  const device = stack.device("K9T");
  void stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);
  await files.get().writeFile("/ext/k9t.bin", image);
  floorAppTimers(floorMs);
  const updater = new OtaControls(device, updaters);
  const ready = updater.init();
  await vi.advanceTimersByTimeAsync(2000);
  await ready;
  world.resetLog();
  const started = Date.now();
  let done = false;
  void updater
    .startUpdate("/ext/k9t.bin", { expectedVersion: 6 })
    .then(() => updater.whenSettled())
    .finally(() => {
      done = true;
    });
  // Bounded, so a transfer that never settles fails the test instead of hanging it.
  for (let step = 0; !done && step < 1000; step++) await vi.advanceTimersByTimeAsync(floorMs || 100);
  const packets = world.writes.filter((w) => w.uuid.startsWith("0000ff12")).map((w) => w.hex);
  return { packets, status: updater.status, seconds: (Date.now() - started) / 1000 };
}

it("with timers held to one a second, sends the same packets and ends the same way, only slower", async () => {
  const normal = await transfer(0);
  const throttled = await transfer(1000);
  expect(normal.status).toEqual({ phase: "succeeded", version: 6 });
  expect(throttled.status).toEqual(normal.status);
  expect(throttled.packets).toEqual(normal.packets);
  // One pause per packet, each stretched from 20 ms to a second.
  const dataPackets = normal.packets.filter((p) => p.startsWith("01")).length;
  expect(throttled.seconds - normal.seconds).toBeGreaterThanOrEqual(dataPackets * 0.98);
  console.info(
    `${dataPackets} data packets: ${normal.seconds.toFixed(1)} s; with a 1 s timer floor ${throttled.seconds.toFixed(1)} s`,
  );
});
