import type { BuildContext } from "../lib/context";
import { Value } from "../lib/emitter";
import { bleStack } from "../platform/ble";
import type { BleDevice, BleStack, ConnectionState, ScanOptions } from "../platform/ble/BleStack";
import { ConnectedMap } from "./ConnectedMap";
import { toWire } from "./frame";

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
}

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
  /** What the views show of the link; a new record after every change. */
  static readonly links = new Value<LinkSummary>({ up: 0, registered: 0 });

  private static publish(): void {
    const next = { up: SendTools.up.size, registered: SendTools.connected.size };
    const shown = SendTools.links.value;
    if (next.up !== shown.up || next.registered !== shown.registered) SendTools.links.set(next);
  }

  /**
   * Writes the frame to every registered characteristic in turn, each write
   * acknowledged and awaited. A failed write is skipped silently; if
   * `connected` changes while a write is pending, this sequence ends there and
   * the next frame starts over with the current entries.
   */
  static carry(frame: readonly number[]): void {
    void SendTools._sendByte(frame);
  }

  static async _sendByte(frame: readonly number[]): Promise<void> {
    const connected = SendTools.connected;
    console.log(`发送设备：${connected.size}`);
    if (connected.size === 0) return;
    const bytes = toWire(frame);
    const generation = connected.generation;
    const stack = bleStack();
    for (const characteristic of [...connected.values()]) {
      if (connected.generation !== generation) return;
      try {
        await stack.write(characteristic, bytes, { withoutResponse: false });
      } catch {
        // A controller that went away or timed out must not stop the others.
      }
    }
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
   */
  static async findService(device: BleDevice, context: BuildContext): Promise<void> {
    if (SendTools.connected.size > 0 || SendTools.connecting.size > 0) {
      // Fixed English on purpose: these two texts are not in the catalogue.
      void context.showAlert({ content: "Only 1 device can be connected at a time.", actionLabel: "Close" });
      return;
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
      throw e;
    }
    SendTools.twentyZone.set(device.advName.toLowerCase().includes(TWENTY_ZONE_FAMILY));
  }

  /** The user's disconnect: frames stop going to the device and it no longer counts as connecting. */
  static forget(remoteId: string): void {
    SendTools.connected.delete(remoteId);
    SendTools.connecting.delete(remoteId);
    SendTools.requested.delete(remoteId);
    SendTools.up.delete(remoteId);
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
        if (SendTools.requested.has(id)) SendTools.connecting.add(id);
        SendTools.publish();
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
      if (!stillLinked()) return;
      for (const service of services) {
        for (const characteristic of service.characteristics) {
          if (characteristic.properties.write) SendTools.connected.set(device.remoteId, characteristic);
        }
      }
      SendTools.connecting.delete(device.remoteId);
      SendTools.publish();
    } catch {
      // A controller without usable services simply gets no entry. One whose
      // link went during discovery is still on its way: the next link retries.
      if (stillLinked()) SendTools.connecting.delete(device.remoteId);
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
    SendTools.links.set({ up: 0, registered: 0 });
  }
}
