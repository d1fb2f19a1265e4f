import { type Emitter, type Subscribable, Value } from "../../lib/emitter";
import type { SimController, SimControllerOptions } from "../../sim/controller";
import { defaultControllers } from "../../sim/defaults";
import { type SimCentral, SimWorld, SimWriteTooLongError } from "../../sim/world";
import { clock } from "../clock";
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
import { fullUuid, PacketTooLongError } from "./BleStack";
import { NotificationChannels } from "./notificationChannels";
import { ScanResultBatch } from "./scanResultBatch";

/**
 * The BleStack over simulated controllers. It is one central in a SimWorld;
 * the bench page puts its world on `window.zorvelSimWorld` and the app in
 * its iframe joins that world, so both see the same controllers.
 */

/** First sweep of a scan, and the pace of later ones that pick up devices coming into range. */
const FIRST_SWEEP_MS = 30;
const SWEEP_MS = 250;

declare global {
  interface Window {
    zorvelSimWorld?: SimWorld;
  }
}

class SimDevice implements BleDevice {
  advName: string;
  constructor(
    readonly remoteId: string,
    readonly controller: SimController,
  ) {
    this.advName = controller.name;
  }
  get platformName(): string {
    return this.controller.name;
  }
}

export interface SimBleStackOptions {
  /** The world to join; default: the parent page's world when framed by the bench, else a new one. */
  readonly world?: SimWorld;
  /** Controllers of a new world; default: the set `npm start` shows. */
  readonly controllers?: readonly SimControllerOptions[];
  readonly seed?: number;
  /** Entries each log of a new world keeps (default: the world's own limit). */
  readonly logLimit?: number;
}

export function createSimWorld(
  options: { controllers?: readonly SimControllerOptions[]; seed?: number; logLimit?: number } = {},
) {
  return new SimWorld({
    controllers: options.controllers ?? defaultControllers(),
    time: clock,
    seed: options.seed,
    logLimit: options.logLimit,
  });
}

/** The bench page's world, when this page runs in its frame (same origin only). */
export function parentWorld(): SimWorld | undefined {
  try {
    const w = globalThis.window;
    if (!w || w.parent === w) return undefined;
    return w.parent.zorvelSimWorld;
  } catch {
    return undefined;
  }
}

export function createSimBleStack(options: SimBleStackOptions = {}): SimBleStack {
  const world = options.world ?? parentWorld() ?? createSimWorld(options);
  return new SimBleStack(world);
}

export class SimBleStack implements BleStack {
  readonly kind = "sim" as const;
  readonly adapterState = new Value<AdapterState>("on");
  readonly scanResults = new Value<readonly ScanResult[]>([]);
  /** Results reported one at a time; the sweeps below publish a whole sweep at once. */
  private readonly arriving = new ScanResultBatch(this.scanResults);
  readonly isScanning = new Value(false);
  readonly central: SimCentral;

  private readonly devices = new Map<string, SimDevice>();
  private readonly states = new Map<string, Value<ConnectionState>>();
  private readonly notifiers = new NotificationChannels();
  /** Devices linked to this central, in the order their links came up. */
  private readonly linked = new Set<SimDevice>();
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private scanStop: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(readonly world: SimWorld) {
    this.central = world.openCentral();
    this.unsubscribe.push(
      world.adapter.subscribe((s) => {
        this.adapterState.set(s);
        if (s !== "on") this.endScan();
      }),
      this.central.linkEvents.subscribe(({ controller, up }) => {
        const device = this.deviceFor(controller);
        if (up) this.linked.add(device);
        else this.linked.delete(device);
        this.stateOf(device.remoteId).set(up ? "connected" : "disconnected");
      }),
      this.central.notificationEvents.subscribe(({ controller, uuid, bytes }) => {
        this.notifier(controller.address, uuid).emit(bytes);
      }),
    );
  }

  /** The handle of a simulated device by name or address, whether or not a scan has seen it. */
  device(key: string): BleDevice {
    return this.deviceFor(this.world.controller(key));
  }

  async turnOn(): Promise<void> {
    await this.world.switchOn();
  }

  async startScan(options: ScanOptions): Promise<void> {
    if (!this.world.bluetoothOn) throw new Error("Bluetooth is off");
    this.endScan();
    this.arriving.discard();
    // A device whose connection request is pending keeps its row, so that it
    // can show that and give it up while the device is out of reach.
    this.scanResults.set(
      this.scanResults.value.filter((r) => this.central.wants(this.controllerOf(r.device))),
    );
    this.isScanning.set(true);
    this.scanStop = clock.setTimeout(() => this.endScan(), options.timeoutMs);
    const sweep = () => {
      if (!this.isScanning.value) return;
      this.sweep(options.continuousUpdates);
      this.scanTimers = [clock.setTimeout(sweep, SWEEP_MS)];
    };
    this.scanTimers = [clock.setTimeout(sweep, FIRST_SWEEP_MS)];
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  get connectedDevices(): readonly BleDevice[] {
    return [...this.linked];
  }

  isConnected(device: BleDevice): boolean {
    return this.central.isLinked(this.controllerOf(device));
  }

  connectionState(device: BleDevice): Subscribable<ConnectionState> {
    this.controllerOf(device);
    return this.stateOf(device.remoteId);
  }

  async connect(device: BleDevice, options: { autoConnect: boolean; timeoutMs?: number }): Promise<void> {
    await this.central.connect(this.controllerOf(device), options.autoConnect, options.timeoutMs);
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.central.cancel(this.controllerOf(device));
  }

  async releaseAll(): Promise<void> {
    for (const c of this.world.controllers) {
      if (this.central.wants(c) || this.central.isLinked(c)) this.central.cancel(c);
    }
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this.central.requestMtu(this.controllerOf(device), mtu);
  }

  /** MTU of the device's current link, as last negotiated; undefined when not linked. */
  mtu(device: BleDevice): number | undefined {
    return this.central.mtu(this.controllerOf(device));
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const services = await this.central.discover(this.controllerOf(device));
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        remoteId: device.remoteId,
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: { ...c.properties },
      })),
    }));
  }

  async write(characteristic: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    const c = this.controllerById(characteristic.remoteId);
    try {
      await this.central.write(c, fullUuid(characteristic.uuid), bytes, options.withoutResponse);
    } catch (e) {
      throw e instanceof SimWriteTooLongError ? new PacketTooLongError(e.message, { cause: e }) : e;
    }
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    const c = this.controllerById(characteristic.remoteId);
    await this.central.setNotify(c, fullUuid(characteristic.uuid), enabled);
  }

  onValueReceived(characteristic: BleCharacteristic): Subscribable<Uint8Array> {
    return this.notifier(characteristic.remoteId, fullUuid(characteristic.uuid));
  }

  async requestHighPriority(_device: BleDevice, _high: boolean): Promise<void> {}

  /** The page is going away: its links drop and its pending connections end. */
  dispose(): void {
    this.endScan();
    for (const u of this.unsubscribe.splice(0)) u();
    this.central.close();
  }

  /**
   * One result as a phone's radio reports it, for pages that hand results in
   * themselves (the bench page); it is listed with the next frame's publication.
   */
  reportScanResult(result: ScanResult): void {
    this.arriving.add(result);
  }

  /** Lists the reported results now rather than with the next frame. */
  publishScanResults(): void {
    this.arriving.publish();
  }

  private sweep(continuousUpdates: boolean): void {
    const current = this.scanResults.value;
    const seen = new Map(current.map((r, i) => [r.device.remoteId, i]));
    let changed = false;
    const next = [...current];
    for (const c of this.world.advertisers()) {
      const device = this.deviceFor(c);
      const known = seen.get(device.remoteId);
      if (known !== undefined && !continuousUpdates) continue;
      device.advName = c.name;
      const result: ScanResult = {
        device,
        advName: c.name,
        manufacturerData: c.manufacturerData,
        rssi: this.world.rssi(c),
      };
      if (known !== undefined) next[known] = result;
      else next.push(result);
      changed = true;
    }
    if (changed) this.scanResults.set(next);
  }

  private endScan(): void {
    for (const t of this.scanTimers) clock.clearTimeout(t);
    this.scanTimers = [];
    clock.clearTimeout(this.scanStop);
    this.scanStop = undefined;
    this.arriving.publish();
    this.isScanning.set(false);
  }

  private deviceFor(c: SimController): SimDevice {
    let d = this.devices.get(c.address);
    if (!d) {
      d = new SimDevice(c.address, c);
      this.devices.set(c.address, d);
    }
    return d;
  }

  private controllerById(remoteId: string): SimController {
    const c = this.world.find(remoteId);
    if (!c) throw new Error(`unknown device ${remoteId}`);
    return c;
  }

  private controllerOf(device: BleDevice): SimController {
    return this.controllerById(device.remoteId);
  }

  private stateOf(remoteId: string): Value<ConnectionState> {
    let v = this.states.get(remoteId);
    if (!v) {
      const c = this.controllerById(remoteId);
      v = new Value<ConnectionState>(this.central.isLinked(c) ? "connected" : "disconnected");
      this.states.set(remoteId, v);
    }
    return v;
  }

  private notifier(remoteId: string, uuid: string): Emitter<Uint8Array> {
    return this.notifiers.channel(`${remoteId.toUpperCase()}|${uuid}`);
  }
}
