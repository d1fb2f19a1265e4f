import { Emitter, type Subscribable, Value } from "../lib/emitter";
import type { Radio } from "../platform/ble";
import {
  ATT_HEADER_BYTES,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  PacketTooLongError,
  shortUuid,
} from "../platform/ble/BleStack";
import { clock } from "../platform/clock";
import { files } from "../platform/files";
import { firmwareDigest } from "./firmwareDigest";
import {
  byteToInt,
  DATA_PACKET_BYTES,
  firmwarePackets,
  VERSION_QUERY,
  VERSION_REPORT,
} from "./firmwarePackets";
import {
  InterruptedUpdateNotSavedError,
  type InterruptedUpdateRecord,
  interruptedUpdateJournal,
  type TransferJournal,
} from "./interruptedUpdate";
import { IDLE, isRunning, type TransferFailure, type TransferStatus } from "./transferStatus";

const NOTIFY_UUID = "ff11";
const WRITE_UUID = "ff12";
/** The controller's code for an image whose CRC did not match. */
const CRC_FAILED = 0x11;
const VERSION_QUERY_DELAY_MS = 500;
/** One 253-byte packet fills one ATT write at this MTU. */
const TRANSFER_MTU = 256;
const PACKET_PAUSE_MS = 20;
const RETRY_PAUSE_MS = 200;
/** A packet is tried this often before the transfer gives it up. */
const MAX_ATTEMPTS = 5;
/**
 * From the end packet to the controller's version report after its restart:
 * a controller writes its flash and reboots, which takes seconds; a minute
 * leaves room for a slow one and for the automatic reconnection.
 */
const RESTART_TIMEOUT_MS = 60_000;
/** How long a version query may go unanswered. */
const VERSION_TIMEOUT_MS = 5_000;

/** Called once at the end of `init`: 1 when both firmware characteristics were found, else 0. */
export type OnReady = (updater: OtaControls, ready: number) => void;

/** A packet write that failed; `attempt` counts from 1, and the packet is tried again unless the transfer ends. */
export interface PacketWriteFailure {
  readonly attempt: number;
  readonly error: unknown;
}

/** What every updater works with: the app's radio and the record of cut transfers its journal keeps. */
export interface UpdaterServices {
  readonly radio: Radio;
  readonly interruptedUpdates: InterruptedUpdateRecord;
}

export interface OtaControlsOptions {
  readonly onReady?: OnReady;
  /** Keeps the record of a transfer that may be cut; the services' record by default. */
  readonly journal?: TransferJournal;
}

/** A second transfer was asked of a controller that is already being updated. */
export class OtaBusyError extends Error {
  override readonly name = "OtaBusyError";
}

/** The file to be sent is not the one that was downloaded and checked. */
export class ImageChangedError extends Error {
  override readonly name = "ImageChangedError";
}

/** The link carries less than one data packet per write: the packets would arrive cut. */
export class LinkTooSmallError extends Error {
  override readonly name = "LinkTooSmallError";
}

/** No version report came for a query. */
export class VersionUnknownError extends Error {
  override readonly name = "VersionUnknownError";
}

export interface StartOptions {
  /** The version the record offers; the transfer succeeds only when the controller comes back on it. */
  readonly expectedVersion?: number;
  /** Fingerprint taken right after the download; a file that no longer matches is not sent. */
  readonly digest?: string;
}

/**
 * Firmware updater of one connected controller: finds its two firmware
 * characteristics, asks for the firmware version and writes an image as paced
 * packets closed by a CRC-32. `status` tells what the transfer has come to,
 * confirmed by the controller; failed packet writes are announced on
 * `writeFailures` for whoever shows them.
 */
export class OtaControls {
  notifyCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  isReady = false;
  private readonly radio: Radio;
  private readonly onReady: OnReady;
  private readonly journal: TransferJournal;
  private readonly statusValue = new Value<TransferStatus>(IDLE);
  private readonly versionEvents = new Emitter<number>(true);
  private readonly failureEvents = new Emitter<PacketWriteFailure>(true);
  /** Counts the links that came up; a version report belongs to the link it came on. */
  private linkCount = 0;
  private versionReportedOnLink = -1;
  private lastReport: number | undefined;
  private readonly listening = new Set<string>();
  // The current transfer, from its start until its outcome.
  private endSent = false;
  private droppedSinceEnd = false;
  private expectedVersion: number | undefined;
  private versionBefore = 0;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly device: BleDevice,
    services: UpdaterServices,
    options: OtaControlsOptions = {},
  ) {
    this.radio = services.radio;
    this.onReady = options.onReady ?? (() => {});
    this.journal = options.journal ?? interruptedUpdateJournal(services.interruptedUpdates);
    this.journal.follow(this);
  }

  /** What the current or last transfer has come to; a new subscriber gets the current value first. */
  get statusStream(): Subscribable<TransferStatus> {
    return this.statusValue;
  }

  get status(): TransferStatus {
    return this.statusValue.value;
  }

  /** Every version the controller reports, as it arrives. */
  get versionReports(): Subscribable<number> {
    return this.versionEvents;
  }

  /** Each failed attempt to write a packet, before it is tried again or given up. */
  get writeFailures(): Subscribable<PacketWriteFailure> {
    return this.failureEvents;
  }

  /** The newest version the controller reported; undefined until it has reported one. */
  get reportedVersion(): number | undefined {
    return this.lastReport;
  }

  /** The newest version the controller reported, 0 until it has reported one. */
  get deviceVersion(): number {
    return this.lastReport ?? 0;
  }

  /** The version the controller reported before the current or last transfer. */
  get fromVersion(): number {
    return this.status.phase !== "idle" ? this.versionBefore : this.deviceVersion;
  }

  /** From a start until the outcome is known; no second transfer may start meanwhile. */
  get isTransferring(): boolean {
    return isRunning(this.status);
  }

  /** Resolves with the outcome of the current transfer (at once when none runs). */
  whenSettled(): Promise<TransferStatus> {
    return new Promise((resolve) => {
      const off = this.statusValue.subscribe((s) => {
        if (isRunning(s)) return;
        queueMicrotask(() => off());
        resolve(s);
      });
    });
  }

  async init(): Promise<void> {
    const stack = this.radio.stack;
    let services: readonly BleService[];
    try {
      services = await stack.discoverServices(this.device);
    } catch (e) {
      console.log(e);
      this.onReady(this, 0);
      return;
    }
    stack.connectionState(this.device).subscribe((s) => {
      if (s === "disconnected") this.onDisconnected();
      else if (s === "connected") this.onConnected();
    });
    this.takeCharacteristics(services);
    if (this.isReady) {
      clock.setTimeout(() => {
        // The report may already have come for a check that asked at once.
        if (this.versionReportedOnLink === this.linkCount) return;
        this.getDeviceVersion().catch((e: unknown) => console.log(e));
      }, VERSION_QUERY_DELAY_MS);
    }
    this.onReady(this, this.isReady ? 1 : 0);
  }

  /** Walks the services for FF11 and FF12, stopping at the first service after which both are known. */
  private takeCharacteristics(services: readonly BleService[]): void {
    const stack = this.radio.stack;
    for (const service of services) {
      for (const c of service.characteristics) {
        const id = shortUuid(c.uuid);
        if (id === NOTIFY_UUID) {
          this.notifyCharacteristic = c;
          stack.setNotifyValue(c, true).catch((e: unknown) => console.log(e));
          const key = `${c.serviceUuid}|${c.uuid}`;
          if (!this.listening.has(key)) {
            this.listening.add(key);
            stack.onValueReceived(c).subscribe((value) => this.onNotification(value));
          }
        } else if (id === WRITE_UUID) {
          this.writeCharacteristic = c;
        }
      }
      if (this.notifyCharacteristic && this.writeCharacteristic) {
        this.isReady = true;
        break;
      }
    }
  }

  /** Sent once, without retries: a lost query just means no version is shown. */
  async getDeviceVersion(): Promise<void> {
    const c = this.writeCharacteristic;
    if (!c) return;
    await this.radio.stack.write(c, VERSION_QUERY, { withoutResponse: true });
  }

  /**
   * Asks the controller for its version and resolves with the next report;
   * fails when the query cannot be written or no report comes in time.
   */
  requestVersion(timeoutMs = VERSION_TIMEOUT_MS): Promise<number> {
    const c = this.writeCharacteristic;
    if (!c) return Promise.reject(new VersionUnknownError("the controller has no firmware characteristics"));
    return new Promise<number>((resolve, reject) => {
      const off = this.versionEvents.subscribe((version) => {
        clock.clearTimeout(timer);
        off();
        resolve(version);
      });
      const timer = clock.setTimeout(() => {
        off();
        reject(new VersionUnknownError(`no version report within ${timeoutMs} ms`));
      }, timeoutMs);
      this.radio.stack.write(c, VERSION_QUERY, { withoutResponse: true }).catch((e: unknown) => {
        clock.clearTimeout(timer);
        off();
        reject(e);
      });
    });
  }

  /**
   * Sends the image in the file at `path`. Completes normally when a data
   * packet was given up (the status tells); fails when the start packet, the
   * short last packet or the end packet could not be written, when the image
   * is too short to carry one CRC block, when the file is not the one that
   * was checked, or when a transfer to this controller is already under way.
   * The outcome arrives later on `statusStream`.
   */
  async startUpdate(path: string, options: StartOptions = {}): Promise<void> {
    if (this.isTransferring) throw new OtaBusyError(`${this.device.remoteId} is already being updated`);
    // Claimed before the first wait, so a second start from another page is refused.
    this.statusValue.set({ phase: "sending", progress: 0 });
    this.endSent = false;
    this.droppedSinceEnd = false;
    this.expectedVersion = options.expectedVersion;
    this.versionBefore = this.deviceVersion;
    try {
      await this.transfer(path, options);
    } catch (e) {
      this.fail(failureOf(e, this.radio.stack.isConnected(this.device)));
      throw e;
    }
  }

  private async transfer(path: string, options: StartOptions): Promise<void> {
    const stack = this.radio.stack;
    // Android cuts a longer write without response to the link's payload and
    // says nothing: such a transfer could only fail at its end, minutes later.
    const mtu = await stack.requestMtu(this.device, TRANSFER_MTU);
    if (mtu !== undefined && mtu - ATT_HEADER_BYTES < DATA_PACKET_BYTES) {
      throw new LinkTooSmallError(
        `MTU ${mtu} carries ${mtu - ATT_HEADER_BYTES} bytes per write; a data packet has ${DATA_PACKET_BYTES}`,
      );
    }
    if (!this.writeCharacteristic) {
      this.fail("error");
      return;
    }

    const image = await files.get().readFile(path);
    if (options.digest !== undefined && (await firmwareDigest(image)) !== options.digest) {
      throw new ImageChangedError(`${path} is not the file that was downloaded`);
    }
    const packets = firmwarePackets(image);

    // Remembered before the first packet: if the app ends mid-transfer, the
    // next start can tell. Without that record nothing is sent.
    await this.journal.begin({
      remoteId: this.device.remoteId,
      name: this.device.advName,
      fromVersion: this.versionBefore,
      toVersion: options.expectedVersion ?? 0,
    });

    stack.requestHighPriority(this.device, true).catch((e: unknown) => console.log(e));
    try {
      for (const packet of packets) {
        try {
          await this.write(packet.bytes, packet.kind === "end" ? () => this.endPacketSent() : undefined);
        } catch (e) {
          // A full data packet given up ends the transfer; its status already says why.
          if (packet.kind === "data") return;
          throw e;
        }
        if (packet.kind === "data" || packet.kind === "last") this.showProgress(packet.progress);
      }
    } finally {
      stack.requestHighPriority(this.device, false).catch((e: unknown) => console.log(e));
    }
  }

  /**
   * Writes one packet and pauses to pace the controller. A failed attempt is
   * announced and retried after a pause; the fifth failure, or a lost link,
   * gives up with the error. `onSent` runs as soon as the stack has taken the
   * packet, before the pause.
   */
  private async write(packet: Uint8Array, onSent?: () => void): Promise<void> {
    const c = this.writeCharacteristic;
    if (!c) return;
    const stack = this.radio.stack;
    for (let attempt = 1; ; attempt++) {
      try {
        await stack.write(c, packet, { withoutResponse: true });
        break;
      } catch (e) {
        if (e instanceof PacketTooLongError) {
          // The same packet can never fit this link: no retries.
          this.fail("linkTooSmall");
          throw e;
        }
        this.failureEvents.emit({ attempt, error: e });
        if (!stack.isConnected(this.device)) {
          this.fail("disconnected");
          throw e;
        }
        await clock.sleep(RETRY_PAUSE_MS);
        if (attempt >= MAX_ATTEMPTS) {
          this.fail("writeFailed");
          throw e;
        }
      }
    }
    onSent?.();
    await clock.sleep(PACKET_PAUSE_MS);
  }

  private showProgress(progress: number): void {
    if (this.status.phase === "sending") this.statusValue.set({ phase: "sending", progress });
  }

  /** The end packet is out: only the controller's restart and version report can tell success now. */
  private endPacketSent(): void {
    if (this.status.phase !== "sending") return;
    this.endSent = true;
    this.statusValue.set({ phase: "restarting" });
    this.restartTimer = clock.setTimeout(() => {
      this.restartTimer = undefined;
      this.fail("notConfirmed", this.deviceVersion);
    }, RESTART_TIMEOUT_MS);
  }

  /** Ends the running transfer as failed; an outcome already known stays as it is. */
  private fail(reason: TransferFailure, version?: number): void {
    const status = this.status;
    if (!isRunning(status)) return;
    const progress = status.phase === "sending" ? status.progress : 100;
    this.settle({ phase: "failed", reason, progress, ...(version === undefined ? {} : { version }) });
  }

  private succeed(version: number): void {
    if (!this.isTransferring) return;
    this.settle({ phase: "succeeded", version });
  }

  private settle(outcome: TransferStatus): void {
    clock.clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
    this.statusValue.set(outcome);
  }

  private onNotification(value: Uint8Array): void {
    if (value.length === 0) return;
    const code = value[0]!;
    if (code === VERSION_REPORT) {
      if (value.length < 5) {
        console.log(`Version report too short: ${value.length} bytes`);
        return;
      }
      const version = byteToInt(value.subarray(1, 5));
      this.lastReport = version;
      this.versionReportedOnLink = this.linkCount;
      this.confirmRestart(version);
      this.versionEvents.emit(version);
      return;
    }
    if (!this.isTransferring) {
      console.log(`Controller code ${code} outside a transfer, ignored`);
      return;
    }
    // A CRC verdict answers an end packet: one that comes before ours is left over from an earlier attempt.
    if (code === CRC_FAILED && this.endSent && !this.droppedSinceEnd) {
      this.fail("crcFailed", this.deviceVersion);
    } else {
      console.log(`Controller code ${code} during the transfer, not interpreted`);
    }
  }

  /** A version reported after the restart decides the transfer. */
  private confirmRestart(version: number): void {
    if (this.status.phase !== "restarting" || !this.droppedSinceEnd) return;
    const expected = this.expectedVersion;
    const ok = expected === undefined ? version !== this.versionBefore : version === expected;
    if (ok) this.succeed(version);
    else this.fail("wrongVersion", version);
  }

  private onDisconnected(): void {
    if (this.status.phase === "restarting") {
      // The end packet is out and the link went: the controller is restarting, or so we hope.
      this.droppedSinceEnd = true;
      return;
    }
    // Before the end packet nothing can have been installed, whatever the progress.
    this.fail("disconnected", this.deviceVersion === 0 ? undefined : this.deviceVersion);
  }

  private onConnected(): void {
    this.linkCount++;
    if (this.status.phase === "restarting" && this.droppedSinceEnd) void this.askAfterRestart();
    else if (this.isReady) void this.listenOnNewLink();
  }

  /**
   * A new link starts with the controller's notifications off: without
   * switching them on again, no version report or verdict would be heard.
   * A controller left with a cut transfer is asked for its version, which
   * tells whether that transfer still matters.
   */
  private async listenOnNewLink(): Promise<void> {
    const stack = this.radio.stack;
    try {
      this.takeCharacteristics(await stack.discoverServices(this.device));
      if (!this.journal.has(this.device.remoteId) || this.isTransferring) return;
      if (this.notifyCharacteristic) await stack.setNotifyValue(this.notifyCharacteristic, true);
      await this.getDeviceVersion();
    } catch (e) {
      console.log(e);
    }
  }

  /** Back after the restart: find the characteristics again and ask for the version until it comes. */
  private async askAfterRestart(): Promise<void> {
    const stack = this.radio.stack;
    const link = this.linkCount;
    const stillWaiting = () =>
      this.status.phase === "restarting" && link === this.linkCount && stack.isConnected(this.device);
    try {
      this.takeCharacteristics(await stack.discoverServices(this.device));
      if (this.notifyCharacteristic) await stack.setNotifyValue(this.notifyCharacteristic, true);
    } catch (e) {
      // The next reconnection or the time-out decides.
      console.log(e);
      return;
    }
    while (stillWaiting()) {
      try {
        await this.requestVersion();
        return;
      } catch (e) {
        console.log(e);
        await clock.sleep(RETRY_PAUSE_MS);
      }
    }
  }
}

function failureOf(e: unknown, connected: boolean): TransferFailure {
  if (e instanceof ImageChangedError) return "imageChanged";
  if (e instanceof LinkTooSmallError || e instanceof PacketTooLongError) return "linkTooSmall";
  if (e instanceof InterruptedUpdateNotSavedError) return "notRemembered";
  if (e instanceof RangeError) return "imageTooShort";
  return connected ? "error" : "disconnected";
}
