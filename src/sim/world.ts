import { Emitter, Value } from "../lib/emitter";
import { seededRandom } from "../lib/seededRandom";
import { SimController, type SimControllerOptions } from "./controller";
import { FIRMWARE_NOTIFY_CHAR, type SimService } from "./gatt";
import { delay, type SimTime, systemTime } from "./time";

/**
 * The radio world the simulated controllers live in: one Bluetooth adapter,
 * the controllers, and the links between them and the centrals (each BLE
 * stack instance is a central). Links obey automatic connection: a pending
 * request connects whenever the controller is reachable and again after
 * every loss, until the central cancels it.
 */

export type SimAdapterState = "on" | "off" | "turningOn";

/** Latencies, in ms: short, like a controller a metre away. */
export const SIM_LATENCY = {
  connect: 30,
  reconnect: 60,
  accept: 2,
  discover: 10,
  mtu: 5,
  ackWrite: 4,
  unackWrite: 1,
  notify: 3,
  setNotify: 3,
  /** From the end packet's acknowledgement to the link dropping. */
  restartDrop: 20,
  /** How long a restarting controller is out of reach. */
  restart: 1500,
  turnOn: 150,
} as const;

export const DEFAULT_MTU = 23;
export const MAX_MTU = 517;
/** Entries each log keeps unless the world is told otherwise. */
export const LOG_LIMIT = 20000;

/** A write longer than the link's MTU allows. */
export class SimWriteTooLongError extends Error {
  override readonly name = "SimWriteTooLongError";
}

export interface SimWriteRecord {
  /** Order on the wire, shared with notifications. */
  readonly seq: number;
  readonly t: number;
  readonly device: string;
  readonly address: string;
  readonly uuid: string;
  readonly hex: string;
  readonly withoutResponse: boolean;
}

export interface SimNotificationRecord {
  readonly seq: number;
  readonly t: number;
  readonly device: string;
  readonly address: string;
  readonly uuid: string;
  readonly hex: string;
}

export interface SimMtuRecord {
  readonly device: string;
  readonly mtu: number;
}

interface Link {
  readonly central: SimCentral;
  mtu: number;
  queue: Promise<void>;
}

interface ConnectRequest {
  readonly auto: boolean;
  settle?: (error?: Error) => void;
}

export interface SimWorldOptions {
  readonly controllers?: readonly SimControllerOptions[];
  readonly time?: SimTime;
  readonly seed?: number;
  /** How many of the newest entries each log (writes, notifications, MTU requests) keeps. */
  readonly logLimit?: number;
}

function hexOf(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

export class SimWorld {
  readonly time: SimTime;
  /** Add controllers through `addController`, which keeps the lookup tables in step. */
  readonly controllers: readonly SimController[];
  readonly adapter = new Value<SimAdapterState>("on");
  /** Asynchronous "something changed" for views of the world. */
  readonly changed = new Emitter<void>();
  readonly writes: SimWriteRecord[] = [];
  readonly notifications: SimNotificationRecord[] = [];
  readonly mtuRequests: SimMtuRecord[] = [];
  /** When set, the app's permission checks are answered "denied" (read by the page's dev hooks). */
  readonly permissionsDenied = new Value(false);
  /**
   * The room's sound as the bench plays it: a generated beat at this many BPM
   * (0: silence) in place of the microphone, or undefined for the real one.
   * Read by the page's dev hooks.
   */
  readonly microphoneBpm = new Value<number | undefined>(undefined);
  /** When set, the user answers the switch-on prompt with "no". */
  declineTurnOn = false;
  readonly random: () => number;

  private readonly links = new Map<SimController, Link>();
  private readonly connectTimers = new Map<SimController, unknown>();
  private readonly centrals: SimCentral[] = [];
  private readonly logLimit: number;
  /** Position of the first controller with each name and each address: lookups stay constant-time with thousands of devices. */
  private readonly byName = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();
  private seq = 0;

  constructor(options: SimWorldOptions = {}) {
    this.time = options.time ?? systemTime;
    this.random = seededRandom(options.seed ?? 7);
    this.logLimit = options.logLimit ?? LOG_LIMIT;
    this.controllers = [];
    for (const spec of options.controllers ?? []) this.index(new SimController(spec));
  }

  /** A controller by name or address; the earlier one in the list when a name and an address both match. */
  find(key: string): SimController | undefined {
    const byName = this.byName.get(key);
    const byAddress = this.byAddress.get(key.toUpperCase());
    const at =
      byName === undefined ? byAddress : byAddress === undefined ? byName : Math.min(byName, byAddress);
    return at === undefined ? undefined : this.controllers[at];
  }

  controller(key: string): SimController {
    const c = this.find(key);
    if (!c) throw new Error(`no simulated device "${key}"`);
    return c;
  }

  addController(spec: SimControllerOptions): SimController {
    const c = this.index(new SimController(spec));
    this.touch();
    return c;
  }

  private index(c: SimController): SimController {
    const at = this.controllers.length;
    (this.controllers as SimController[]).push(c);
    if (!this.byName.has(c.name)) this.byName.set(c.name, at);
    if (!this.byAddress.has(c.address)) this.byAddress.set(c.address, at);
    return c;
  }

  openCentral(): SimCentral {
    const central = new SimCentral(this);
    this.centrals.push(central);
    return central;
  }

  /** Every central goes away (the bench replaces the app's frame). */
  closeAllCentrals(): void {
    for (const central of [...this.centrals]) central.close();
  }

  get bluetoothOn(): boolean {
    return this.adapter.value === "on";
  }

  reachable(c: SimController): boolean {
    return this.bluetoothOn && c.inRange && !c.restarting;
  }

  /** Controllers a scan can hear right now, in a stable order. */
  advertisers(): SimController[] {
    return this.controllers.filter((c) => this.reachable(c));
  }

  /** Signal strength of one advertisement: the mean plus a little wobble. */
  rssi(c: SimController): number {
    return Math.round((c.spec.rssi ?? -60) + (this.random() - 0.5) * 6);
  }

  linkOf(c: SimController): Link | undefined {
    return this.links.get(c);
  }

  centralOf(c: SimController): SimCentral | undefined {
    return this.links.get(c)?.central;
  }

  setAdapter(on: boolean): void {
    this.adapter.set(on ? "on" : "off");
    if (on) for (const c of this.controllers) this.schedule(c, SIM_LATENCY.connect);
    else for (const c of this.controllers) this.drop(c);
    this.touch();
  }

  /** The system prompt to switch Bluetooth on; resolves with the user's answer. */
  async switchOn(): Promise<boolean> {
    if (this.bluetoothOn) return true;
    if (this.declineTurnOn) return false;
    this.adapter.set("turningOn");
    await delay(this.time, SIM_LATENCY.turnOn);
    this.setAdapter(true);
    return true;
  }

  setInRange(c: SimController, inRange: boolean): void {
    c.inRange = inRange;
    if (inRange) this.schedule(c, SIM_LATENCY.connect);
    else this.drop(c);
    this.touch();
  }

  /** The link breaks; automatic connection brings it back when the controller is reachable. */
  dropLink(c: SimController): void {
    this.drop(c);
    this.touch();
  }

  resetLog(): void {
    this.writes.length = 0;
    this.notifications.length = 0;
    this.mtuRequests.length = 0;
    for (const c of this.controllers) c.lights?.recentFrames.splice(0);
    this.touch();
  }

  touch(): void {
    this.changed.emit();
  }

  // ---- used by SimCentral ----

  /** @internal */
  requestChanged(c: SimController): void {
    this.schedule(c, SIM_LATENCY.connect);
  }

  /** @internal */
  drop(c: SimController): void {
    const link = this.links.get(c);
    if (!link) return;
    this.links.delete(c);
    link.central.linkDown(c);
    this.schedule(c, SIM_LATENCY.reconnect);
    this.touch();
  }

  /** @internal the link `central` must hold to `c`, or the operation fails. */
  requireLink(central: SimCentral, c: SimController): Link {
    if (!this.bluetoothOn) throw new Error("Bluetooth is off");
    const link = this.links.get(c);
    if (!link || link.central !== central) throw new Error(`${c.label} is not connected`);
    return link;
  }

  /** @internal */
  async write(
    link: Link,
    c: SimController,
    uuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    if (withoutResponse) return this.enqueue(link, c, uuid, bytes);
    const run = link.queue.then(() => this.deliver(link, c, uuid, bytes, withoutResponse));
    link.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * A write without response, as real stacks do it: refused at once or taken
   * into the queue and reported sent. What is still queued when the link
   * drops never reaches the controller, and nobody is told.
   */
  private enqueue(link: Link, c: SimController, uuid: string, bytes: Uint8Array): void {
    if (c.takeWriteFault(uuid, bytes, true)) {
      c.failedWrites++;
      this.touch();
      throw new Error(`write to ${c.label} failed (simulated fault)`);
    }
    const dropWhileQueued = c.takeQueuedDrop(uuid, bytes);
    link.queue = link.queue
      .then(() => this.deliver(link, c, uuid, bytes, true))
      .then(
        () => undefined,
        () => undefined,
      );
    if (dropWhileQueued) this.time.setTimeout(() => this.dropLink(c), 0);
  }

  /** @internal */
  notify(c: SimController, uuid: string, bytes: Uint8Array): void {
    const link = this.links.get(c);
    this.time.setTimeout(() => {
      if (this.links.get(c) !== link || !link || !link.central.notifying(c, uuid)) return;
      this.logEntry(this.notifications, {
        seq: ++this.seq,
        t: this.time.now(),
        device: c.label,
        address: c.address,
        uuid,
        hex: hexOf(bytes),
      });
      link.central.deliverNotification(c, uuid, bytes);
      this.touch();
    }, SIM_LATENCY.notify);
  }

  /** @internal Appends to one of the logs, dropping the oldest entries beyond the limit. */
  logEntry<T>(list: T[], item: T): void {
    list.push(item);
    if (list.length > this.logLimit) list.splice(0, list.length - this.logLimit);
  }

  /** @internal */
  unregister(central: SimCentral): void {
    const i = this.centrals.indexOf(central);
    if (i >= 0) this.centrals.splice(i, 1);
    for (const [c, link] of [...this.links]) if (link.central === central) this.drop(c);
  }

  private async deliver(
    link: Link,
    c: SimController,
    uuid: string,
    bytes: Uint8Array,
    withoutResponse: boolean,
  ) {
    await delay(
      this.time,
      (withoutResponse ? SIM_LATENCY.unackWrite : SIM_LATENCY.ackWrite) + c.faults.slowWritesMs,
    );
    if (this.links.get(c) !== link) throw new Error(`${c.label} disconnected during the write`);
    if (!withoutResponse && c.takeWriteFault(uuid, bytes, false)) {
      c.failedWrites++;
      this.touch();
      throw new Error(`write to ${c.label} failed (simulated fault)`);
    }
    this.logEntry(this.writes, {
      seq: ++this.seq,
      t: this.time.now(),
      device: c.label,
      address: c.address,
      uuid,
      hex: hexOf(bytes),
      withoutResponse,
    });
    const outcome = c.receive(uuid, bytes, this.time.now());
    if (outcome.kind === "notify") this.notify(c, FIRMWARE_NOTIFY_CHAR, outcome.bytes);
    if (outcome.kind === "restart") this.restart(c, outcome.version);
    if (outcome.dropLink) this.time.setTimeout(() => this.dropLink(c), 1);
    this.touch();
  }

  /** A successful transfer: the controller reboots on the new version and comes back. */
  private restart(c: SimController, version: number): void {
    this.time.setTimeout(() => {
      if (!c.faults.bootsOldVersion) c.version = version;
      c.restarting = true;
      c.restarts++;
      this.drop(c);
      if (c.faults.staysDownAfterRestart) return;
      this.time.setTimeout(() => {
        c.restarting = false;
        this.schedule(c, SIM_LATENCY.connect);
        this.touch();
      }, SIM_LATENCY.restart);
    }, SIM_LATENCY.restartDrop);
  }

  /** Connects `c` to the first central with a request for it, once it is reachable. */
  private schedule(c: SimController, ms: number): void {
    if (this.links.has(c) || this.connectTimers.has(c)) return;
    if (!this.centrals.some((k) => k.wants(c))) return;
    const timer = this.time.setTimeout(() => {
      this.connectTimers.delete(c);
      if (this.links.has(c) || !this.reachable(c)) return;
      const central = this.centrals.find((k) => k.wants(c));
      if (!central) return;
      const link: Link = { central, mtu: DEFAULT_MTU, queue: Promise.resolve() };
      this.links.set(c, link);
      central.linkUp(c);
      this.touch();
    }, ms);
    this.connectTimers.set(c, timer);
  }
}

/** One BLE central's view of the world (each simulated stack holds one). */
export class SimCentral {
  private readonly requests = new Map<SimController, ConnectRequest>();
  /** Cancels so far per controller, so a request still being taken sees one that came after it. */
  private readonly cancels = new Map<SimController, number>();
  private readonly notifyOn = new Set<string>();
  /** Link up/down events, delivered synchronously. */
  readonly linkEvents = new Emitter<{ controller: SimController; up: boolean }>(true);
  readonly notificationEvents = new Emitter<{ controller: SimController; uuid: string; bytes: Uint8Array }>(
    true,
  );
  private closed = false;

  constructor(readonly world: SimWorld) {}

  wants(c: SimController): boolean {
    return !this.closed && this.requests.has(c);
  }

  isLinked(c: SimController): boolean {
    return this.world.centralOf(c) === this;
  }

  /**
   * With `auto`, resolves once the request is taken and keeps it pending for
   * good; without, resolves when the link is up and fails after `timeoutMs`.
   */
  async connect(c: SimController, auto: boolean, timeoutMs = 15000): Promise<void> {
    const w = this.world;
    if (!w.bluetoothOn) throw new Error("Bluetooth is off");
    const cancelsBefore = this.cancels.get(c) ?? 0;
    await delay(w.time, SIM_LATENCY.accept);
    // A cancel while the request was being taken withdraws it, as on a real stack.
    if ((this.cancels.get(c) ?? 0) !== cancelsBefore) return;
    if (this.isLinked(c)) return;
    if (auto) {
      this.requests.set(c, { auto: true });
      w.requestChanged(c);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const timer = w.time.setTimeout(() => {
        if (this.requests.get(c) === request) this.requests.delete(c);
        reject(new Error(`connection to ${c.label} timed out`));
      }, timeoutMs);
      const request: ConnectRequest = {
        auto: false,
        settle: () => {
          w.time.clearTimeout(timer);
          resolve();
        },
      };
      this.requests.set(c, request);
      w.requestChanged(c);
    });
  }

  /** Ends the link and any pending request. */
  cancel(c: SimController): void {
    this.cancels.set(c, (this.cancels.get(c) ?? 0) + 1);
    this.requests.delete(c);
    if (this.isLinked(c)) this.world.drop(c);
  }

  async discover(c: SimController): Promise<readonly SimService[]> {
    const w = this.world;
    const link = w.requireLink(this, c);
    await delay(w.time, SIM_LATENCY.discover);
    if (w.linkOf(c) !== link) throw new Error(`${c.label} disconnected during discovery`);
    return c.services();
  }

  async requestMtu(c: SimController, mtu: number): Promise<number> {
    const w = this.world;
    const link = w.requireLink(this, c);
    w.logEntry(w.mtuRequests, { device: c.label, mtu });
    await delay(w.time, SIM_LATENCY.mtu);
    if (w.linkOf(c) !== link) throw new Error(`${c.label} disconnected during the MTU exchange`);
    link.mtu = Math.max(DEFAULT_MTU, Math.min(MAX_MTU, c.mtuLimit, Math.floor(mtu)));
    return link.mtu;
  }

  mtu(c: SimController): number | undefined {
    const link = this.world.linkOf(c);
    return link?.central === this ? link.mtu : undefined;
  }

  async write(c: SimController, uuid: string, bytes: Uint8Array, withoutResponse: boolean): Promise<void> {
    const w = this.world;
    const link = w.requireLink(this, c);
    const ch = c.findCharacteristic(uuid);
    if (!ch) throw new Error(`${c.label} has no characteristic ${uuid}`);
    if (withoutResponse ? !ch.properties.writeWithoutResponse : !ch.properties.write) {
      throw new Error(
        `${uuid} does not allow ${withoutResponse ? "writes without response" : "acknowledged writes"}`,
      );
    }
    // One ATT write carries at most MTU - 3 bytes; the stack does not split, it refuses.
    if (bytes.length > link.mtu - 3) {
      throw new SimWriteTooLongError(`${bytes.length} bytes do not fit one write at MTU ${link.mtu}`);
    }
    return w.write(link, c, uuid, Uint8Array.from(bytes), withoutResponse);
  }

  async setNotify(c: SimController, uuid: string, enabled: boolean): Promise<void> {
    const w = this.world;
    const link = w.requireLink(this, c);
    const ch = c.findCharacteristic(uuid);
    if (!ch?.properties.notify && !ch?.properties.indicate) throw new Error(`${uuid} does not notify`);
    await delay(w.time, SIM_LATENCY.setNotify);
    if (w.linkOf(c) !== link) throw new Error(`${c.label} disconnected`);
    const key = `${c.address}|${uuid}`;
    if (enabled) this.notifyOn.add(key);
    else this.notifyOn.delete(key);
  }

  notifying(c: SimController, uuid: string): boolean {
    return this.notifyOn.has(`${c.address}|${uuid}`);
  }

  /** Drops every link of this central and forgets its requests (the page went away). */
  close(): void {
    this.closed = true;
    this.requests.clear();
    this.world.unregister(this);
  }

  /** @internal */
  linkUp(c: SimController): void {
    const request = this.requests.get(c);
    if (request && !request.auto) {
      // A direct connection is one attempt: it does not come back after a loss.
      this.requests.delete(c);
      request.settle?.();
    }
    this.linkEvents.emit({ controller: c, up: true });
  }

  /** @internal */
  linkDown(c: SimController): void {
    this.linkEvents.emit({ controller: c, up: false });
  }

  /** @internal */
  deliverNotification(c: SimController, uuid: string, bytes: Uint8Array): void {
    this.notificationEvents.emit({ controller: c, uuid, bytes: Uint8Array.from(bytes) });
  }
}
