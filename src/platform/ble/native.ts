import {
  BleClient,
  BluetoothLe,
  ConnectionPriority,
  type ScanResult as PluginScanResult,
  type BleService as PluginService,
  ScanMode,
} from "@capacitor-community/bluetooth-le";
import { type Emitter, type Subscribable, Value } from "../../lib/emitter";
import { clock } from "../clock";
import { permissions } from "../permissions";
import { bluetoothAdapterEnabled, radioPermissionsHeld, requestAdapterEnable } from "../permissionsNative";
import {
  bytesOf,
  localNameFromAdvertisement,
  manufacturerDataFromAdvertisement,
  manufacturerDataFromMap,
} from "./advertisement";
import { AutoConnection, type LinkDriver } from "./autoConnect";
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
import { characteristicProperties, fullUuid } from "./BleStack";
import { type LinkMemory, storedLinkMemory } from "./linkMemory";
import { NotificationChannels } from "./notificationChannels";
import { appInFront, linkNeededInBackground } from "./reconnection";
import { ScanResultBatch } from "./scanResultBatch";

/** Time-out of one connection attempt; the pending request tries again after it. */
const CONNECT_ATTEMPT_MS = 10_000;
/** How often the adapter is looked at before the plugin is allowed to start. */
const ADAPTER_PROBE_MS = 2000;
const NO_RSSI = -127;
/** ATT's MTU when no exchange took place. */
const DEFAULT_ATT_MTU = 23;
/**
 * Longest wait between reconnection attempts. Each attempt keeps the radio
 * busy for up to 10 s; a controller that stays away for hours would
 * otherwise cost a direct connect every 16 s.
 */
const RECONNECT_CAP_MS = 120_000;
/**
 * How long the plugin waits for an answer to the disconnect that gives up a
 * pending attempt. Android answers none (the client was never connected); the
 * call only has to reach the client, which cancels the attempt at once.
 */
const GIVE_UP_ANSWER_MS = 500;

/**
 * Starting the plugin asks Android for the Bluetooth (or location)
 * permissions itself. The app asks for them in its own order, with its own
 * explanation, when the user taps Scan, so the plugin is only started once they
 * are held, or when the user does something that needs it.
 */
export interface NativeStartGate {
  permissionsHeld(): Promise<boolean>;
  adapterEnabled(): Promise<boolean | undefined>;
  /** The system's switch-on prompt, sent without starting the plugin; true when the user switched Bluetooth on. */
  requestEnable(): Promise<boolean>;
}

const defaultGate: NativeStartGate = {
  permissionsHeld: () => radioPermissionsHeld(permissions.get()),
  adapterEnabled: () => bluetoothAdapterEnabled(),
  requestEnable: () => requestAdapterEnable(),
};

/** Where the app stands: in front or not, and what it remembers of its links. */
export interface NativeSurroundings {
  readonly inFront: Value<boolean>;
  /** A transfer or its confirmation needs the links while the app is in the background. */
  linkNeededInBackground(): boolean;
  readonly memory: LinkMemory;
}

function defaultSurroundings(): NativeSurroundings {
  return {
    inFront: appInFront(),
    linkNeededInBackground: () => linkNeededInBackground.get()(),
    memory: storedLinkMemory(),
  };
}

class NativeDevice implements BleDevice {
  advName = "";
  platformName = "";
  readonly state = new Value<ConnectionState>("disconnected");
  link: AutoConnection | undefined;
  /** The plugin's disconnection events for this device, subscribed once. */
  listening: Promise<unknown> | undefined;
  /** Fails the connection attempt under way when the plugin reports a disconnection meanwhile. */
  onLoss: (() => void) | undefined;
  /** A connection attempt is pending in the plugin. */
  attempting = false;
  /** Fails the connection attempt under way at once: the user gave it up. */
  giveUp: (() => void) | undefined;
  /** The attempt under way was given up; the plugin's own time-out closes its client. */
  gaveUp = false;
  /**
   * Bluetooth went off since the last link. A phone that sends no
   * disconnection then leaves the plugin believing in the old link, and its
   * connect answers "already connected" at once.
   */
  adapterCycled = false;
  /** The plugin closed the GATT client itself (connect time-out): there is nothing left to disconnect. */
  closedByPlugin = false;
  /** The MTU of the current link, read once it came up; gone with the link. */
  linkMtu: Promise<number> | undefined;
  /**
   * After a loss the plugin's record of the device still holds that link's
   * MTU, which a next link whose exchange fails would report as its own: the
   * record is dropped before the next attempt.
   */
  forgetting: Promise<unknown> | undefined;
  constructor(readonly remoteId: string) {}
}

function isConnectTimeout(e: unknown): boolean {
  return e instanceof Error && /timeout/i.test(e.message);
}

/** BleStack over @capacitor-community/bluetooth-le inside the Android app. */
export class NativeBleStack implements BleStack {
  readonly kind = "native" as const;
  readonly adapterState = new Value<AdapterState>("unknown");
  readonly scanResults = new Value<readonly ScanResult[]>([]);
  readonly isScanning = new Value(false);

  private readonly devices = new Map<string, NativeDevice>();
  /** Devices whose link is up, kept as their states change, so no call walks every device ever seen. */
  private readonly linked = new Set<NativeDevice>();
  /** The plugin calls back once per result; the list is published once per frame. */
  private readonly arriving = new ScanResultBatch(this.scanResults);
  private readonly mtus = new Map<string, number>();
  private readonly notifiers = new NotificationChannels();
  private started: Promise<void> | undefined;
  private probe: ReturnType<typeof setInterval> | undefined;
  private scanStop: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly gate: NativeStartGate = defaultGate,
    private readonly surroundings: NativeSurroundings = defaultSurroundings(),
  ) {
    // Back in front: whatever rested tries now.
    surroundings.inFront.subscribe((inFront) => {
      if (inFront) this.retryLinksNow();
    });
    this.adapterState.subscribe((state) => this.onAdapterState(state));
  }

  /**
   * Attempts run while Bluetooth is on, and while the app is in front unless
   * a transfer or its confirmation needs the link: a controller left out of
   * reach costs no battery while nobody looks.
   */
  private mayAttempt(): boolean {
    if (this.adapterState.value !== "on") return false;
    return this.surroundings.inFront.value || this.surroundings.linkNeededInBackground();
  }

  private retryLinksNow(): void {
    for (const d of this.devices.values()) d.link?.retryNow();
  }

  /** Bluetooth off ends every link and attempt, whether or not the phone says so per device. */
  private onAdapterState(state: AdapterState): void {
    if (state === "on") {
      this.retryLinksNow();
      return;
    }
    if (state !== "off") return;
    for (const d of this.devices.values()) {
      if (d.state.value !== "connected" && !d.attempting) continue;
      d.adapterCycled = true;
      this.linkLost(d);
    }
  }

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

  /** The MTU the current link got, once read; Android negotiates it by itself. */
  grantedMtu(device: BleDevice): number | undefined {
    return this.mtus.get(device.remoteId);
  }

  /**
   * The switch-on prompt goes through the app's own plugin: starting the
   * Bluetooth plugin first would put its own permission prompts in front of
   * it, and below Android 12 switching on needs no runtime permission at all.
   * From Android 12 on the caller has run the app's connect-permission flow.
   */
  async turnOn(): Promise<void> {
    const switchedOn = await this.gate.requestEnable();
    if (this.started) {
      await this.started.catch(() => {});
      this.adapterState.set((await BleClient.isEnabled()) ? "on" : "off");
      return;
    }
    if (switchedOn) this.adapterState.set("on");
    await this.probeAdapter();
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.ensureStarted();
    if (this.isScanning.value) await this.stopScan();
    this.arriving.discard();
    // A device whose connection request is pending keeps its row, so that it
    // can show that and give it up while the device is out of reach.
    this.scanResults.set(
      this.scanResults.value.filter((r) => this.devices.get(r.device.remoteId)?.link?.active),
    );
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
      this.arriving.publish();
      this.isScanning.set(false);
    }
  }

  get connectedDevices(): readonly BleDevice[] {
    return [...this.linked];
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
      await this.listenForLoss(d);
      await BluetoothLe.connect({ deviceId: d.remoteId, timeout });
      d.state.set("connected");
      return;
    }
    d.link ??= new AutoConnection(this.linkDriver(d, timeout), d.state, (e) => console.log(e), {
      capMs: RECONNECT_CAP_MS,
      mayAttempt: () => this.mayAttempt(),
    });
    this.surroundings.memory.remember(d.remoteId);
    d.link.start();
  }

  /**
   * Connection attempts go to the plugin directly, not through BleClient's
   * queue: a pending connect holds that queue for its whole time-out, and a
   * scan, a write or the user's disconnect would wait behind every attempt
   * of a controller out of range.
   */
  private linkDriver(d: NativeDevice, timeout: number): LinkDriver {
    let pending: Promise<void> | undefined;
    return {
      attempt: async () => {
        await d.forgetting;
        d.forgetting = undefined;
        await this.listenForLoss(d);
        d.closedByPlugin = false;
        d.gaveUp = false;
        d.attempting = true;
        // GATT error 133 reports a disconnection but never fails the connect,
        // which would end only at its time-out: the disconnection fails it now.
        // So does the user's Disconnect, which cannot wait for that time-out.
        const interrupted = new Promise<never>((_, reject) => {
          d.onLoss = () => reject(new Error("Link lost while connecting (GATT error)"));
          d.giveUp = () => reject(new Error("Connection attempt given up"));
        });
        const connecting = BluetoothLe.connect({ deviceId: d.remoteId, timeout });
        // On its time-out the plugin has disconnected and closed the client
        // already; a disconnect then would wait 5 s for an answer that never comes.
        pending = connecting.catch((e: unknown) => {
          if (isConnectTimeout(e)) d.closedByPlugin = true;
          throw e;
        });
        pending.catch(() => {});
        try {
          await Promise.race([pending, interrupted]);
          if (d.adapterCycled) await this.confirmLinked(d);
        } finally {
          d.onLoss = undefined;
          d.giveUp = undefined;
          d.attempting = false;
        }
      },
      close: async () => {
        // A given-up attempt's client ends at the plugin's own time-out; a new
        // connect on the same record before that would be closed by it.
        if (d.gaveUp) await pending?.catch(() => {});
        if (d.closedByPlugin) return;
        try {
          // After a 133 this answers at once and drops the plugin's record of
          // the device, so its still pending connect cannot touch the next one.
          await BluetoothLe.disconnect({ deviceId: d.remoteId });
        } catch {
          // The record is still there: two connects on it would end the later link at the first one's time-out.
          await pending?.catch(() => {});
        }
      },
    };
  }

  private listenForLoss(d: NativeDevice): Promise<unknown> {
    d.listening ??= BluetoothLe.addListener(`disconnected|${d.remoteId}`, () => this.linkLost(d)).catch(
      (e) => {
        d.listening = undefined;
        throw e;
      },
    );
    return d.listening;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const d = this.deviceFor(device.remoteId);
    d.link?.stop();
    this.surroundings.memory.forget(d.remoteId);
    if (d.attempting && d.state.value !== "connected") {
      this.giveUpAttempt(d);
      return;
    }
    // Between attempts there is no link to end; after a connect time-out the
    // plugin's disconnect would only wait out its own 5 s.
    if (d.state.value !== "connected") {
      d.state.set("disconnected");
      return;
    }
    d.state.set("disconnecting");
    try {
      await BleClient.disconnect(d.remoteId);
    } finally {
      d.state.set("disconnected");
    }
  }

  /**
   * A pending attempt is given up at once. Through BleClient's queue the
   * disconnect would wait the plugin's 5 s for an answer Android never sends
   * to a client that is not connected, and every scan and write behind it
   * with it. Sent to the raw plugin instead, it reaches the client at once,
   * which cancels the attempt; its late failure is of no interest.
   */
  private giveUpAttempt(d: NativeDevice): void {
    d.gaveUp = true;
    d.giveUp?.();
    // The typings leave out the time-out that the Android side reads.
    const options = { deviceId: d.remoteId, timeout: GIVE_UP_ANSWER_MS };
    BluetoothLe.disconnect(options).catch(() => {});
    d.state.set("disconnected");
  }

  /** Every link and every attempt goes, as the app ends. */
  async releaseAll(): Promise<void> {
    const held = [...this.devices.values()].filter(
      (d) => d.link?.active || d.attempting || d.state.value === "connected",
    );
    await Promise.allSettled(held.map((d) => this.disconnect(d)));
  }

  /**
   * After Bluetooth went off, an attempt that succeeds at once may be the
   * plugin answering from its stale record of the old link. Android's own
   * list of GATT links says whether there is one.
   */
  private async confirmLinked(d: NativeDevice): Promise<void> {
    const linked = await BleClient.getConnectedDevices([]);
    if (!linked.some((l) => l.deviceId === d.remoteId)) {
      throw new Error("The plugin reports a link that Android does not have");
    }
    d.adapterCycled = false;
  }

  /**
   * The plugin cannot ask for a given MTU (136 here): while connecting it
   * asks for 512 itself, after discovery, and Android settles on the largest
   * both sides support. What this reports is that negotiated MTU of the
   * current link, read from the plugin when the link came up; a failed
   * exchange leaves ATT's default of 23.
   */
  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    const d = this.deviceFor(device.remoteId);
    const reading = d.linkMtu;
    if (!reading) throw new Error(`${device.remoteId} is not connected`);
    const mtu = await reading;
    if (d.linkMtu !== reading) throw new Error(`${device.remoteId}: link lost while its MTU was read`);
    return mtu;
  }

  private readMtu(d: NativeDevice): Promise<number> {
    const reading = BleClient.getMtu(d.remoteId).then((read) => {
      const mtu = read > 0 ? read : DEFAULT_ATT_MTU;
      if (d.linkMtu === reading) this.mtus.set(d.remoteId, mtu);
      return mtu;
    });
    reading.catch((e: unknown) => console.log(e));
    return reading;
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
    await this.releaseLeftoverLinks();
  }

  /**
   * Links still open when the app starts (the web view restarted while the
   * plugin lived on) belong to no screen: the app holds no control state
   * for them and the user could never disconnect them, while the controller
   * stops advertising. They are let go, so it can be found and connected again.
   * Android lists every GATT link of the phone, other apps' too: only the
   * controllers this app remembers linking are touched.
   */
  private async releaseLeftoverLinks(): Promise<void> {
    const memory = this.surroundings.memory;
    const ours = new Set(memory.ids());
    if (ours.size === 0) return;
    try {
      for (const { deviceId } of await BleClient.getConnectedDevices([])) {
        if (!ours.has(deviceId) || this.devices.get(deviceId)?.link?.active) continue;
        await BleClient.disconnect(deviceId).catch((e) => console.log(e));
      }
      for (const id of ours) if (!this.devices.get(id)?.link?.active) memory.forget(id);
    } catch (e) {
      console.log(e);
    }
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
    if (d.state.value === "connected" && !d.forgetting) {
      d.forgetting = BluetoothLe.disconnect({ deviceId: d.remoteId }).catch((e: unknown) => console.log(e));
    }
    d.onLoss?.();
    if (d.link) d.link.linkLost();
    else d.state.set("disconnected");
  }

  private onScanResult(result: PluginScanResult): void {
    const d = this.deviceFor(result.device.deviceId);
    const raw = result.rawAdvertisement ? bytesOf(result.rawAdvertisement) : undefined;
    // The plugin's localName is Android's cached device name, which can be
    // stale; the advertisement itself says what the controller calls itself now.
    const advName = (raw && localNameFromAdvertisement(raw)) ?? result.localName ?? "";
    d.advName = advName;
    if (result.device.name) d.platformName = result.device.name;
    const fromRaw = raw ? manufacturerDataFromAdvertisement(raw) : [];
    const manufacturerData =
      fromRaw.length > 0 ? fromRaw : manufacturerDataFromMap(Object.entries(result.manufacturerData ?? {}));
    const entry: ScanResult = { device: d, advName, manufacturerData, rssi: result.rssi ?? NO_RSSI };
    this.arriving.add(entry);
  }

  private deviceFor(remoteId: string): NativeDevice {
    let d = this.devices.get(remoteId);
    if (!d) {
      const device = new NativeDevice(remoteId);
      device.state.subscribe((s) => {
        if (s === "connected") {
          this.linked.add(device);
          device.linkMtu ??= this.readMtu(device);
        } else {
          this.linked.delete(device);
          device.linkMtu = undefined;
          this.mtus.delete(device.remoteId);
        }
      });
      this.devices.set(remoteId, device);
      d = device;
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
      properties: characteristicProperties(c.properties),
    })),
  };
}

export function createNativeBleStack(gate?: NativeStartGate): NativeBleStack {
  const stack = new NativeBleStack(gate);
  void stack.boot();
  return stack;
}
