import {
  BleClient,
  ConnectionPriority,
  type ScanResult as PluginScanResult,
  type BleService as PluginService,
  ScanMode,
} from "@capacitor-community/bluetooth-le";
import { type Emitter, type Subscribable, Value } from "../../lib/emitter";
import { clock } from "../clock";
import { permissions } from "../permissions";
import { bluetoothAdapterEnabled, radioPermissionsHeld } from "../permissionsNative";
import { bytesOf, manufacturerDataFromAdvertisement, manufacturerDataFromMap } from "./advertisement";
import { AutoConnection } from "./autoConnect";
import type {
  AdapterState,
  BleCharacteristic,
  BleDevice,
  BleService,
  BleStack,
  ConnectionState,
  ScanOptions,
  ScanResult,
  WriteOptions,
} from "./BleStack";
import { fullUuid } from "./BleStack";
import { NotificationChannels } from "./notificationChannels";

/** Time-out of one connection attempt; the pending request tries again after it. */
const CONNECT_ATTEMPT_MS = 10_000;
/** How often the adapter is looked at before the plugin is allowed to start. */
const ADAPTER_PROBE_MS = 2000;
const NO_RSSI = -127;

/**
 * Starting the plugin asks Android for the Bluetooth (or location)
 * permissions itself. The app asks for them in its own order, with its own
 * explanation, when the user taps Scan, so the plugin is only started once they
 * are held, or when the user does something that needs it.
 */
export interface NativeStartGate {
  permissionsHeld(): Promise<boolean>;
  adapterEnabled(): Promise<boolean | undefined>;
}

const defaultGate: NativeStartGate = {
  permissionsHeld: () => radioPermissionsHeld(permissions.get()),
  adapterEnabled: () => bluetoothAdapterEnabled(),
};

class NativeDevice implements BleDevice {
  advName = "";
  platformName = "";
  readonly state = new Value<ConnectionState>("disconnected");
  link: AutoConnection | undefined;
  constructor(readonly remoteId: string) {}
}

/** BleStack over @capacitor-community/bluetooth-le inside the Android app. */
export class NativeBleStack implements BleStack {
  readonly kind = "native" as const;
  readonly adapterState = new Value<AdapterState>("unknown");
  readonly scanResults = new Value<readonly ScanResult[]>([]);
  readonly isScanning = new Value(false);

  private readonly devices = new Map<string, NativeDevice>();
  private readonly mtus = new Map<string, number>();
  private readonly notifiers = new NotificationChannels();
  private started: Promise<void> | undefined;
  private probe: ReturnType<typeof setInterval> | undefined;
  private scanStop: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly gate: NativeStartGate = defaultGate) {}

  /** Reads the adapter without prompting; starts the plugin at once if the permissions are already held. */
  async boot(): Promise<void> {
    if (await this.gate.permissionsHeld().catch(() => false)) {
      await this.ensureStarted().catch((e) => {
        // With the permissions held, a plugin that cannot start means no usable Bluetooth LE.
        console.log(e);
        this.adapterState.set("unavailable");
      });
      return;
    }
    await this.probeAdapter();
    this.probe = clock.setInterval(() => void this.probeAdapter(), ADAPTER_PROBE_MS);
  }

  /** The MTU the link got when last asked; Android negotiates it by itself. */
  grantedMtu(device: BleDevice): number | undefined {
    return this.mtus.get(device.remoteId);
  }

  async turnOn(): Promise<void> {
    await this.ensureStarted();
    try {
      await BleClient.requestEnable();
    } catch (e) {
      // The user said no: nothing further happens.
      console.log(e);
    }
    this.adapterState.set((await BleClient.isEnabled()) ? "on" : "off");
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ensureStarted();
    if (this.isScanning.value) await this.stopScan();
    this.scanResults.set([]);
    await BleClient.requestLEScan(
      {
        scanMode: options.lowLatency ? ScanMode.SCAN_MODE_LOW_LATENCY : ScanMode.SCAN_MODE_BALANCED,
        allowDuplicates: options.continuousUpdates,
      },
      (result) => this.onScanResult(result),
    );
    this.isScanning.set(true);
    this.scanStop = clock.setTimeout(() => {
      void this.stopScan().catch((e) => console.log(e));
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    clock.clearTimeout(this.scanStop);
    this.scanStop = undefined;
    if (!this.isScanning.value) return;
    try {
      await BleClient.stopLEScan();
    } finally {
      this.isScanning.set(false);
    }
  }

  get connectedDevices(): readonly BleDevice[] {
    return [...this.devices.values()].filter((d) => d.state.value === "connected");
  }

  isConnected(device: BleDevice): boolean {
    return this.deviceFor(device.remoteId).state.value === "connected";
  }

  connectionState(device: BleDevice): Subscribable<ConnectionState> {
    return this.deviceFor(device.remoteId).state;
  }

  async connect(device: BleDevice, options: { autoConnect: boolean; timeoutMs?: number }): Promise<void> {
    await this.ensureStarted();
    const d = this.deviceFor(device.remoteId);
    const timeout = options.timeoutMs ?? CONNECT_ATTEMPT_MS;
    if (!options.autoConnect) {
      await BleClient.connect(d.remoteId, () => this.linkLost(d), { timeout });
      d.state.set("connected");
      return;
    }
    d.link ??= new AutoConnection(
      {
        attempt: () => BleClient.connect(d.remoteId, () => this.linkLost(d), { timeout }),
        close: () => BleClient.disconnect(d.remoteId),
      },
      d.state,
      (e) => console.log(e),
    );
    d.link.start();
  }

  async disconnect(device: BleDevice): Promise<void> {
    const d = this.deviceFor(device.remoteId);
    d.link?.stop();
    const wasUp = d.state.value === "connected";
    if (wasUp) d.state.set("disconnecting");
    try {
      await BleClient.disconnect(d.remoteId);
    } finally {
      this.mtus.delete(d.remoteId);
      d.state.set("disconnected");
    }
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    // The plugin has no MTU request; Android negotiates a large MTU on connect.
    const granted = await BleClient.getMtu(device.remoteId);
    this.mtus.set(device.remoteId, granted);
    return granted;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const services = await BleClient.getServices(device.remoteId);
    return services.map((s) => toService(device.remoteId, s));
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { remoteId, serviceUuid, uuid } = characteristic;
    if (options.withoutResponse) await BleClient.writeWithoutResponse(remoteId, serviceUuid, uuid, value);
    else await BleClient.write(remoteId, serviceUuid, uuid, value);
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const { remoteId, serviceUuid, uuid } = characteristic;
    if (!enabled) {
      await BleClient.stopNotifications(remoteId, serviceUuid, uuid);
      return;
    }
    const notifier = this.notifier(characteristic);
    await BleClient.startNotifications(remoteId, serviceUuid, uuid, (value) => notifier.emit(bytesOf(value)));
  }

  onValueReceived(characteristic: BleCharacteristic): Subscribable<Uint8Array> {
    return this.notifier(characteristic);
  }

  async requestHighPriority(device: BleDevice, high: boolean): Promise<void> {
    await BleClient.requestConnectionPriority(
      device.remoteId,
      high ? ConnectionPriority.CONNECTION_PRIORITY_HIGH : ConnectionPriority.CONNECTION_PRIORITY_BALANCED,
    );
  }

  private ensureStarted(): Promise<void> {
    this.started ??= this.start().catch((e: unknown) => {
      // Let a later action try again (the user may grant the permission then).
      this.started = undefined;
      throw e;
    });
    return this.started;
  }

  private async start(): Promise<void> {
    await BleClient.initialize({ androidNeverForLocation: true });
    clock.clearInterval(this.probe);
    this.probe = undefined;
    await BleClient.startEnabledNotifications((on) => this.adapterState.set(on ? "on" : "off"));
    this.adapterState.set((await BleClient.isEnabled()) ? "on" : "off");
  }

  private async probeAdapter(): Promise<void> {
    if (this.started) return;
    const on = await this.gate.adapterEnabled();
    if (this.started) return;
    this.adapterState.set(on === undefined ? "unknown" : on ? "on" : "off");
    if (await this.gate.permissionsHeld().catch(() => false)) {
      await this.ensureStarted().catch((e) => console.log(e));
    }
  }

  private linkLost(d: NativeDevice): void {
    this.mtus.delete(d.remoteId);
    if (d.link) d.link.linkLost();
    else d.state.set("disconnected");
  }

  private onScanResult(result: PluginScanResult): void {
    const d = this.deviceFor(result.device.deviceId);
    const advName = result.localName ?? "";
    d.advName = advName;
    if (result.device.name) d.platformName = result.device.name;
    const fromRaw = result.rawAdvertisement
      ? manufacturerDataFromAdvertisement(bytesOf(result.rawAdvertisement))
      : [];
    const manufacturerData =
      fromRaw.length > 0 ? fromRaw : manufacturerDataFromMap(Object.entries(result.manufacturerData ?? {}));
    const entry: ScanResult = { device: d, advName, manufacturerData, rssi: result.rssi ?? NO_RSSI };
    const list = this.scanResults.value;
    const at = list.findIndex((r) => r.device === d);
    this.scanResults.set(at < 0 ? [...list, entry] : list.map((r, i) => (i === at ? entry : r)));
  }

  private deviceFor(remoteId: string): NativeDevice {
    let d = this.devices.get(remoteId);
    if (!d) {
      d = new NativeDevice(remoteId);
      this.devices.set(remoteId, d);
    }
    return d;
  }

  private notifier(c: BleCharacteristic): Emitter<Uint8Array> {
    return this.notifiers.channel(`${c.remoteId}/${c.serviceUuid}/${c.uuid}`);
  }
}

function toService(remoteId: string, s: PluginService): BleService {
  const serviceUuid = fullUuid(s.uuid);
  return {
    uuid: serviceUuid,
    characteristics: s.characteristics.map((c) => ({
      remoteId,
      serviceUuid,
      uuid: fullUuid(c.uuid),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}

export function createNativeBleStack(gate?: NativeStartGate): NativeBleStack {
  const stack = new NativeBleStack(gate);
  void stack.boot();
  return stack;
}
