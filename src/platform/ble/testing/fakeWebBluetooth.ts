import type { PeripheralCharacteristic, ReceivedWrite, ScriptedPeripheral } from "./peripheral";

/**
 * Scripted stand-in for `navigator.bluetooth`. Like Chrome it hides every
 * service that the chooser request did not name, fires
 * "gattserverdisconnected" on the device when a link ends, strips
 * manufacturer data the chooser request did not ask for, and refuses a GATT
 * operation while another one is pending on the same device.
 */
const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

class FakeCharacteristic extends EventTarget {
  value: DataView | undefined;
  notifying = false;
  readonly properties;
  constructor(
    readonly service: FakeService,
    readonly spec: PeripheralCharacteristic,
  ) {
    super();
    this.properties = {
      broadcast: false,
      read: spec.read ?? false,
      write: spec.write ?? false,
      writeWithoutResponse: spec.writeWithoutResponse ?? false,
      notify: spec.notify ?? false,
      indicate: false,
      authenticatedSignedWrites: false,
      reliableWrite: false,
      writableAuxiliaries: false,
    };
  }
  get uuid(): string {
    return this.spec.uuid;
  }
  async writeValueWithResponse(value: BufferSource): Promise<void> {
    await this.service.device.operation(() => this.received(value, false));
  }
  async writeValueWithoutResponse(value: BufferSource): Promise<void> {
    await this.service.device.operation(() => this.received(value, true));
  }
  async startNotifications(): Promise<this> {
    await this.service.device.operation(() => {
      this.notifying = true;
    });
    return this;
  }
  async stopNotifications(): Promise<this> {
    await this.service.device.operation(() => {
      this.notifying = false;
    });
    return this;
  }
  private received(value: BufferSource, withoutResponse: boolean): void {
    const d = this.service.device;
    const failure = d.bluetooth.writeFailures.shift();
    if (failure) throw Object.assign(new Error(failure), { name: "NetworkError" });
    const bytes = [
      ...(ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value)),
    ];
    if (bytes.length > d.bluetooth.maxValueBytes) {
      throw Object.assign(new Error("GATT Error: invalid attribute length."), {
        name: "InvalidModificationError",
      });
    }
    d.bluetooth.writes.push({
      remoteId: d.id,
      serviceUuid: this.service.uuid,
      uuid: this.uuid,
      bytes,
      withoutResponse,
    });
  }
}

class FakeService {
  readonly characteristics: FakeCharacteristic[];
  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
    specs: PeripheralCharacteristic[],
  ) {
    this.characteristics = specs.map((c) => new FakeCharacteristic(this, c));
  }
  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return this.device.operation(() => this.characteristics);
  }
}

class FakeGatt {
  connected = false;
  constructor(readonly device: FakeDevice) {}
  async connect(): Promise<this> {
    const d = this.device;
    d.bluetooth.connectAttempts++;
    await Promise.resolve();
    const failure = d.bluetooth.connectFailures.shift();
    if (failure) throw Object.assign(new Error(failure), { name: "NetworkError" });
    if (!d.inRange) throw Object.assign(new Error("Connection attempt failed."), { name: "NetworkError" });
    this.connected = true;
    return this;
  }
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event("gattserverdisconnected"));
  }
  async getPrimaryServices(): Promise<FakeService[]> {
    return this.device.operation(() => {
      const allowed = this.device.bluetooth.namedServices;
      const visible = this.device.services.filter((s) => allowed.has(s.uuid));
      if (visible.length === 0)
        throw Object.assign(new Error("No Services found in device."), { name: "NotFoundError" });
      return visible;
    });
  }
}

export class FakeDevice extends EventTarget {
  readonly gatt = new FakeGatt(this);
  readonly services: FakeService[];
  inRange = true;
  constructor(
    readonly bluetooth: FakeBluetooth,
    readonly spec: ScriptedPeripheral,
  ) {
    super();
    this.services = spec.services.map((s) => new FakeService(this, s.uuid, s.characteristics));
  }
  get id(): string {
    return this.spec.id;
  }
  get name(): string | undefined {
    return this.spec.name;
  }
  async watchAdvertisements(): Promise<void> {
    if (!this.bluetooth.advertisementWatching) throw new Error("watchAdvertisements is not supported");
  }
  /** The device advertises while being watched. */
  advertise(): void {
    const event = Object.assign(new Event("advertisementreceived"), {
      device: this,
      name: this.spec.name,
      rssi: this.spec.rssi,
      // Like Chrome: only the companies a chooser request asked for reach the page.
      manufacturerData: new Map(
        (this.spec.manufacturerData ?? [])
          .filter((m) => this.bluetooth.namedCompanies.has(m.companyId))
          .map((m) => [m.companyId, view(m.bytes)]),
      ),
      serviceData: new Map(),
      uuids: [],
    });
    this.dispatchEvent(event);
  }
  /** Set while a GATT operation is pending on this device. */
  private busy = false;

  /**
   * One GATT operation as a browser runs it: refused at once while another is
   * pending, answered after the scripted response time, failing when the link
   * is gone by then.
   */
  async operation<T>(answer: () => T): Promise<T> {
    this.assertLinked();
    if (this.busy)
      throw Object.assign(new Error("GATT operation already in progress."), { name: "NetworkError" });
    this.busy = true;
    try {
      const ms = this.bluetooth.responseMs;
      await (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
      this.assertLinked();
      return answer();
    } finally {
      this.busy = false;
    }
  }

  assertLinked(): void {
    if (!this.gatt.connected)
      throw Object.assign(new Error("GATT Server is disconnected."), { name: "NetworkError" });
  }
}

export class FakeBluetooth extends EventTarget {
  available = true;
  advertisementWatching = true;
  writes: ReceivedWrite[] = [];
  connectFailures: string[] = [];
  /** Scripted answers of the next writes, one each: a message fails that write, undefined lets it through. */
  writeFailures: (string | undefined)[] = [];
  /** Longest value a write may carry; Chrome refuses a longer one (the link's payload, or 512). */
  maxValueBytes = 512;
  /** How long the device takes to answer a GATT operation. */
  responseMs = 0;
  connectAttempts = 0;
  /** The options of every chooser request. */
  requests: RequestDeviceOptions[] = [];
  /** What the user picks in the next chooser; undefined: the user closes it. */
  choice: FakeDevice | undefined;
  namedServices = new Set<string>();
  namedCompanies = new Set<number>();

  addPeripheral(spec: ScriptedPeripheral): FakeDevice {
    const d = new FakeDevice(this, spec);
    this.choice = d;
    return d;
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async requestDevice(options: RequestDeviceOptions): Promise<FakeDevice> {
    this.requests.push(options);
    for (const s of options.optionalServices ?? []) this.namedServices.add(String(s));
    for (const c of options.optionalManufacturerData ?? []) this.namedCompanies.add(c);
    await Promise.resolve();
    if (!this.choice)
      throw Object.assign(new Error("User cancelled the requestDevice() chooser."), {
        name: "NotFoundError",
      });
    return this.choice;
  }

  setAvailable(on: boolean): void {
    this.available = on;
    this.dispatchEvent(Object.assign(new Event("availabilitychanged"), { value: on }));
  }

  /** The link drops from the peripheral's side. */
  dropLink(device: FakeDevice): void {
    device.gatt.disconnect();
  }

  notify(device: FakeDevice, serviceUuid: string, uuid: string, bytes: number[]): void {
    const c = device.services
      .find((s) => s.uuid === serviceUuid)
      ?.characteristics.find((x) => x.uuid === uuid);
    if (!c?.notifying) return;
    c.value = view(bytes);
    c.dispatchEvent(new Event("characteristicvaluechanged"));
  }

  asBluetooth(): Bluetooth {
    return this as unknown as Bluetooth;
  }
}
