import { S } from "../generated/l10n";
import { Emitter, type Subscribable } from "../lib/emitter";
import { bleStack } from "../platform/ble";
import { type BleCharacteristic, type BleDevice, shortUuid } from "../platform/ble/BleStack";
import { clipboard } from "../platform/clipboard";
import { clock } from "../platform/clock";
import { files } from "../platform/files";
import { toast } from "../platform/toast";
import { firmwareCrc } from "./firmwareCrc";

/** State codes of a transfer; the controller's own codes pass through unchanged. */
export const OtaState = {
  requested: 0,
  sending: 32,
  writeFailed: 33,
  disconnected: 34,
  succeeded: 20,
  /** Sent by the controller when the image's CRC did not match. */
  crcFailed: 17,
} as const;

const NOTIFY_UUID = "ff11";
const WRITE_UUID = "ff12";
const VERSION_REPORT = 0x13;
const VERSION_QUERY_DELAY_MS = 500;
/** One 253-byte packet fills one ATT write at this MTU. */
const TRANSFER_MTU = 256;
const HEADER_BYTES = 8;
const CHUNK = 252;
const PACKET_PAUSE_MS = 20;
const RETRY_PAUSE_MS = 200;
const MAX_RETRY_COUNT = 3;

const PACKET_START = 0x03;
const PACKET_DATA = 0x01;
const PACKET_END = 0x02;
const PACKET_VERSION_QUERY = 0x04;

export type OnReady = (updater: OtaControls, ready: number) => void;
export type OnVersion = (version: number) => void;

/**
 * Firmware updater of one connected controller: finds its two firmware
 * characteristics, asks for the firmware version and writes an image as paced
 * packets closed by a CRC-32. Progress and state go out as events.
 */
export class OtaControls {
  notifyCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  private readonly progressEvents = new Emitter<number>();
  private readonly stateEvents = new Emitter<number>();
  progress = 0;
  deviceVersion = 0;
  isReady = false;
  state = 0;
  /**
   * The current transfer has failed for sure (the controller refused the CRC,
   * or a packet was given up), so a later disconnection cannot mean that the
   * controller restarted on the new image, whatever `progress` says.
   */
  private transferFailed = false;

  constructor(
    readonly device: BleDevice,
    readonly onReady: OnReady,
    readonly onVersion: OnVersion,
  ) {}

  get progressStream(): Subscribable<number> {
    return this.progressEvents;
  }

  get stateStream(): Subscribable<number> {
    return this.stateEvents;
  }

  async init(): Promise<void> {
    const stack = bleStack();
    let services: Awaited<ReturnType<typeof stack.discoverServices>>;
    try {
      services = await stack.discoverServices(this.device);
    } catch (e) {
      console.log(e);
      this.onReady(this, 0);
      return;
    }
    stack.connectionState(this.device).subscribe((s) => {
      if (s === "disconnected") this.onDisconnected();
    });
    for (const service of services) {
      for (const c of service.characteristics) {
        const id = shortUuid(c.uuid);
        if (id === NOTIFY_UUID) {
          this.notifyCharacteristic = c;
          stack.setNotifyValue(c, true).catch((e: unknown) => console.log(e));
          stack.onValueReceived(c).subscribe((value) => this.onNotification(value));
        } else if (id === WRITE_UUID) {
          this.writeCharacteristic = c;
        }
      }
      if (this.notifyCharacteristic && this.writeCharacteristic) {
        this.isReady = true;
        clock.setTimeout(() => {
          this.getDeviceVersion().catch((e: unknown) => console.log(e));
        }, VERSION_QUERY_DELAY_MS);
        break;
      }
    }
    this.onReady(this, this.isReady ? 1 : 0);
  }

  /** Sent once, without retries: a lost query just means no version is shown. */
  async getDeviceVersion(): Promise<void> {
    const c = this.writeCharacteristic;
    if (!c) return;
    await bleStack().write(c, Uint8Array.of(PACKET_VERSION_QUERY), { withoutResponse: true });
  }

  /**
   * Sends the image in the file at `path`. Completes normally when a data
   * packet was given up (the state events tell); fails when the start packet,
   * the short last packet or the end packet could not be written, or when the
   * image is too short to carry one CRC block.
   */
  async startUpdate(path: string): Promise<void> {
    const stack = bleStack();
    await stack.requestMtu(this.device, TRANSFER_MTU);
    this.stateEvents.emit(OtaState.requested);
    if (!this.writeCharacteristic) return;

    const image = await files.get().readFile(path);
    const payload = image.subarray(HEADER_BYTES);
    const crc = firmwareCrc(payload);
    const length = payload.length;
    const fullPackets = Math.floor(length / CHUNK);

    stack.requestHighPriority(this.device, true).catch((e: unknown) => console.log(e));
    try {
      this.state = OtaState.sending;
      this.transferFailed = false;
      this.progressEvents.emit(0);
      this.progress = 0;
      this.stateEvents.emit(OtaState.sending);

      await this.write(Uint8Array.of(PACKET_START));
      for (let k = 1; k <= fullPackets; k++) {
        try {
          await this.write(dataPacket(payload, (k - 1) * CHUNK, k * CHUNK));
        } catch {
          return;
        }
        this.state = OtaState.sending;
        this.stateEvents.emit(OtaState.sending);
        const p = Math.floor((k * 100) / fullPackets);
        this.progressEvents.emit(p);
        this.progress = p;
      }
      if (length % CHUNK !== 0) await this.write(dataPacket(payload, fullPackets * CHUNK, length));
      this.progressEvents.emit(100);
      this.progress = 100;
      await this.write(Uint8Array.of(PACKET_END, ...OtaControls.intToByte(crc)));
    } finally {
      stack.requestHighPriority(this.device, false).catch((e: unknown) => console.log(e));
    }
  }

  /**
   * Writes one packet and pauses to pace the controller. A failed attempt is
   * shown as a toast, its error put on the clipboard, and retried after a
   * pause; the fifth failure, or a lost link, gives up with the error.
   */
  async write(packet: Uint8Array, reCount = 0): Promise<void> {
    const c = this.writeCharacteristic;
    if (!c) return;
    const stack = bleStack();
    try {
      await stack.write(c, packet, { withoutResponse: true });
    } catch (e) {
      toast
        .get()
        .show(S.current.writeFailedRetry(reCount + 1))
        .catch((err: unknown) => console.log(err));
      clipboard
        .get()
        .write(String(e))
        .catch((err: unknown) => console.log(err));
      if (!stack.isConnected(this.device)) {
        this.state = OtaState.disconnected;
        this.stateEvents.emit(OtaState.disconnected);
        throw e;
      }
      this.stateEvents.emit(this.state);
      await clock.sleep(RETRY_PAUSE_MS);
      if (reCount > MAX_RETRY_COUNT) {
        this.state = OtaState.writeFailed;
        this.transferFailed = true;
        this.stateEvents.emit(OtaState.writeFailed);
        throw e;
      }
      return this.write(packet, reCount + 1);
    }
    await clock.sleep(PACKET_PAUSE_MS);
  }

  /** Four bytes, most significant first, as an unsigned 32-bit value; each byte taken modulo 256. */
  static byteToInt(bytes: ArrayLike<number>): number {
    let value = 0;
    for (let i = 0; i < 4; i++) {
      const b = bytes[i];
      if (b === undefined) throw new RangeError("byteToInt needs 4 bytes");
      value = value * 256 + (((b % 256) + 256) % 256);
    }
    return value;
  }

  /** The low 32 bits of `value`, most significant byte first. */
  static intToByte(value: number | bigint): number[] {
    const low = Number(BigInt.asUintN(32, typeof value === "bigint" ? value : BigInt(Math.trunc(value))));
    return [(low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
  }

  byteToInt(bytes: ArrayLike<number>): number {
    return OtaControls.byteToInt(bytes);
  }

  intToByte(value: number | bigint): number[] {
    return OtaControls.intToByte(value);
  }

  private onNotification(value: Uint8Array): void {
    if (value.length === 0) return;
    const code = value[0]!;
    if (code !== VERSION_REPORT) {
      if (code === OtaState.crcFailed) this.transferFailed = true;
      this.stateEvents.emit(code);
      return;
    }
    if (value.length < 5) {
      console.log(`Version report too short: ${value.length} bytes`);
      return;
    }
    const version = OtaControls.byteToInt(value.subarray(1, 5));
    this.onVersion(version);
    this.deviceVersion = version;
  }

  private onDisconnected(): void {
    const succeeded = this.progress === 100 && !this.transferFailed;
    this.state = succeeded ? OtaState.succeeded : OtaState.disconnected;
    this.stateEvents.emit(this.state);
  }
}

function dataPacket(payload: Uint8Array, from: number, to: number): Uint8Array {
  const packet = new Uint8Array(1 + to - from);
  packet[0] = PACKET_DATA;
  packet.set(payload.subarray(from, to), 1);
  return packet;
}

/** Every updater ever created, one per controller; kept, with its listeners, for the life of the process. */
export const _otaControlsList: OtaControls[] = [];
