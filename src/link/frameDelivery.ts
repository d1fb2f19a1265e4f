/**
 * What one controller's link must still carry. Each frame holds the whole
 * control state, so only the newest one matters to a controller that missed
 * some: after a drop it gets that one frame, never an older one.
 */

import type { BleCharacteristic, BleStack } from "../platform/ble/BleStack";
import { clock } from "../platform/clock";

/** A refused write is tried again this many times before the user is told. */
export const WRITE_RETRIES = 3;
/** Pause before each retry: a link that is going down says so meanwhile, and is then not retried but replayed. */
export const RETRY_PAUSE_MS = 250;

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export class CarriedFrames {
  /** The newest frame this controller must carry. */
  private newestFrame: Uint8Array | undefined;
  /** The newest frame this controller acknowledged. */
  private ackedFrame: Uint8Array | undefined;

  get newest(): Uint8Array | undefined {
    return this.newestFrame;
  }

  /** A change the controller has not acknowledged: it must get the newest frame. */
  get missed(): boolean {
    return this.newestFrame !== undefined && !sameBytes(this.newestFrame, this.ackedFrame);
  }

  carry(frame: Uint8Array): void {
    this.newestFrame = frame;
  }

  acknowledged(frame: Uint8Array): void {
    this.ackedFrame = frame;
  }

  isNewest(frame: Uint8Array): boolean {
    return this.newestFrame === frame;
  }
}

export interface Delivery {
  readonly stack: BleStack;
  readonly characteristic: BleCharacteristic;
  readonly frame: Uint8Array;
  readonly frames: CarriedFrames;
  /** The link the frame was written on is still the registered one. */
  readonly stillLinked: () => boolean;
  /** The controller refused the frame and all its retries. */
  readonly onRefused: () => void;
}

/**
 * One acknowledged write. A refusal on a link that is still up is tried
 * again while the frame is still the newest (a newer one carries the whole
 * state anyway); a write lost with its link stays missed and goes out again
 * when the link is back.
 */
export async function deliver(d: Delivery): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await d.stack.write(d.characteristic, d.frame, { withoutResponse: false });
      d.frames.acknowledged(d.frame);
      return;
    } catch {
      if (!d.stillLinked() || !d.frames.isNewest(d.frame)) return;
      if (attempt >= WRITE_RETRIES) {
        d.onRefused();
        return;
      }
    }
    await clock.sleep(RETRY_PAUSE_MS);
    if (!d.stillLinked() || !d.frames.isNewest(d.frame)) return;
  }
}
