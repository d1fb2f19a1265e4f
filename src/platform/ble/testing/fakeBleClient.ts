import type { ReceivedWrite, ScriptedPeripheral } from "./peripheral";
import { rawAdvertisement } from "./peripheral";

/**
 * Scripted stand-in for the JavaScript API of @capacitor-community/bluetooth-le
 * (the `BleClient` object and the enums the back end uses). Tests replace the
 * module with `fakePluginModule` through vi.mock; the peripheral side is driven
 * with the methods under "Script".
 */
type ScanCallback = (result: unknown) => void;

interface Call {
  op: string;
  deviceId?: string;
  options?: unknown;
}

const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

export class FakeBleClient {
  calls: Call[] = [];
  writes: ReceivedWrite[] = [];
  enabled = true;
  /** initialize() fails while this is set (the user refused the plugin's own prompt). */
  initializeError: Error | undefined;
  /** requestEnable() answer: the user switches Bluetooth on, or refuses. */
  userAcceptsEnable = true;
  /** Failure messages of the next connect attempts, one per attempt. */
  connectFailures: string[] = [];
  inFlightConnects = 0;
  maxInFlightConnects = 0;

  private peripherals = new Map<string, ScriptedPeripheral>();
  private inRange = new Set<string>();
  private connectedIds = new Set<string>();
  private onDisconnect = new Map<string, (id: string) => void>();
  private notifying = new Map<string, (value: DataView) => void>();
  private scanCallback: ScanCallback | undefined;
  private enabledCallback: ((on: boolean) => void) | undefined;

  reset(): void {
    Object.assign(this, new FakeBleClient());
  }

  // --- Script -------------------------------------------------------------

  addPeripheral(spec: ScriptedPeripheral): void {
    this.peripherals.set(spec.id, spec);
    this.inRange.add(spec.id);
  }

  setInRange(id: string, reachable: boolean): void {
    if (reachable) this.inRange.add(id);
    else this.inRange.delete(id);
  }

  /** The peripheral advertises; a running scan reports it. */
  advertise(id: string): void {
    const p = this.peripheral(id);
    const byCompany: Record<string, DataView> = {};
    for (const m of p.manufacturerData ?? []) byCompany[String(m.companyId)] = view(m.bytes);
    this.scanCallback?.({
      device: { deviceId: p.id, name: p.name },
      localName: p.name,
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
    if (!this.connectedIds.delete(id)) return;
    this.onDisconnect.get(id)?.(id);
  }

  notify(id: string, service: string, characteristic: string, bytes: number[]): void {
    this.notifying.get(`${id}/${service}/${characteristic}`)?.(view(bytes));
  }

  switchAdapter(on: boolean): void {
    this.enabled = on;
    this.enabledCallback?.(on);
  }

  isLinked(id: string): boolean {
    return this.connectedIds.has(id);
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  // --- BleClient ----------------------------------------------------------

  async initialize(options?: unknown): Promise<void> {
    this.record("initialize", undefined, options);
    if (this.initializeError) throw this.initializeError;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.record("requestEnable");
    if (!this.userAcceptsEnable) throw new Error("User denied enabling Bluetooth");
    this.switchAdapter(true);
  }

  async startEnabledNotifications(callback: (on: boolean) => void): Promise<void> {
    this.enabledCallback = callback;
  }

  async requestLEScan(options: unknown, callback: ScanCallback): Promise<void> {
    this.record("requestLEScan", undefined, options);
    this.scanCallback = callback;
  }

  async stopLEScan(): Promise<void> {
    this.record("stopLEScan");
    this.scanCallback = undefined;
  }

  async connect(deviceId: string, onDisconnect?: (id: string) => void, options?: unknown): Promise<void> {
    this.record("connect", deviceId, options);
    this.inFlightConnects++;
    this.maxInFlightConnects = Math.max(this.maxInFlightConnects, this.inFlightConnects);
    try {
      await Promise.resolve();
      const failure = this.connectFailures.shift();
      if (failure) throw new Error(failure);
      if (!this.inRange.has(deviceId)) throw new Error("Connection timeout");
      this.connectedIds.add(deviceId);
      if (onDisconnect) this.onDisconnect.set(deviceId, onDisconnect);
    } finally {
      this.inFlightConnects--;
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record("disconnect", deviceId);
    if (this.connectedIds.delete(deviceId)) this.onDisconnect.get(deviceId)?.(deviceId);
  }

  async getServices(deviceId: string) {
    this.record("getServices", deviceId);
    this.assertLinked(deviceId);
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
  }

  async getMtu(deviceId: string): Promise<number> {
    this.assertLinked(deviceId);
    return this.peripheral(deviceId).mtu ?? 23;
  }

  async requestConnectionPriority(deviceId: string, priority: number): Promise<void> {
    this.record("requestConnectionPriority", deviceId, priority);
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.received(deviceId, service, characteristic, value, false);
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    this.received(deviceId, service, characteristic, value, true);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    this.assertLinked(deviceId);
    this.notifying.set(`${deviceId}/${service}/${characteristic}`, callback);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.notifying.delete(`${deviceId}/${service}/${characteristic}`);
  }

  private received(id: string, serviceUuid: string, uuid: string, value: DataView, withoutResponse: boolean) {
    this.assertLinked(id);
    const bytes = [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
    this.writes.push({ remoteId: id, serviceUuid, uuid, bytes, withoutResponse });
  }

  private assertLinked(id: string): void {
    if (!this.connectedIds.has(id)) throw new Error(`Not connected to device ${id}`);
  }

  private peripheral(id: string): ScriptedPeripheral {
    const p = this.peripherals.get(id);
    if (!p) throw new Error(`Device not found: ${id}`);
    return p;
  }

  private record(op: string, deviceId?: string, options?: unknown): void {
    this.calls.push({ op, deviceId, options });
  }
}

export const fakeBleClient = new FakeBleClient();

/** The module as the back end imports it. */
export const fakePluginModule = {
  BleClient: fakeBleClient,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: {
    CONNECTION_PRIORITY_BALANCED: 0,
    CONNECTION_PRIORITY_HIGH: 1,
    CONNECTION_PRIORITY_LOW_POWER: 2,
  },
};
