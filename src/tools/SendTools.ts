import type { BuildContext } from "../lib/context";
import { Emitter, Value } from "../lib/emitter";
import { bleStack } from "../platform/ble";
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

const watchedDevices = new WeakMap<BleStack, Set<string>>();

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
 * the control state hands over to every registered controller.
 */
export class SendTools {
  /** Set on every connection that proceeds: the controller's advertised name holds the twenty-zone family word. */
  static readonly twentyZone = new Value(false);
  static isScanning = false;
  /** Remote identifier → the characteristic frames are written to. */
  static readonly connected = new ConnectedMap();
  /**
   * Devices admitted by `findService` whose first registration in `connected`
   * has not happened yet. On a real radio the link and discovery take seconds;
   * counting these in the one-device rule keeps a second Connect in that time
   * from admitting a second controller. A device leaves when its first
   * discovery has ended, when its connect request failed, or on `forget`.
   */
  static readonly connecting = new Set<string>();
  /**
   * Devices whose connection request stands: from an admitted Connect until
   * the user's disconnect. One whose link drops is reconnecting and counts as
   * connecting again, so no second controller is admitted meanwhile.
   */
  static readonly requested = new Set<string>();
  /** Watched devices whose link is up now, registered or not. */
  private static readonly up = new Set<string>();
  /** Linked devices whose discovery found no characteristic with an acknowledged write. */
  private static readonly deaf = new Set<string>();
  /** Per held link: the newest frame it must carry and the newest its controller acknowledged. */
  private static readonly frames = new Map<string, CarriedFrames>();
  /** What the views show of the link; a new record after every change. */
  static readonly links = new Value<LinkSummary>({ up: 0, registered: 0, deaf: 0 });
  static readonly notices = new Emitter<LinkNotice>(true);
  private static hintShownAt = Number.NEGATIVE_INFINITY;

  /** Linked, but without a characteristic that takes command frames. */
  static takesNoCommands(remoteId: string): boolean {
    return SendTools.deaf.has(remoteId);
  }

  private static publish(): void {
    const next = { up: SendTools.up.size, registered: SendTools.connected.size, deaf: SendTools.deaf.size };
    const shown = SendTools.links.value;
    if (next.up !== shown.up || next.registered !== shown.registered || next.deaf !== shown.deaf)
      SendTools.links.set(next);
  }

  /**
   * Takes the newest frame for every held link and writes it at once to each
   * registered controller, one frame per change while the link is up. A link
   * that is down keeps only the newest frame and gets it when it is back.
   * Settles once this frame's writes are done, refused or overtaken; the
   * controls never wait for it, music mode does.
   */
  static carry(frame: readonly number[]): Promise<void> {
    const connected = SendTools.connected;
    console.log(`发送设备：${connected.size}`);
    const bytes = toWire(frame);
    if (SendTools.requested.size === 0) SendTools.hintNoController();
    for (const id of SendTools.requested) SendTools.framesOf(id).carry(bytes);
    const writes: Promise<void>[] = [];
    for (const [id, characteristic] of connected) {
      SendTools.framesOf(id).carry(bytes);
      writes.push(SendTools.writeNewest(id, characteristic));
    }
    return Promise.all(writes).then(() => {});
  }

  private static framesOf(remoteId: string): CarriedFrames {
    let frames = SendTools.frames.get(remoteId);
    if (!frames) {
      frames = new CarriedFrames();
      SendTools.frames.set(remoteId, frames);
    }
    return frames;
  }

  /** Writes the newest frame of a registered controller; a change it refused on every try is told once. */
  private static writeNewest(remoteId: string, characteristic: BleCharacteristic): Promise<void> {
    const frames = SendTools.framesOf(remoteId);
    const frame = frames.newest;
    if (!frame) return Promise.resolve();
    return deliver({
      stack: bleStack(),
      characteristic,
      frame,
      frames,
      stillLinked: () => SendTools.connected.get(remoteId) === characteristic,
      onRefused: () => SendTools.notices.emit("notTaken"),
    });
  }

  private static hintNoController(): void {
    const now = clock.now();
    if (now - SendTools.hintShownAt < NO_CONTROLLER_HINT_MS) return;
    SendTools.hintShownAt = now;
    SendTools.notices.emit("noController");
  }

  /**
   * Starts one unfiltered scan; the stack stops it by itself after 10 s. A
   * call while an earlier scan start is still under way does nothing.
   */
  static async scan(): Promise<void> {
    if (SendTools.isScanning) return;
    SendTools.isScanning = true;
    try {
      await bleStack().startScan(SCAN_OPTIONS);
    } catch (e) {
      console.log(e instanceof Error ? (e.stack ?? String(e)) : e);
    } finally {
      SendTools.isScanning = false;
    }
  }

  /**
   * Connects one controller with automatic reconnection and decides its zone
   * count. Registration of its writable characteristic happens in the
   * connection watch, on every connected event, so it survives link losses.
   * Resolves true when the device was admitted and is still wanted (no
   * Disconnect came meanwhile); false after the one-device refusal.
   */
  static async findService(device: BleDevice, context: BuildContext): Promise<boolean> {
    // Every held link counts: one still connecting, one reconnecting, one without a writable characteristic.
    if (SendTools.requested.size > 0 || SendTools.connected.size > 0 || SendTools.connecting.size > 0) {
      // Fixed English on purpose: these two texts are not in the catalogue.
      void context.showAlert({ content: "Only 1 device can be connected at a time.", actionLabel: "Close" });
      return false;
    }
    const id = device.remoteId;
    SendTools.connecting.add(id);
    SendTools.requested.add(id);
    const stack = bleStack();
    try {
      SendTools._watchConnection(stack, device);
      if ((await firstState(stack, device)) !== "connected") {
        await stack.connect(device, { autoConnect: true });
      }
    } catch (e) {
      SendTools.connecting.delete(id);
      SendTools.requested.delete(id);
      SendTools.frames.delete(id);
      throw e;
    }
    // A Disconnect while the request was being taken wins: the stack is told again, nothing else changes.
    if (!SendTools.requested.has(id)) {
      stack.disconnect(device).catch(() => {});
      return false;
    }
    SendTools.twentyZone.set(device.advName.toLowerCase().includes(TWENTY_ZONE_FAMILY));
    return true;
  }

  /** The user's disconnect: frames stop going to the device and it no longer counts as connecting. */
  static forget(remoteId: string): void {
    SendTools.connected.delete(remoteId);
    SendTools.connecting.delete(remoteId);
    SendTools.requested.delete(remoteId);
    SendTools.up.delete(remoteId);
    SendTools.deaf.delete(remoteId);
    SendTools.frames.delete(remoteId);
    SendTools.publish();
  }

  /**
   * One subscription per device and stack for the life of the process: a
   * second findService of the same device must not add listeners.
   */
  static _watchConnection(stack: BleStack, device: BleDevice): void {
    let watched = watchedDevices.get(stack);
    if (!watched) {
      watched = new Set();
      watchedDevices.set(stack, watched);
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
        SendTools.connected.delete(id);
        SendTools.up.delete(id);
        SendTools.deaf.delete(id);
        if (SendTools.requested.has(id)) SendTools.connecting.add(id);
        SendTools.publish();
        return;
      }
      if (!SendTools.requested.has(id)) {
        // Linked after the user gave the device up: that Disconnect still holds.
        stack.disconnect(device).catch(() => {});
        return;
      }
      SendTools.up.add(id);
      SendTools.publish();
      const epoch = linkEpoch;
      void SendTools._registerCharacteristic(stack, device, () => epoch === linkEpoch);
    });
  }

  /** MTU request (not awaited), discovery, and the last characteristic with an acknowledged write. */
  static async _registerCharacteristic(
    stack: BleStack,
    device: BleDevice,
    stillLinked: () => boolean,
  ): Promise<void> {
    stack.requestMtu(device, FRAME_MTU).catch(() => {});
    try {
      const services = await stack.discoverServices(device);
      const id = device.remoteId;
      if (!stillLinked() || !SendTools.requested.has(id)) return;
      let writable: BleCharacteristic | undefined;
      for (const service of services) {
        for (const characteristic of service.characteristics) {
          if (characteristic.properties.write) writable = characteristic;
        }
      }
      if (writable) SendTools.connected.set(id, writable);
      else SendTools.deaf.add(id);
      SendTools.connecting.delete(id);
      SendTools.publish();
      // Back after a loss with a change it missed: the newest frame, once, before any later tap.
      if (writable && SendTools.frames.get(id)?.missed) void SendTools.writeNewest(id, writable);
    } catch {
      // A controller whose discovery failed on a live link is held but takes
      // no commands. One whose link went during discovery is still on its
      // way: the next link retries.
      if (stillLinked() && SendTools.requested.has(device.remoteId)) {
        SendTools.connecting.delete(device.remoteId);
        SendTools.deaf.add(device.remoteId);
        SendTools.publish();
      }
    }
  }

  /** Back to the start-of-process state; for tests. */
  static resetForTests(): void {
    SendTools.twentyZone.set(false);
    SendTools.isScanning = false;
    SendTools.connected.clear();
    SendTools.connecting.clear();
    SendTools.requested.clear();
    SendTools.up.clear();
    SendTools.deaf.clear();
    SendTools.frames.clear();
    SendTools.hintShownAt = Number.NEGATIVE_INFINITY;
    SendTools.links.set({ up: 0, registered: 0, deaf: 0 });
  }
}
