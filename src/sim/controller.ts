import { type FirmwareOutcome, FirmwareReceiver } from "./firmware";
import { COMMAND_CHAR, controllerGatt, FIRMWARE_WRITE_CHAR, type SimService } from "./gatt";
import { LightModel } from "./lights";

export interface SimControllerOptions {
  /** Advertised name; "" for a device that advertises none. */
  readonly name: string;
  /** Remote identifier, six colon-separated hex pairs. */
  readonly address: string;
  /** 10 or 20 for our controllers; absent for a foreign device, which ignores what it is sent. */
  readonly zones?: number;
  readonly version?: number;
  /** Company identifier of the manufacturer data (which carries the 6-byte address); absent: none sent. */
  readonly companyId?: number;
  /** Mean signal strength in dBm. */
  readonly rssi?: number;
  /** Largest ATT MTU the controller accepts in an exchange (default 517, the most ATT allows). */
  readonly mtu?: number;
  /** GATT of a foreign device; our controllers have theirs built in. */
  readonly services?: readonly SimService[];
}

export interface SimFaults {
  /** The next n acknowledged writes fail. */
  failAckWrites: number;
  /** The next n unacknowledged writes fail. */
  failUnackWrites: number;
  /** Writes of firmware packet `packet` (start = 0, data 1..N, end N+1) fail `times` times. */
  failAtFirmwarePacket: { packet: number; times: number } | undefined;
  /** The link drops once firmware packet k has been received. */
  dropAfterFirmwarePacket: number | undefined;
  /** The link drops while firmware packet k waits in the queue: reported sent, never received. */
  dropWithFirmwarePacketQueued: number | undefined;
  /** A good image is taken, but the controller boots its old firmware again. */
  bootsOldVersion: boolean;
  /** After taking an image the controller never comes back. */
  staysDownAfterRestart: boolean;
  noWritableCharacteristic: boolean;
  noFirmwareService: boolean;
  /** Extra latency of every write, in ms. */
  slowWritesMs: number;
}

export function noFaults(): SimFaults {
  return {
    failAckWrites: 0,
    failUnackWrites: 0,
    failAtFirmwarePacket: undefined,
    dropAfterFirmwarePacket: undefined,
    dropWithFirmwarePacketQueued: undefined,
    bootsOldVersion: false,
    staysDownAfterRestart: false,
    noWritableCharacteristic: false,
    noFirmwareService: false,
    slowWritesMs: 0,
  };
}

export function addressBytes(address: string): Uint8Array {
  const parts = address.split(":").map((p) => Number.parseInt(p, 16));
  if (parts.length !== 6 || parts.some((p) => !(p >= 0 && p <= 255)))
    throw new Error(`bad address ${address}`);
  return Uint8Array.from(parts);
}

/**
 * One simulated peripheral: what it advertises, its GATT, its outputs and
 * its firmware. It knows nothing of time or links; the world drives it.
 */
export class SimController {
  readonly name: string;
  readonly address: string;
  readonly zoneCount: number;
  readonly lights: LightModel | undefined;
  readonly firmware = new FirmwareReceiver();
  readonly faults: SimFaults = noFaults();
  version: number;
  inRange = true;
  /** Between a successful firmware transfer and being reachable again. */
  restarting = false;
  /** Writes that failed by an injected fault. */
  failedWrites = 0;
  restarts = 0;
  /** Largest MTU it grants; a link asking for more gets this. Takes effect at the next exchange. */
  mtuLimit: number;

  constructor(readonly spec: SimControllerOptions) {
    this.name = spec.name;
    this.address = spec.address.toUpperCase();
    this.zoneCount = spec.zones ?? 0;
    this.lights = spec.zones ? new LightModel(spec.zones) : undefined;
    this.version = spec.version ?? 1;
    this.mtuLimit = spec.mtu ?? 517;
    addressBytes(this.address);
  }

  get isOurs(): boolean {
    return this.lights !== undefined;
  }

  /** How the write log and the bench name it. */
  get label(): string {
    return this.name || this.address;
  }

  get manufacturerData(): { companyId: number; bytes: Uint8Array }[] {
    return this.spec.companyId === undefined
      ? []
      : [{ companyId: this.spec.companyId, bytes: addressBytes(this.address) }];
  }

  services(): readonly SimService[] {
    if (!this.isOurs) return this.spec.services ?? [];
    return controllerGatt(this.faults);
  }

  findCharacteristic(uuid: string) {
    for (const s of this.services()) for (const c of s.characteristics) if (c.uuid === uuid) return c;
    return undefined;
  }

  /** Consumes an injected failure for this write, if one applies. */
  takeWriteFault(uuid: string, bytes: Uint8Array, withoutResponse: boolean): boolean {
    const f = this.faults;
    if (withoutResponse ? f.failUnackWrites > 0 : f.failAckWrites > 0) {
      if (withoutResponse) f.failUnackWrites--;
      else f.failAckWrites--;
      return true;
    }
    const at = f.failAtFirmwarePacket;
    if (
      at &&
      uuid === FIRMWARE_WRITE_CHAR &&
      this.firmware.packetNumber(bytes) === at.packet &&
      at.times > 0
    ) {
      at.times--;
      if (at.times <= 0) f.failAtFirmwarePacket = undefined;
      return true;
    }
    return false;
  }

  /** Consumes the "drop while queued" fault when this write is the packet it names. */
  takeQueuedDrop(uuid: string, bytes: Uint8Array): boolean {
    const at = this.faults.dropWithFirmwarePacketQueued;
    if (at === undefined || uuid !== FIRMWARE_WRITE_CHAR || this.firmware.packetNumber(bytes) !== at)
      return false;
    this.faults.dropWithFirmwarePacketQueued = undefined;
    return true;
  }

  /** A write has reached the controller. */
  receive(uuid: string, bytes: Uint8Array, now: number): FirmwareOutcome & { dropLink?: boolean } {
    if (!this.lights) return { kind: "none" };
    if (uuid === COMMAND_CHAR) {
      this.lights.apply(bytes, now);
      return { kind: "none" };
    }
    if (uuid === FIRMWARE_WRITE_CHAR) {
      const packet = this.firmware.packetNumber(bytes);
      const outcome = this.firmware.receive(bytes, this.version);
      if (packet !== undefined && packet === this.faults.dropAfterFirmwarePacket) {
        this.faults.dropAfterFirmwarePacket = undefined;
        return { ...outcome, dropLink: true };
      }
      return outcome;
    }
    return { kind: "none" };
  }
}
