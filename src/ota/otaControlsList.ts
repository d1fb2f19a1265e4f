import { Emitter, type Subscribable } from "../lib/emitter";
import type { BleDevice } from "../platform/ble/BleStack";
import type { OtaControls, PacketWriteFailure } from "./OtaControls";

/** A failed packet write and the updater it belongs to. */
export interface UpdaterWriteFailure extends PacketWriteFailure {
  readonly updater: OtaControls;
}

/** Remote identifiers compared the way the platform prints them: ASCII case does not matter. */
export function sameRemoteId(a: string, b: string): boolean {
  const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return a.length === b.length && lower(a) === lower(b);
}

/**
 * The updaters made so far, one per controller; each is kept, with its
 * listeners, for the life of the list. Depends on the updater's type only,
 * so the start-up guards can ask whether a transfer runs without loading the
 * updater itself.
 */
export class OtaControlsList {
  private readonly items: OtaControls[] = [];
  private readonly failures = new Emitter<UpdaterWriteFailure>(true);
  private readonly additions = new Emitter<OtaControls>(true);

  get all(): readonly OtaControls[] {
    return this.items;
  }

  /** Failed packet writes of every updater in the list, as they happen. */
  get writeFailures(): Subscribable<UpdaterWriteFailure> {
    return this.failures;
  }

  /** Each updater as it is added. */
  get added(): Subscribable<OtaControls> {
    return this.additions;
  }

  add(updater: OtaControls): void {
    this.items.push(updater);
    updater.writeFailures.subscribe((f) => this.failures.emit({ ...f, updater }));
    this.additions.emit(updater);
  }

  /** The updater already made for a device, if any. */
  of(device: Pick<BleDevice, "remoteId">): OtaControls | undefined {
    return this.items.find((u) => sameRemoteId(u.device.remoteId, device.remoteId));
  }

  anyTransferRunning(): boolean {
    return this.items.some((u) => u.isTransferring);
  }

  /** A transfer to this controller is under way. */
  transferRunsFor(remoteId: string): boolean {
    return this.items.some((u) => u.isTransferring && sameRemoteId(u.device.remoteId, remoteId));
  }

  /** Forgets every updater; for tests that start from an empty list. */
  clear(): void {
    this.items.length = 0;
  }
}

/** The app's list until the services are handed down. */
export const _otaControlsList = new OtaControlsList();
