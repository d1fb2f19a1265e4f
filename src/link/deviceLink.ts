import type { AppContext } from "../lib/context";
import { Emitter, Value } from "../lib/emitter";
import type { Radio } from "../platform/ble";
import type {
  BleCharacteristic,
  BleDevice,
  BleStack,
  ConnectionState,
  ScanOptions,
} from "../platform/ble/BleStack";
import { clock } from "../platform/clock";
import { ConnectedMap } from "./ConnectedMap";
import { toWire } from "./frame";
import { CarriedFrames, deliver } from "./frameDelivery";

const SCAN_OPTIONS: ScanOptions = {
  timeoutMs: 10000,
  lowLatency: true,
  continuousUpdates: false,
  androidUsesFineLocation: false,
};
/** MTU asked for on every connection. */
const FRAME_MTU = 136;
/** A controller whose advertised name holds this word (any case) has twenty zones. */
const TWENTY_ZONE_FAMILY = "qembra";

/** The state the stack reports first when watching starts, i.e. the current one. */
function firstState(stack: BleStack, device: BleDevice): Promise<ConnectionState> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = stack.connectionState(device).subscribe((state) => {
      if (done) return;
      done = true;
      resolve(state);
      stop?.();
    });
    if (done) stop();
  });
}

export interface LinkSummary {
  /** Controllers whose link is up. */
  readonly up: number;
  /** Controllers registered for frames. */
  readonly registered: number;
  /** Controllers linked whose services offer no acknowledged write: they take no commands. */
  readonly deaf: number;
}

/**
 * What the user must be told: a tap with no controller to carry it, or a
 * change the controller refused on every try.
 */
export type LinkNotice = "noController" | "notTaken";

/** The hint that nothing is connected comes at most this often. */
export const NO_CONTROLLER_HINT_MS = 4000;

/**
 * The device link: scanning, connecting one controller at a time, finding the
 * characteristic that command frames are written to, and carrying each frame
 * the control state hands over to every registered controller. One per app,
 * over the app's radio; the stack is read when it is needed, so the link can
 * be built before the radio has started.
 */
export class DeviceLink {
  /** Per stack: the devices whose connection this link watches. */
  private readonly watchedDevices = new WeakMap<BleStack, Set<string>>();
  private hintShownAt = Number.NEGATIVE_INFINITY;
  /**
   * The newest frame carried since a change made while the radio was still
   * starting, with no controller asked for since: the first one asked for
   * gets it once it is registered, as it would a change it missed.
   */
  private heldForFirst: Uint8Array | undefined;

  constructor(private readonly radio: Radio) {}

  /** Set on every connection that proceeds: the controller's advertised name holds the twenty-zone family word. */
  readonly twentyZone = new Value(false);
  isScanning = false;
  /** Remote identifier → the characteristic frames are written to. */
  readonly connected = new ConnectedMap();
  /**
   * Devices admitted by `DeviceLink.connect` whose first registration in `connected`
   * has not happened yet. On a real radio the link and discovery take seconds;
   * counting these in the one-device rule keeps a second Connect in that time
   * from admitting a second controller. A device leaves when its first
   * discovery has ended, when its connect request failed, or on `forget`.
   */
  readonly connecting = new Set<string>();
  /**
   * Devices whose connection request stands: from an admitted Connect until
   * the user's disconnect. One whose link drops is reconnecting and counts as
   * connecting again, so no second controller is admitted meanwhile.
   */
  readonly requested = new Set<string>();
  /** Watched devices whose link is up now, registered or not. */
  private readonly up = new Set<string>();
  /** Linked devices whose discovery found no characteristic with an acknowledged write. */
  private readonly deaf = new Set<string>();
  /** Per held link: the newest frame it must carry and the newest its controller acknowledged. */
  private readonly frames = new Map<string, CarriedFrames>();
  /** What the views show of the link; a new record after every change. */
  readonly links = new Value<LinkSummary>({ up: 0, registered: 0, deaf: 0 });
  readonly notices = new Emitter<LinkNotice>(true);
  /** Linked, but without a characteristic that takes command frames. */
  takesNoCommands(remoteId: string): boolean {
    return this.deaf.has(remoteId);
  }

  private publish(): void {
    const next = { up: this.up.size, registered: this.connected.size, deaf: this.deaf.size };
    const shown = this.links.value;
    if (next.up !== shown.up || next.registered !== shown.registered || next.deaf !== shown.deaf)
      this.links.set(next);
  }

  /**
   * Takes the newest frame for every held link and writes it at once to each
   * registered controller, one frame per change while the link is up. A link
   * that is down keeps only the newest frame and gets it when it is back.
   * Settles once this frame's writes are done, refused or overtaken; the
   * controls never wait for it, music mode does.
   */
  carry(frame: readonly number[]): Promise<void> {
    const connected = this.connected;
    console.log(`发送设备：${connected.size}`);
    const bytes = toWire(frame);
    if (this.requested.size === 0) {
      this.hintNoController();
      // Before the radio is installed no controller can have been asked for yet, though
      // one may be a moment later: the change waits for it rather than going nowhere.
      if (this.heldForFirst || !this.radio.installed) this.heldForFirst = bytes;
    }
    for (const id of this.requested) this.framesOf(id).carry(bytes);
    const writes: Promise<void>[] = [];
    for (const [id, characteristic] of connected) {
      this.framesOf(id).carry(bytes);
      writes.push(this.writeNewest(id, characteristic));
    }
    return Promise.all(writes).then(() => {});
  }

  private framesOf(remoteId: string): CarriedFrames {
    let frames = this.frames.get(remoteId);
    if (!frames) {
      frames = new CarriedFrames();
      this.frames.set(remoteId, frames);
    }
    return frames;
  }

  /** Writes the newest frame of a registered controller; a change it refused on every try is told once. */
  private writeNewest(remoteId: string, characteristic: BleCharacteristic): Promise<void> {
    const frames = this.framesOf(remoteId);
    const frame = frames.newest;
    if (!frame) return Promise.resolve();
    return deliver({
      stack: this.radio.stack,
      characteristic,
      frame,
      frames,
      stillLinked: () => this.connected.get(remoteId) === characteristic,
      onRefused: () => this.notices.emit("notTaken"),
    });
  }

  private hintNoController(): void {
    const now = clock.now();
    if (now - this.hintShownAt < NO_CONTROLLER_HINT_MS) return;
    this.hintShownAt = now;
    this.notices.emit("noController");
  }

  /**
   * Starts one unfiltered scan; the stack stops it by itself after 10 s. A
   * call while an earlier scan start is still under way does nothing.
   */
  async scan(): Promise<void> {
    if (this.isScanning) return;
    this.isScanning = true;
    try {
      await this.radio.stack.startScan(SCAN_OPTIONS);
    } catch (e) {
      console.log(e instanceof Error ? (e.stack ?? String(e)) : e);
    } finally {
      this.isScanning = false;
    }
  }

  /**
   * Connects one controller with automatic reconnection and decides its zone
   * count. Registration of its writable characteristic happens in the
   * connection watch, on every connected event, so it survives link losses.
   * Resolves true when the device was admitted and is still wanted (no
   * Disconnect came meanwhile); false after the one-device refusal.
   */
  async connect(device: BleDevice, context: AppContext): Promise<boolean> {
    // Every held link counts: one still connecting, one reconnecting, one without a writable characteristic.
    if (this.requested.size > 0 || this.connected.size > 0 || this.connecting.size > 0) {
      // Fixed English on purpose: these two texts are not in the catalogue.
      void context.showAlert({ content: "Only 1 device can be connected at a time.", actionLabel: "Close" });
      return false;
    }
    const id = device.remoteId;
    const stack = this.radio.stack;
    this.connecting.add(id);
    this.requested.add(id);
    if (this.heldForFirst) {
      this.framesOf(id).carry(this.heldForFirst);
      this.heldForFirst = undefined;
    }
    try {
      this._watchConnection(stack, device);
      if ((await firstState(stack, device)) !== "connected") {
        await stack.connect(device, { autoConnect: true });
      }
    } catch (e) {
      this.connecting.delete(id);
      this.requested.delete(id);
      this.frames.delete(id);
      throw e;
    }
    // A Disconnect while the request was being taken wins: the stack is told again, nothing else changes.
    if (!this.requested.has(id)) {
      stack.disconnect(device).catch(() => {});
      return false;
    }
    this.twentyZone.set(device.advName.toLowerCase().includes(TWENTY_ZONE_FAMILY));
    return true;
  }

  /** The user's disconnect: frames stop going to the device and it no longer counts as connecting. */
  forget(remoteId: string): void {
    this.connected.delete(remoteId);
    this.connecting.delete(remoteId);
    this.requested.delete(remoteId);
    this.up.delete(remoteId);
    this.deaf.delete(remoteId);
    this.frames.delete(remoteId);
    this.publish();
  }

  /**
   * One subscription per device and stack for the life of the link: a
   * second DeviceLink.connect of the same device must not add listeners.
   */
  _watchConnection(stack: BleStack, device: BleDevice): void {
    let watched = this.watchedDevices.get(stack);
    if (!watched) {
      watched = new Set();
      this.watchedDevices.set(stack, watched);
    }
    const id = device.remoteId;
    if (watched.has(id)) return;
    watched.add(id);
    // Counts link changes, so a discovery that outlives its link registers nothing.
    let linkEpoch = 0;
    stack.connectionState(device).subscribe((state) => {
      if (state !== "connected" && state !== "disconnected") return;
      linkEpoch++;
      if (state === "disconnected") {
        this.connected.delete(id);
        this.up.delete(id);
        this.deaf.delete(id);
        if (this.requested.has(id)) this.connecting.add(id);
        this.publish();
        return;
      }
      if (!this.requested.has(id)) {
        // Linked after the user gave the device up: that Disconnect still holds.
        stack.disconnect(device).catch(() => {});
        return;
      }
      this.up.add(id);
      this.publish();
      const epoch = linkEpoch;
      void this._registerCharacteristic(stack, device, () => epoch === linkEpoch);
    });
  }

  /** MTU request (not awaited), discovery, and the last characteristic with an acknowledged write. */
  async _registerCharacteristic(
    stack: BleStack,
    device: BleDevice,
    stillLinked: () => boolean,
  ): Promise<void> {
    stack.requestMtu(device, FRAME_MTU).catch(() => {});
    try {
      const services = await stack.discoverServices(device);
      const id = device.remoteId;
      if (!stillLinked() || !this.requested.has(id)) return;
      let writable: BleCharacteristic | undefined;
      for (const service of services) {
        for (const characteristic of service.characteristics) {
          if (characteristic.properties.write) writable = characteristic;
        }
      }
      if (writable) this.connected.set(id, writable);
      else this.deaf.add(id);
      this.connecting.delete(id);
      this.publish();
      // Back after a loss with a change it missed: the newest frame, once, before any later tap.
      if (writable && this.frames.get(id)?.missed) void this.writeNewest(id, writable);
    } catch {
      // A controller whose discovery failed on a live link is held but takes
      // no commands. One whose link went during discovery is still on its
      // way: the next link retries.
      if (stillLinked() && this.requested.has(device.remoteId)) {
        this.connecting.delete(device.remoteId);
        this.deaf.add(device.remoteId);
        this.publish();
      }
    }
  }
}
