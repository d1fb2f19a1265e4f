import type { BleCharacteristic, WriteOptions } from "../../platform/ble/BleStack";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";

/**
 * For tests: a fake radio whose controllers answer the version query 04 with
 * the version set for them (none: no answer), as a controller does.
 */
export class AnsweringStack extends FakeBleStack {
  readonly versions = new Map<string, number>();
  private readonly notifyOf = new Map<string, BleCharacteristic>();

  override async write(c: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    await super.write(c, bytes, options);
    const version = this.versions.get(c.remoteId);
    const notify = this.notifyOf.get(c.remoteId);
    if (bytes[0] === 0x04 && version !== undefined && notify) {
      const v = version >>> 0;
      queueMicrotask(() =>
        this.notify(notify, [0x13, v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]),
      );
    }
  }

  override async setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<void> {
    await super.setNotifyValue(c, enabled);
    this.notifyOf.set(c.remoteId, c);
  }
}
