/*
 * Gives tests a Bluetooth stack whose devices, link states and failures they set by hand. Devices
 * are registered under their remoteId, and later calls find them again by that id. Operations log
 * themselves before a scripted failure can throw, so failed attempts also show up in the call
 * list. Connecting does not move the link state: the test does that itself, while disconnecting
 * sets it at once. Notifications run from the test through a channel per device and characteristic
 * to whoever subscribed.
 */
import { type Emitter, type Subscribable, Value } from "../../../lib/emitter";
import type {
  AdapterState,
  BleCharacteristic,
  BleDevice,
  BleService,
  BleStack,
  ConnectionState,
  ManufacturerDataEntry,
  ScanOptions,
  ScanResult,
  WriteOptions,
} from "../BleStack";
import { fullUuid } from "../BleStack";
import { NotificationChannels } from "../notificationChannels";

/**
 * In-memory BleStack for unit tests: every call is recorded, every answer
 * scripted. Nothing here models a controller; use the simulated back end for that.
 */
export interface FakeCharacteristicOptions {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
}

export interface FakeDeviceOptions {
  remoteId: string;
  advName?: string;
  platformName?: string;
  rssi?: number;
  manufacturerData?: ManufacturerDataEntry[];
  services?: { uuid: string; characteristics: FakeCharacteristicOptions[] }[];
}

export interface FakeCall {
  op: string;
  remoteId?: string;
  uuid?: string;
  bytes?: number[];
  withoutResponse?: boolean;
  mtu?: number;
}

class FakeDevice implements BleDevice {
  advName: string;
  platformName: string;
  readonly state = new Value<ConnectionState>("disconnected");
  /**
   * Set by connect and cleared by disconnect; releaseAll reads it to find devices with a standing
   * request but no link yet.
   */
  autoConnect = false;
  constructor(
    readonly remoteId: string,
    public spec: FakeDeviceOptions,
  ) {
    this.advName = spec.advName ?? "";
    // With only advName "A" given, both names are "A"; with neither, both are empty strings. An
    // explicit empty platformName is kept, because ?? replaces only null and undefined.
    this.platformName = spec.platformName ?? spec.advName ?? "";
  }
}

export class FakeBleStack implements BleStack {
  /** The back end it stands in for: "sim" to see the Demo mark, a real radio otherwise. */
  readonly kind: BleStack["kind"];
  readonly adapterState = new Value<AdapterState>("on");
  readonly scanResults = new Value<readonly ScanResult[]>([]);
  readonly isScanning = new Value(false);
  readonly calls: FakeCall[] = [];
  /** Make the next calls of an operation fail: op name → remaining failures. */
  readonly failures = new Map<string, number>();
  /** Answers held back until released, to test code that waits. */
  writeGate: Promise<void> | undefined;

  private readonly devices = new Map<string, FakeDevice>();
  private readonly notifiers = new NotificationChannels();

  constructor(options: { kind?: BleStack["kind"] } = {}) {
    this.kind = options.kind ?? "native";
  }

  /**
   * A second spec with the same remoteId replaces the first, and handles to the earlier device
   * then resolve to the new one.
   */
  addDevice(spec: FakeDeviceOptions): BleDevice {
    const d = new FakeDevice(spec.remoteId, spec);
    this.devices.set(spec.remoteId, d);
    return d;
  }

  device(remoteId: string): BleDevice {
    const d = this.devices.get(remoteId);
    if (!d) throw new Error(`no fake device ${remoteId}`);
    return d;
  }

  /** Drive the link from the test. */
  setState(device: BleDevice, state: ConnectionState): void {
    this.fake(device).state.set(state);
  }

  /** Emit a notification on a characteristic. */
  notify(characteristic: BleCharacteristic, bytes: number[]): void {
    this.notifier(characteristic).emit(Uint8Array.from(bytes));
  }

  /** Pretend the scan found these devices. */
  showResults(): void {
    // Lists every registered device whether or not a scan is running. Call it after startScan,
    // which empties the results.
    this.scanResults.set(
      [...this.devices.values()].map((d) => ({
        device: d,
        advName: d.advName,
        manufacturerData: d.spec.manufacturerData ?? [],
        rssi: d.spec.rssi ?? -60,
      })),
    );
  }

  async turnOn(): Promise<void> {
    this.record({ op: "turnOn" });
    this.adapterState.set("on");
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.record({ op: "startScan" });
    // Kept before the failure check, so the options of a failed start can be inspected too; such a
    // failure leaves the results and isScanning as they were.
    this.lastScanOptions = options;
    this.maybeFail("startScan");
    this.scanResults.set([]);
    this.isScanning.set(true);
  }
  lastScanOptions: ScanOptions | undefined;

  async stopScan(): Promise<void> {
    this.record({ op: "stopScan" });
    this.isScanning.set(false);
  }

  get connectedDevices(): readonly BleDevice[] {
    return [...this.devices.values()].filter((d) => d.state.value === "connected");
  }

  isConnected(device: BleDevice): boolean {
    return this.fake(device).state.value === "connected";
  }

  connectionState(device: BleDevice): Subscribable<ConnectionState> {
    return this.fake(device).state;
  }

  /**
   * Resolves with the link state unchanged; a test follows up with setState to report "connected".
   * A scripted failure leaves autoConnect as it was.
   */
  async connect(device: BleDevice, options: { autoConnect: boolean }): Promise<void> {
    this.record({ op: "connect", remoteId: device.remoteId });
    this.maybeFail("connect");
    this.fake(device).autoConnect = options.autoConnect;
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.record({ op: "disconnect", remoteId: device.remoteId });
    const d = this.fake(device);
    d.autoConnect = false;
    d.state.set("disconnected");
  }

  async releaseAll(): Promise<void> {
    for (const d of this.devices.values()) {
      // Goes through disconnect, so each released device adds its own "disconnect" call, while
      // idle devices add none.
      if (d.autoConnect || d.state.value === "connected") await this.disconnect(d);
    }
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number | undefined> {
    this.record({ op: "requestMtu", remoteId: device.remoteId, mtu });
    this.maybeFail("requestMtu");
    return mtu;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    this.record({ op: "discoverServices", remoteId: device.remoteId });
    this.maybeFail("discoverServices");
    const d = this.fake(device);
    // UUIDs are expanded here, so specs may use short forms and writes() can still match what was
    // recorded.
    return (d.spec.services ?? []).map((s) => ({
      uuid: fullUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        remoteId: d.remoteId,
        serviceUuid: fullUuid(s.uuid),
        uuid: fullUuid(c.uuid),
        properties: {
          read: false,
          write: c.write ?? false,
          writeWithoutResponse: c.writeWithoutResponse ?? false,
          notify: c.notify ?? false,
          indicate: false,
        },
      })),
    }));
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    // The bytes are copied, so a caller reusing its buffer cannot alter the record. Recording
    // comes before the gate, which lets a test see a write that is still held back.
    this.record({
      op: "write",
      remoteId: characteristic.remoteId,
      uuid: characteristic.uuid,
      bytes: [...bytes],
      withoutResponse: options.withoutResponse,
    });
    if (this.writeGate) await this.writeGate;
    // Checked after the gate, so a failure scripted while the write waits still hits it.
    this.maybeFail("write");
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    this.record({ op: "setNotifyValue", remoteId: characteristic.remoteId, uuid: characteristic.uuid });
    // The flag is not recorded, and notify() emits regardless of it.
    void enabled;
  }

  onValueReceived(characteristic: BleCharacteristic): Subscribable<Uint8Array> {
    return this.notifier(characteristic);
  }

  async requestHighPriority(device: BleDevice, high: boolean): Promise<void> {
    this.record({ op: high ? "priorityHigh" : "priorityBalanced", remoteId: device.remoteId });
  }

  /** Writes recorded so far, optionally for one characteristic UUID. */
  writes(uuid?: string): FakeCall[] {
    return this.calls.filter((c) => c.op === "write" && (uuid === undefined || c.uuid === fullUuid(uuid)));
  }

  private notifier(c: BleCharacteristic): Emitter<Uint8Array> {
    // The key has no service part, so equal characteristic UUIDs in two services of one device
    // share a key. The UUID is used as given, so both sides must spell it alike.
    return this.notifiers.channel(`${c.remoteId}/${c.uuid}`);
  }

  private fake(device: BleDevice): FakeDevice {
    const d = this.devices.get(device.remoteId);
    if (!d) throw new Error(`unknown device ${device.remoteId}`);
    return d;
  }

  private record(call: FakeCall): void {
    this.calls.push(call);
  }

  private maybeFail(op: string): void {
    // With "write" set to 2, the first two writes throw, leaving 1 and then 0, and the third
    // passes. Only operations that call this method can be made to fail.
    const n = this.failures.get(op) ?? 0;
    if (n > 0) {
      this.failures.set(op, n - 1);
      throw new Error(`${op} failed (scripted)`);
    }
  }
}
