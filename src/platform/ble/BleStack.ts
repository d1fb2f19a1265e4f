import type { Subscribable, Value } from "../../lib/emitter";

/** What the radio says about the adapter. Only "on" lets scans and links work. */
export type AdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export type ConnectionState = "disconnected" | "connecting" | "connected" | "disconnecting";

/**
 * A device handle owned by the stack. The same remote identifier always maps
 * to the same handle, so handles can be compared by identity or by remoteId.
 */
export interface BleDevice {
  /** Remote identifier as text (the MAC address on Android); keys `connected` and saved names. */
  readonly remoteId: string;
  /** Name from the latest advertisement seen for this device; "" when none. */
  readonly advName: string;
  /** Name the operating system holds for the device; "" when none. */
  readonly platformName: string;
}

export interface ManufacturerDataEntry {
  readonly companyId: number;
  readonly bytes: Uint8Array;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly advName: string;
  /** In the order the advertisement carries them. */
  readonly manufacturerData: readonly ManufacturerDataEntry[];
  readonly rssi: number;
}

export interface ScanOptions {
  /** The stack stops the scan by itself after this long. */
  readonly timeoutMs: number;
  readonly lowLatency: boolean;
  /** false: a device is reported when first seen (no continuous updates). */
  readonly continuousUpdates: boolean;
  readonly androidUsesFineLocation: boolean;
}

export interface CharacteristicProperties {
  readonly read: boolean;
  /** Acknowledged write (write with response). */
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/**
 * The five flags of a platform's characteristic properties, copied by name:
 * Web Bluetooth gives them as getters of a host object, which a spread
 * would not copy, and the plugin's object may carry more than these.
 */
export function characteristicProperties(p: CharacteristicProperties): CharacteristicProperties {
  return {
    read: p.read,
    write: p.write,
    writeWithoutResponse: p.writeWithoutResponse,
    notify: p.notify,
    indicate: p.indicate,
  };
}

export interface BleCharacteristic {
  readonly remoteId: string;
  /** Full 128-bit UUIDs in lower case, e.g. "0000ff12-0000-1000-8000-00805f9b34fb". */
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: CharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface WriteOptions {
  readonly withoutResponse: boolean;
}

/**
 * The Bluetooth LE central as the app needs it. Three back ends implement it
 * (simulated controllers, the Capacitor plugin, Web Bluetooth); screens and
 * tools never talk to a radio any other way.
 */
export interface BleStack {
  /** "sim", "native" or "web": the UI marks the simulated controllers as a demo. */
  readonly kind: "sim" | "native" | "web";

  readonly adapterState: Value<AdapterState>;
  /** Asks the user to switch Bluetooth on; resolves when the request has been answered. */
  turnOn(): Promise<void>;
  /**
   * Reads the adapter's state again, for a radio that does not always report
   * its changes (a browser's); absent where the state is always reported.
   */
  recheckAdapter?(): Promise<void>;

  /** Resolves once the scan has started; the stack stops it after `timeoutMs`. Clears earlier results. */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Results of the current scan, one per device, in the order first seen. */
  readonly scanResults: Value<readonly ScanResult[]>;
  readonly isScanning: Value<boolean>;

  /** Devices the stack holds connected right now. */
  readonly connectedDevices: readonly BleDevice[];
  isConnected(device: BleDevice): boolean;
  /** Reports the current state first, then every change. */
  connectionState(device: BleDevice): Subscribable<ConnectionState>;

  /**
   * Resolves once the request is accepted, not when the link is up. With
   * autoConnect the stack keeps the request pending and reconnects after
   * every loss until `disconnect`.
   */
  connect(device: BleDevice, options: { autoConnect: boolean; timeoutMs?: number }): Promise<void>;
  /** Ends the link and automatic connection. */
  disconnect(device: BleDevice): Promise<void>;
  /** As the app ends: every link and every pending connection request is given up. */
  releaseAll(): Promise<void>;

  /**
   * Resolves with the ATT MTU of the device's current link, or undefined
   * where the radio does not tell it (Web Bluetooth). Never a value from an
   * earlier link.
   */
  requestMtu(device: BleDevice, mtu: number): Promise<number | undefined>;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;

  /**
   * With response: completes when acknowledged. Without: when the stack
   * reports it sent. Fails with `PacketTooLongError` when the radio refuses
   * the bytes as longer than one write on this link can carry.
   */
  write(characteristic: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void>;

  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Values notified on the characteristic after subscription. */
  onValueReceived(characteristic: BleCharacteristic): Subscribable<Uint8Array>;

  /** High connection priority while a firmware transfer runs; a no-op where the radio has none. */
  requestHighPriority(device: BleDevice, high: boolean): Promise<void>;
}

/** ATT's header in every write: a link of MTU m carries m − 3 bytes of value. */
export const ATT_HEADER_BYTES = 3;

/** The radio refused a write as longer than the link carries in one packet. */
export class PacketTooLongError extends Error {
  override readonly name = "PacketTooLongError";
}

export const BLUETOOTH_BASE_UUID_SUFFIX = "-0000-1000-8000-00805f9b34fb";

/** The 16-bit form ("ff12") of a UUID on the Bluetooth base UUID, or undefined for any other UUID. */
export function shortUuid(uuid: string): string | undefined {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return u;
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : undefined;
}

/** Full 128-bit lower-case form of a 16-bit or full UUID. */
export function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BLUETOOTH_BASE_UUID_SUFFIX}`;
  return u;
}
