import type { BleCharacteristic } from "../platform/ble/BleStack";

/**
 * `connected`: remote identifier → writable characteristic, in insertion
 * order. Every change bumps `generation`, which lets a write sequence notice
 * that the set of devices changed under it and stop.
 */
export class ConnectedMap extends Map<string, BleCharacteristic> {
  generation = 0;

  override set(key: string, value: BleCharacteristic): this {
    super.set(key, value);
    this.generation++;
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.generation++;
    return had;
  }

  override clear(): void {
    if (this.size > 0) this.generation++;
    super.clear();
  }
}
