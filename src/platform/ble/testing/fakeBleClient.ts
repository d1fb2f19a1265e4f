import type { ReceivedWrite, ScriptedPeripheral } from "./peripheral";
import { rawAdvertisement } from "./peripheral";

/**
 * Scripted stand-in for @capacitor-community/bluetooth-le on Android: the raw
 * plugin (`BluetoothLe`) with the behaviour of its Android code, and the
 * `BleClient` wrapper, which runs every call through one queue as the real
 * one does. Tests replace the module with `fakePluginModule` through vi.mock;
 * the peripheral side is driven with the methods under "Script".
 *
 * What the Android code does and this fake keeps:
 * - connect waits for the link (and the plugin's own MTU request of 512)
 *   up to its time-out; on the time-out it disconnects and closes the GATT
 *   client but keeps it, so a later disconnect waits its own 5 s and fails;
 * - GATT error 133 reports a disconnection but never fails the pending
 *   connect, which ends only at its time-out;
 * - a disconnect that resolves drops the plugin's record of the device, so a
 *   stale pending connect cannot touch the next one; two connects on one
 *   record at once are a fault (the later one's time-out closes the link);
 * - a disconnect while a connect is pending cancels it in Android, which
 *   answers nothing to a client that never connected: the disconnect fails at
 *   its own time-out (5 s unless given), the connect at its own;
 * - each activity gets a new plugin instance with its own records: the new
 *   one's disconnect of a link the old one holds answers "Disconnected."
 *   without touching it, and only the process's end frees it;
 * - Bluetooth off: on most phones every client hears a disconnection; on
 *   some (`silentAdapterOff`) none does, and the plugin keeps believing in
 *   the old link (its connect answers at once, writes fail);
 * - the record keeps the MTU of its last successful exchange: -1 until one
 *   succeeds, and across link losses, so a next link whose exchange fails
 *   reports the earlier link's value.
 */
type ScanCallback = (result: unknown) => void;

interface Call {
  op: string;
  deviceId?: string;
  options?: unknown;
  /** Virtual time at which the plugin received the call. */
  at: number;
}

interface PluginDevice {
  /** "cancelled": disconnected while connecting; the connect's time-out still has to close it. */
  gatt: "none" | "connecting" | "cancelled" | "connected" | "closed";
  /** The plugin says connected, but the link went with the adapter unannounced. */
  stale?: boolean;
  pending: { resolve: () => void; reject: (e: Error) => void } | undefined;
  mtu: number;
}

const CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_TIMEOUT_MS = 5000;
const REQUESTED_MTU = 512;
const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

export class FakeBleClient {
  calls: Call[] = [];
  writes: ReceivedWrite[] = [];
  enabled = true;
  locationEnabled = true;
  /** initialize() fails while this is set (the user refused the plugin's own prompt). */
  initializeError: Error | undefined;
  /** requestEnable() answer: the user switches Bluetooth on, or refuses. */
  userAcceptsEnable = true;
  /** Messages with which the next connects are rejected at once (start-up failures of the plugin). */
  connectFailures: string[] = [];
  /** The next this many connects meet GATT error 133. */
  gattErrors = 0;
  /** Bluetooth going off tells no client about its links. */
  silentAdapterOff = false;
  /** Connects issued while another was pending on the same plugin record. */
  overlappingConnects = 0;
  inFlightConnects = 0;
  maxInFlightConnects = 0;

  private peripherals = new Map<string, ScriptedPeripheral>();
  private inRange = new Set<string>();
  /** Links another GATT client holds (another app, or an earlier bridge of this one). */
  private heldElsewhere = new Set<string>();
  /** Of those, the ones an earlier plugin instance of this process holds: they go with the process. */
  private heldByEarlierInstance = new Set<string>();
  private records = new Map<string, PluginDevice>();
  private listeners = new Map<string, Set<() => void>>();
  private clientListeners = new Map<string, { remove(): Promise<void> }>();
  private notifying = new Map<string, (value: DataView) => void>();
  private scanCallback: ScanCallback | undefined;
  private enabledCallback: ((on: boolean) => void) | undefined;
  private queueTail: Promise<unknown> = Promise.resolve();

  reset(): void {
    // The module hands out `plugin` once; its methods must keep acting on this instance.
    const plugin = this.plugin;
    Object.assign(this, new FakeBleClient(), { plugin });
  }

  // --- Script -------------------------------------------------------------

  addPeripheral(spec: ScriptedPeripheral): void {
    this.peripherals.set(spec.id, spec);
    this.inRange.add(spec.id);
  }

  setInRange(id: string, reachable: boolean): void {
    if (reachable) {
      this.inRange.add(id);
      // A pending connect gets its link as soon as the device can be reached.
      const r = this.records.get(id);
      if (r?.gatt === "connecting" && r.pending && this.gattErrors === 0 && this.enabled) this.linkUp(id, r);
    } else this.inRange.delete(id);
  }

  /** Another GATT client holds a link to the device. */
  holdElsewhere(id: string): void {
    this.heldElsewhere.add(id);
  }

  /** The peripheral advertises; a running scan reports it (with Android's cached name). */
  advertise(id: string, cachedName = this.peripheral(id).name): void {
    const p = this.peripheral(id);
    const byCompany: Record<string, DataView> = {};
    for (const m of p.manufacturerData ?? []) byCompany[String(m.companyId)] = view(m.bytes);
    this.scanCallback?.({
      device: { deviceId: p.id, name: cachedName },
      localName: cachedName,
      rssi: p.rssi,
      manufacturerData: byCompany,
      rawAdvertisement: view(rawAdvertisement(p)),
    });
  }

  /** Hands a running scan a result exactly as given (for shapes the peripherals above do not produce). */
  reportScanResult(result: unknown): void {
    this.scanCallback?.(result);
  }

  /** The link drops from the peripheral's side. */
  dropLink(id: string): void {
    const r = this.records.get(id);
    if (r?.gatt !== "connected") return;
    this.gattDisconnected(id, r);
  }

  /** The web view starts over while the plugin lives on: the old page's listeners are gone, the links stay. */
  restartWebView(): void {
    this.listeners.clear();
    this.clientListeners.clear();
    this.notifying.clear();
    this.scanCallback = undefined;
    this.enabledCallback = undefined;
  }

  notify(id: string, service: string, characteristic: string, bytes: number[]): void {
    this.notifying.get(`${id}/${service}/${characteristic}`)?.(view(bytes));
  }

  /** A new activity: a new plugin instance with no records; the earlier one's links live on in the process. */
  newActivity(): void {
    for (const [id, r] of this.records) {
      if (r.gatt === "connected" && !r.stale) {
        this.heldElsewhere.add(id);
        this.heldByEarlierInstance.add(id);
      }
    }
    this.records.clear();
    this.restartWebView();
  }

  /** The process ends: Android frees every GATT client it had. */
  endProcess(): void {
    for (const id of this.heldByEarlierInstance) this.heldElsewhere.delete(id);
    this.heldByEarlierInstance.clear();
    for (const r of this.records.values()) r.pending?.reject(new Error("process ended"));
    this.records.clear();
    this.restartWebView();
  }

  switchAdapter(on: boolean): void {
    this.enabled = on;
    if (!on) {
      for (const [id, r] of this.records) {
        if (r.gatt !== "connected" && r.gatt !== "connecting") continue;
        if (this.silentAdapterOff) r.stale = r.gatt === "connected";
        else this.gattDisconnected(id, r);
      }
    }
    this.enabledCallback?.(on);
  }

  /** Whether the phone really has a link to the device through this app's current plugin instance. */
  isLinked(id: string): boolean {
    const r = this.records.get(id);
    return r?.gatt === "connected" && !r.stale;
  }

  /** Whether the phone has any link to the device, whoever holds it. */
  hasPhoneLink(id: string): boolean {
    return this.isLinked(id) || this.heldElsewhere.has(id);
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  // --- BluetoothLe: the raw plugin, no queue -------------------------------

  readonly plugin = {
    connect: (options: { deviceId: string; timeout?: number }) => this.nativeConnect(options),
    disconnect: (options: { deviceId: string; timeout?: number }) =>
      this.nativeDisconnect(options.deviceId, options.timeout),
    addListener: async (event: string, fn: () => void) => {
      let set = this.listeners.get(event);
      if (!set) {
        set = new Set();
        this.listeners.set(event, set);
      }
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    },
  };

  // --- BleClient: every call through one queue ----------------------------

  initialize(options?: unknown): Promise<void> {
    return this.queued(async () => {
      this.record("initialize", undefined, options);
      if (this.initializeError) throw this.initializeError;
    });
  }

  isEnabled(): Promise<boolean> {
    return this.queued(async () => this.enabled);
  }

  requestEnable(): Promise<void> {
    return this.queued(async () => {
      this.record("requestEnable");
      if (!this.userAcceptsEnable) throw new Error("requestEnable failed.");
      this.switchAdapter(true);
    });
  }

  isLocationEnabled(): Promise<boolean> {
    return this.queued(async () => {
      this.record("isLocationEnabled");
      return this.locationEnabled;
    });
  }

  startEnabledNotifications(callback: (on: boolean) => void): Promise<void> {
    return this.queued(async () => {
      this.enabledCallback = callback;
    });
  }

  requestLEScan(options: unknown, callback: ScanCallback): Promise<void> {
    return this.queued(async () => {
      this.record("requestLEScan", undefined, options);
      this.scanCallback = callback;
    });
  }

  stopLEScan(): Promise<void> {
    return this.queued(async () => {
      this.record("stopLEScan");
      this.scanCallback = undefined;
    });
  }

  getConnectedDevices(_services: string[]): Promise<{ deviceId: string; name?: string }[]> {
    return this.queued(async () => {
      this.record("getConnectedDevices");
      const ids = new Set(
        this.enabled
          ? [...this.heldElsewhere, ...[...this.records.keys()].filter((id) => this.isLinked(id))]
          : [],
      );
      return [...ids].map((deviceId) => ({ deviceId, name: this.peripherals.get(deviceId)?.name }));
    });
  }

  connect(
    deviceId: string,
    onDisconnect?: (id: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    return this.queued(async () => {
      if (onDisconnect) {
        const key = `disconnected|${deviceId}`;
        await this.clientListeners.get(key)?.remove();
        this.clientListeners.set(key, await this.plugin.addListener(key, () => onDisconnect(deviceId)));
      }
      await this.nativeConnect({ deviceId, ...options });
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.queued(() => this.nativeDisconnect(deviceId));
  }

  getServices(deviceId: string) {
    return this.queued(async () => {
      this.record("getServices", deviceId);
      this.linked(deviceId);
      return this.peripheral(deviceId).services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid,
          descriptors: [],
          properties: {
            broadcast: false,
            read: c.read ?? false,
            write: c.write ?? false,
            writeWithoutResponse: c.writeWithoutResponse ?? false,
            notify: c.notify ?? false,
            indicate: false,
            authenticatedSignedWrites: false,
          },
        })),
      }));
    });
  }

  getMtu(deviceId: string): Promise<number> {
    return this.queued(async () => this.linked(deviceId).mtu);
  }

  requestConnectionPriority(deviceId: string, priority: number): Promise<void> {
    return this.queued(async () => {
      this.record("requestConnectionPriority", deviceId, priority);
      this.linked(deviceId);
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.queued(async () => this.received(deviceId, service, characteristic, value, false));
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    return this.queued(async () => this.received(deviceId, service, characteristic, value, true));
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    return this.queued(async () => {
      this.linked(deviceId);
      this.notifying.set(`${deviceId}/${service}/${characteristic}`, callback);
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.queued(async () => {
      this.notifying.delete(`${deviceId}/${service}/${characteristic}`);
    });
  }

  // --- The plugin's Android side ------------------------------------------

  private nativeConnect(options: { deviceId: string; timeout?: number }): Promise<void> {
    const id = options.deviceId;
    this.record("connect", id, options.timeout === undefined ? undefined : { timeout: options.timeout });
    const r = this.recordFor(id);
    if (r.gatt === "connected") return Promise.resolve();
    if (r.pending) this.overlappingConnects++;
    if (!this.enabled) return Promise.reject(new Error("Bluetooth not enabled."));
    const failure = this.connectFailures.shift();
    if (failure) return Promise.reject(new Error(failure));
    this.inFlightConnects++;
    this.maxInFlightConnects = Math.max(this.maxInFlightConnects, this.inFlightConnects);
    r.gatt = "connecting";
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        this.inFlightConnects--;
        r.pending = undefined;
        clearTimeout(timer);
      };
      r.pending = {
        resolve: () => {
          settle();
          resolve();
        },
        reject: (e) => {
          settle();
          reject(e);
        },
      };
      timer = setTimeout(() => {
        // Android's time-out: disconnect and close the client, but keep it.
        if (r.gatt === "connecting" || r.gatt === "cancelled") r.gatt = "closed";
        r.pending?.reject(new Error("Connection timeout."));
      }, options.timeout ?? CONNECT_TIMEOUT_MS);
      void Promise.resolve().then(() => {
        if (this.gattErrors > 0) {
          this.gattErrors--;
          // Status 133: a disconnection is reported, the connect stays pending.
          this.gattDisconnected(id, r);
        } else if (r.gatt === "connecting" && (this.inRange.has(id) || this.heldElsewhere.has(id))) {
          this.linkUp(id, r);
        }
      });
    });
  }

  private linkUp(id: string, r: PluginDevice): void {
    r.gatt = "connected";
    // The plugin asks for 512 after discovery; a failed exchange leaves what the record held.
    const supported = this.peripheral(id).mtu;
    if (supported !== undefined) r.mtu = Math.min(REQUESTED_MTU, supported);
    r.pending?.resolve();
  }

  private async nativeDisconnect(id: string, timeout = DEFAULT_TIMEOUT_MS): Promise<void> {
    this.record("disconnect", id, timeout === DEFAULT_TIMEOUT_MS ? undefined : { timeout });
    const r = this.recordFor(id);
    if (r.gatt === "connecting") r.gatt = "cancelled";
    if (r.gatt === "closed" || r.gatt === "cancelled" || r.stale) {
      // disconnect() on a closed or never connected client never calls back.
      await new Promise((resolve) => setTimeout(resolve, timeout));
      throw new Error("Disconnection timeout.");
    }
    if (r.gatt !== "none") this.gattDisconnected(id, r);
    this.records.delete(id);
  }

  /** onConnectionStateChange(DISCONNECTED): listeners told, client closed and forgotten. */
  private gattDisconnected(id: string, r: PluginDevice): void {
    r.gatt = "none";
    for (const fn of this.listeners.get(`disconnected|${id}`) ?? []) fn();
  }

  private recordFor(id: string): PluginDevice {
    let r = this.records.get(id);
    if (!r) {
      r = { gatt: "none", pending: undefined, mtu: -1 };
      this.records.set(id, r);
    }
    return r;
  }

  private linked(id: string): PluginDevice {
    const r = this.records.get(id);
    if (r?.gatt !== "connected") throw new Error("Not connected to device.");
    return r;
  }

  private received(id: string, serviceUuid: string, uuid: string, value: DataView, withoutResponse: boolean) {
    if (this.linked(id).stale) throw new Error("Writing characteristic failed.");
    const bytes = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    this.writes.push({ remoteId: id, serviceUuid, uuid, bytes, withoutResponse });
  }

  private peripheral(id: string): ScriptedPeripheral {
    const p = this.peripherals.get(id);
    if (!p) throw new Error(`Device not found: ${id}`);
    return p;
  }

  /** BleClient's queue: one call at a time, a failure does not stop the ones after it. */
  private queued<T>(fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queueTail = this.queueTail.then(fn).then(resolve).catch(reject);
    });
  }

  private record(op: string, deviceId?: string, options?: unknown): void {
    this.calls.push({ op, deviceId, options, at: Date.now() });
  }
}

export const fakeBleClient = new FakeBleClient();

/** The module as the back end imports it. */
export const fakePluginModule = {
  BleClient: fakeBleClient,
  BluetoothLe: fakeBleClient.plugin,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: {
    CONNECTION_PRIORITY_BALANCED: 0,
    CONNECTION_PRIORITY_HIGH: 1,
    CONNECTION_PRIORITY_LOW_POWER: 2,
  },
};
