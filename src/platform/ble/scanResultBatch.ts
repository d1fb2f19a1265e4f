import type { Value } from "../../lib/emitter";
import { clock } from "../clock";
import type { BleDevice, ScanResult } from "./BleStack";

/** About one screen frame: nobody sees scan results change faster than the screen redraws. */
export const SCAN_PUBLISH_MS = 16;

/**
 * Gathers scan results as the radio reports them, one at a time, and publishes
 * them into `results` at most once per frame. A busy place reports thousands
 * of results a scan; a new list per result made every arrival copy the whole
 * list and redraw the drawer, and the copies alone kept the collector busy for
 * hundreds of milliseconds at a time. A device keeps its place in the list; a
 * later result for it replaces the earlier one.
 */
export class ScanResultBatch {
  /** In the order the devices were first reported; a device reported again keeps its turn. */
  private readonly pending = new Map<BleDevice, ScanResult>();
  private places = new Map<BleDevice, number>();
  /** The list `places` describes; anything else was set from outside and is indexed anew. */
  private indexed: readonly ScanResult[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly results: Value<readonly ScanResult[]>) {}

  add(result: ScanResult): void {
    this.pending.set(result.device, result);
    this.timer ??= clock.setTimeout(() => this.publish(), SCAN_PUBLISH_MS);
  }

  /** Publishes what has arrived, now. */
  publish(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const current = this.results.value;
    if (this.indexed !== current) this.places = new Map(current.map((r, i) => [r.device, i]));
    const next = [...current];
    for (const [device, result] of this.pending) {
      const at = this.places.get(device);
      if (at === undefined) this.places.set(device, next.push(result) - 1);
      else next[at] = result;
    }
    this.pending.clear();
    this.indexed = next;
    this.results.set(next);
  }

  /** Forgets what has not been published: a new scan starts from an empty list. */
  discard(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
  }
}
