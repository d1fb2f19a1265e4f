/*
 * Drives a ScanResultBatch under fake timers and compares the lists it puts into its results
 * Value. Each test feeds results through add, then either lets the frame time pass or calls
 * publish, and reads the recorded publications or the Value itself. Timing, order and replacement
 * are checked apart from any radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Value } from "../../lib/emitter";
import type { BleDevice, ScanResult } from "./BleStack";
import { SCAN_PUBLISH_MS, ScanResultBatch } from "./scanResultBatch";

/**
 * The batch finds a device's place by object identity, so one id must give the same handle each
 * time; a fresh object per result would be listed as another device.
 */
const devices = new Map<string, BleDevice>();
function device(remoteId: string): BleDevice {
  let d = devices.get(remoteId);
  if (!d) {
    d = { remoteId, advName: remoteId, platformName: "" } as BleDevice;
    devices.set(remoteId, d);
  }
  return d;
}

const result = (id: string, rssi = -60): ScanResult => ({
  device: device(id),
  advName: id,
  manufacturerData: [],
  rssi,
});

function watched() {
  const results = new Value<readonly ScanResult[]>([]);
  const published: (readonly ScanResult[])[] = [];
  results.subscribe((list) => published.push(list));
  // Subscribing delivers the current empty list at once; dropping it leaves the batch's own
  // publications.
  published.length = 0;
  return { results, published, batch: new ScanResultBatch(results) };
}

const listed = (list: readonly ScanResult[]) => list.map((r) => `${r.advName} ${r.rssi}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ScanResultBatch", () => {
  it("publishes a burst of results once, all of them in the order they arrived", () => {
    const { batch, published } = watched();
    for (let i = 0; i < 500; i++) batch.add(result(`D${i}`));
    vi.advanceTimersByTime(SCAN_PUBLISH_MS - 1);
    expect(published).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(published).toHaveLength(1);
    expect(published[0]!.map((r) => r.advName)).toEqual(Array.from({ length: 500 }, (_, i) => `D${i}`));
    // Only add arms the timer, so an idle batch stays silent.
    vi.advanceTimersByTime(10 * SCAN_PUBLISH_MS);
    expect(published).toHaveLength(1);
  });

  it("keeps each device in its place and lists its latest result, within a burst and across publications", () => {
    const { batch, published } = watched();
    batch.add(result("A", -40));
    batch.add(result("B", -50));
    batch.add(result("A", -41));
    vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    batch.add(result("C", -70));
    batch.add(result("B", -52));
    vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    expect(published.map(listed)).toEqual([
      ["A -41", "B -50"],
      ["A -41", "B -52", "C -70"],
    ]);
  });

  it("builds on a list set from outside (a new scan's empty one, or a sweep's)", () => {
    const { batch, results } = watched();
    batch.add(result("A"));
    batch.publish();
    // This array is not the one the batch published last, so the next publish indexes it anew: A
    // is replaced at 1 and B appended at 2.
    results.set([result("X"), result("A", -90)]);
    batch.add(result("A", -30));
    batch.add(result("B"));
    batch.publish();
    expect(listed(results.value)).toEqual(["X -60", "A -30", "B -60"]);
    // With the old places, A would be written at index 1 of an empty list.
    results.set([]);
    batch.add(result("A"));
    batch.publish();
    expect(listed(results.value)).toEqual(["A -60"]);
  });

  it("publishes at once on demand, and drops what a discarded scan left unpublished", () => {
    const { batch, published } = watched();
    batch.add(result("A"));
    batch.publish();
    expect(published.map(listed)).toEqual([["A -60"]]);
    batch.add(result("B"));
    batch.discard();
    vi.advanceTimersByTime(SCAN_PUBLISH_MS);
    batch.publish();
    expect(published).toHaveLength(1);
  });
});
