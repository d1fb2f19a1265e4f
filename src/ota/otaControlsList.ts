import type { Texts } from "../i18n/texts";
import { Emitter, type Subscribable, Value } from "../lib/emitter";
import type { Radio } from "../platform/ble";
import type { BleDevice } from "../platform/ble/BleStack";
import type { AppSettings } from "../platform/settings";
import type { FirmwareInstall } from "./firmwareInstall";
import { InterruptedUpdateRecord } from "./interruptedUpdateKey";
import type { OtaControls, PacketWriteFailure, UpdaterServices } from "./OtaControls";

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
 * updater itself. It also carries what every updater is made with (the
 * radio, the settings and the record of cut transfers kept in them), the
 * texts their pages show and the installation under way, so whoever holds
 * the list can make and follow updaters.
 */
export class OtaControlsList implements UpdaterServices {
  private readonly items: OtaControls[] = [];
  private readonly failures = new Emitter<UpdaterWriteFailure>(true);
  private readonly additions = new Emitter<OtaControls>(true);

  /**
   * The installation under way, from the tap until its last controller's
   * outcome: a page opened meanwhile shows this one instead of offering a
   * second, which would flash a controller twice.
   */
  readonly runningInstall = new Value<FirmwareInstall | undefined>(undefined);

  /** The transfers of this app that may have been cut, and the signal of their changes. */
  readonly interruptedUpdates: InterruptedUpdateRecord;

  constructor(
    readonly radio: Radio,
    readonly settings: AppSettings,
    /** The texts the updaters' pages, toasts and guards show. */
    readonly texts: Texts,
  ) {
    this.interruptedUpdates = new InterruptedUpdateRecord(settings);
  }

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
}
