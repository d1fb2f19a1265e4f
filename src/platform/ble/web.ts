import { type Emitter, type Subscribable, Value } from "../../lib/emitter";
import { clock } from "../clock";
import { bytesOf, manufacturerDataFromMap } from "./advertisement";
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
import { characteristicProperties, fullUuid, PacketTooLongError } from "./BleStack";
import { controllerCompanyIds } from "./companyIds";
import { GattQueue } from "./gattQueue";
import { controllerServiceUuids } from "./knownServices";
import { NotificationChannels } from "./notificationChannels";
import { ScanResultBatch } from "./scanResultBatch";

/** Browsers do not tell the signal strength of a device picked in the chooser. */
export const UNKNOWN_RSSI = -60;

export { webBluetoothAvailable } from "./webAvailable";

/**
 * Chrome refuses a value longer than the attribute or the link allows with
 * InvalidModificationError (also the ATT error "invalid attribute value length").
 */
function tooLongForLink(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "InvalidModificationError";
}

class WebDevice implements BleDevice {
  advName: string;
  readonly state = new Value<ConnectionState>("disconnected");
  link: AutoConnection | undefined;
  /** Characteristic objects of the latest discovery, by service and characteristic UUID. */
  readonly characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();
  /** Discovery, writes and notification switches of this device, one at a time. */
  readonly gattQueue = new GattQueue();

  constructor(public native: BluetoothDevice) {
    this.advName = native.name ?? "";
  }

  get remoteId(): string {
    return this.native.id;
  }

  get platformName(): string {
    return this.native.name ?? "";
  }
}

export interface WebBleOptions {
  bluetooth: Bluetooth;
  /** Services the page may use; a browser hides every service not named here. */
  optionalServices?: readonly string[];
  /** Companies whose manufacturer data the page may read; a browser strips all others. */
  companyIds?: readonly number[];
  /** The page, whose return to the foreground re-reads the adapter (default: `document`). */
  page?: Pick<Document, "addEventListener" | "visibilityState">;
}

/**
 * BleStack over Web Bluetooth. There is no free scanning in a browser: a scan
 * opens the browser's device chooser and the device the user picks becomes the
 * scan result.
 */
export class WebBleStack implements BleStack {
  readonly kind = "web" as const;
  readonly adapterState = new Value<AdapterState>("unknown");
  readonly scanResults = new Value<readonly ScanResult[]>([]);
  /** Advertisements arrive many times a second; the list is published once per frame. */
  private readonly arriving = new ScanResultBatch(this.scanResults);
  readonly isScanning = new Value(false);

  private readonly bluetooth: Bluetooth;
  private readonly optionalServices: string[];
  private readonly companyIds: number[];
  private readonly devices = new Map<string, WebDevice>();
  /** Devices whose link is up, kept as their states change, so no call walks every known device. */
  private readonly linked = new Set<WebDevice>();
  private readonly notifiers = new NotificationChannels();
  private readonly listening = new WeakSet<BluetoothRemoteGATTCharacteristic>();
  private readonly watchedDevices = new WeakSet<BluetoothDevice>();
  private advertisementWatch: AbortController | undefined;
  private advertisementStop: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebBleOptions) {
    this.bluetooth = options.bluetooth;
    this.optionalServices = [...(options.optionalServices ?? controllerServiceUuids())];
    this.companyIds = [...(options.companyIds ?? controllerCompanyIds())];
    this.bluetooth.addEventListener("availabilitychanged", (event) => {
      const value = (event as Event & { value?: boolean }).value;
      if (typeof value === "boolean") this.adapterState.set(value ? "on" : "off");
      else void this.readAvailability();
    });
    // Chrome sends no "availabilitychanged" when the adapter goes away, and
    // the user switches Bluetooth on elsewhere: both are seen on return.
    const page = options.page ?? (globalThis as { document?: Document }).document;
    page?.addEventListener("visibilitychange", () => {
      if (page.visibilityState === "visible") void this.readAvailability();
    });
  }

  recheckAdapter(): Promise<void> {
    return this.readAvailability();
  }

  async readAvailability(): Promise<void> {
    try {
      this.adapterState.set((await this.bluetooth.getAvailability()) ? "on" : "off");
    } catch {
      this.adapterState.set("unavailable");
    }
  }

  /** A page cannot switch the radio on; the state is read again in case the user did. */
  async turnOn(): Promise<void> {
    await this.readAvailability();
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.stopScan();
    // A chooser yields one device. A device whose connection request is
    // still pending stays listed, so its row can show that and give it up.
    const pending = this.scanResults.value.filter((r) => this.devices.get(r.device.remoteId)?.link?.active);
    this.scanResults.set(pending);
    // The state seen last may be stale (see the constructor): without an
    // adapter the chooser fails as if the user had closed it, so look first.
    await this.readAvailability();
    if (this.adapterState.value !== "on") return;
    this.isScanning.set(true);
    let picked: BluetoothDevice;
    try {
      picked = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: this.optionalServices,
        optionalManufacturerData: this.companyIds,
      });
    } catch (e) {
      this.isScanning.set(false);
      // Closing the chooser without a choice is not a failure; an adapter
      // that went away while it was open fails the same way.
      if (e instanceof Error && e.name === "NotFoundError") {
        await this.readAvailability();
        return;
      }
      throw e;
    }
    const d = this.deviceFor(picked);
    d.advName = picked.name ?? d.advName;
    this.scanResults.set([
      ...pending.filter((r) => r.device !== d),
      { device: d, advName: d.advName, manufacturerData: [], rssi: UNKNOWN_RSSI },
    ]);
    this.isScanning.set(false);
    void this.watchAdvertisements(d, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    clock.clearTimeout(this.advertisementStop);
    this.advertisementStop = undefined;
    this.advertisementWatch?.abort();
    this.advertisementWatch = undefined;
    // A watch's last advertisements belong to the list the next scan replaces.
    this.arriving.discard();
    this.isScanning.set(false);
  }

  get connectedDevices(): readonly BleDevice[] {
    return [...this.linked];
  }

  isConnected(device: BleDevice): boolean {
    return this.known(device).state.value === "connected";
  }

  connectionState(device: BleDevice): Subscribable<ConnectionState> {
    return this.known(device).state;
  }

  async connect(device: BleDevice, options: { autoConnect: boolean }): Promise<void> {
    const d = this.known(device);
    const gatt = () => {
      const server = d.native.gatt;
      if (!server) throw new Error(`${d.remoteId} has no GATT server`);
      return server;
    };
    if (!options.autoConnect) {
      await gatt().connect();
      d.state.set("connected");
      return;
    }
    d.link ??= new AutoConnection(
      {
        attempt: async () => {
          await gatt().connect();
        },
        close: async () => gatt().disconnect(),
      },
      d.state,
      (e) => console.log(e),
    );
    d.link.start();
  }

  async disconnect(device: BleDevice): Promise<void> {
    const d = this.known(device);
    d.link?.stop();
    if (d.state.value === "connected") d.state.set("disconnecting");
    try {
      d.native.gatt?.disconnect();
    } finally {
      d.state.set("disconnected");
    }
  }

  async releaseAll(): Promise<void> {
    const held = [...this.devices.values()].filter((d) => d.link?.active || d.state.value === "connected");
    await Promise.allSettled(held.map((d) => this.disconnect(d)));
  }

  /** Browsers negotiate the MTU by themselves and never tell a page what they got. */
  async requestMtu(_device: BleDevice, _mtu: number): Promise<number | undefined> {
    return undefined;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const d = this.known(device);
    return d.gattQueue.run(() => this.discover(d));
  }

  private async discover(d: WebDevice): Promise<readonly BleService[]> {
    const gatt = d.native.gatt;
    if (!gatt?.connected) throw new Error(`${d.remoteId} is not connected`);
    let services: BluetoothRemoteGATTService[];
    try {
      services = await gatt.getPrimaryServices();
    } catch (e) {
      // Chrome reports "no services" as NotFoundError; a device may expose none we named.
      if (e instanceof Error && e.name === "NotFoundError") return [];
      throw e;
    }
    d.characteristics.clear();
    const result: BleService[] = [];
    for (const service of services) {
      const serviceUuid = fullUuid(service.uuid);
      let chars: BluetoothRemoteGATTCharacteristic[] = [];
      try {
        chars = await service.getCharacteristics();
      } catch (e) {
        if (!(e instanceof Error && e.name === "NotFoundError")) throw e;
      }
      result.push({
        uuid: serviceUuid,
        characteristics: chars.map((c) => {
          const uuid = fullUuid(c.uuid);
          d.characteristics.set(`${serviceUuid}/${uuid}`, c);
          return {
            remoteId: d.remoteId,
            serviceUuid,
            uuid,
            properties: characteristicProperties(c.properties),
          };
        }),
      });
    }
    return result;
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    // Copied now: the caller may reuse its buffer before the queue gets here.
    const value = new Uint8Array(bytes);
    return this.queueOf(characteristic).run(async () => {
      const c = this.gattCharacteristic(characteristic);
      try {
        if (options.withoutResponse) await c.writeValueWithoutResponse(value);
        else await c.writeValueWithResponse(value);
      } catch (e) {
        throw tooLongForLink(e) ? new PacketTooLongError(`${value.length} bytes refused`, { cause: e }) : e;
      }
    });
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    return this.queueOf(characteristic).run(() => this.switchNotifications(characteristic, enabled));
  }

  private async switchNotifications(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const c = this.gattCharacteristic(characteristic);
    if (!enabled) {
      await c.stopNotifications();
      return;
    }
    const notifier = this.notifier(characteristic);
    // One listener per characteristic object, however often notifications are enabled.
    if (!this.listening.has(c)) {
      this.listening.add(c);
      c.addEventListener("characteristicvaluechanged", () => {
        if (c.value) notifier.emit(bytesOf(c.value));
      });
    }
    await c.startNotifications();
  }

  onValueReceived(characteristic: BleCharacteristic): Subscribable<Uint8Array> {
    return this.notifier(characteristic);
  }

  /** Browsers give pages no say over connection parameters. */
  async requestHighPriority(_device: BleDevice, _high: boolean): Promise<void> {}

  /** Fills in name, signal strength and manufacturer data from the picked device's advertisements. */
  private async watchAdvertisements(d: WebDevice, timeoutMs: number): Promise<void> {
    if (typeof d.native.watchAdvertisements !== "function") return;
    const watch = new AbortController();
    this.advertisementWatch = watch;
    d.native.addEventListener(
      "advertisementreceived",
      (event) => {
        const ad = event as BluetoothAdvertisingEvent;
        if (ad.name) d.advName = ad.name;
        const entry: ScanResult = {
          device: d,
          advName: d.advName,
          manufacturerData: manufacturerDataFromMap(ad.manufacturerData),
          rssi: ad.rssi ?? UNKNOWN_RSSI,
        };
        this.arriving.add(entry);
      },
      { signal: watch.signal },
    );
    try {
      await d.native.watchAdvertisements({ signal: watch.signal });
      this.advertisementStop = clock.setTimeout(() => watch.abort(), timeoutMs);
    } catch (e) {
      // Chrome without the experimental flag has no advertisement watching; the result stays as picked.
      console.log(e);
    }
  }

  /** One handle per device id for the life of the page, bound to the browser's latest object for it. */
  private deviceFor(native: BluetoothDevice): WebDevice {
    let d = this.devices.get(native.id);
    if (!d) {
      const device = new WebDevice(native);
      device.state.subscribe((s) => {
        if (s === "connected") this.linked.add(device);
        else this.linked.delete(device);
      });
      this.devices.set(native.id, device);
      d = device;
    }
    d.native = native;
    if (!this.watchedDevices.has(native)) {
      this.watchedDevices.add(native);
      native.addEventListener("gattserverdisconnected", () => this.linkLost(native.id));
    }
    return d;
  }

  private linkLost(remoteId: string): void {
    const d = this.devices.get(remoteId);
    if (!d) return;
    if (d.link?.active) d.link.linkLost();
    else d.state.set("disconnected");
  }

  private known(device: BleDevice): WebDevice {
    const d = this.devices.get(device.remoteId);
    if (!d) throw new Error(`unknown device ${device.remoteId}`);
    return d;
  }

  private queueOf(c: BleCharacteristic): GattQueue {
    return this.known({ remoteId: c.remoteId, advName: "", platformName: "" }).gattQueue;
  }

  private gattCharacteristic(c: BleCharacteristic): BluetoothRemoteGATTCharacteristic {
    const found = this.known({ remoteId: c.remoteId, advName: "", platformName: "" }).characteristics.get(
      `${c.serviceUuid}/${c.uuid}`,
    );
    if (!found) throw new Error(`characteristic ${c.uuid} of ${c.remoteId} not discovered`);
    return found;
  }

  private notifier(c: BleCharacteristic): Emitter<Uint8Array> {
    return this.notifiers.channel(`${c.remoteId}/${c.serviceUuid}/${c.uuid}`);
  }
}

export function createWebBleStack(options?: Partial<WebBleOptions>): WebBleStack {
  const bluetooth = options?.bluetooth ?? (globalThis.navigator as Navigator | undefined)?.bluetooth;
  if (!bluetooth) throw new Error("This browser has no Web Bluetooth");
  const stack = new WebBleStack({ ...options, bluetooth });
  void stack.readAvailability();
  return stack;
}
