import { bleStack } from "../platform/ble";
import { ConnectedMap } from "./ConnectedMap";
import { decimalTrace, FRAME_HEADER, frameData, hexTrace, toWire } from "./frame";

/**
 * The one control state of the light controller and the command frame built
 * from it. Every control writes its field and calls `sendData`; each frame
 * carries the whole state.
 */
export class SendTools {
  /** Zone selection, index 0 = zone 1. Always 20 entries; 11–20 are kept but not sent to 10-zone controllers. */
  static selects: boolean[] = new Array<boolean>(20).fill(true);
  /** Colour or effect index; −1 = nothing chosen since the last single-zone toggle. */
  static fun = -1;
  static isColorFunction = true;
  /** 0 = Button control, 1 = DMX512 control. */
  static controlMode = 0;
  static speed = 4;
  static power = 5;
  static isTwentyZone = false;
  static isScanning = false;
  /** Remote identifier → the characteristic frames are written to. */
  static readonly connected = new ConnectedMap();

  static selectAllTrue(): void {
    SendTools.selects.fill(true);
  }

  static selectAllFalse(): void {
    SendTools.selects.fill(false);
  }

  /** Builds one frame from the state of this moment and starts writing it; never waits. */
  static sendData(): void {
    SendTools.sendByte(frameData(SendTools));
  }

  static sendByte(data: readonly number[]): void {
    const frame = [...FRAME_HEADER, ...data];
    console.log(`发送数据：${hexTrace(frame)}`);
    console.log(`发送数据：${decimalTrace(frame)}`);
    void SendTools._sendByte(frame);
  }

  /**
   * Writes the frame to every registered characteristic in turn, each write
   * acknowledged and awaited. A failed write is skipped silently; if
   * `connected` changes while a write is pending, this sequence ends there and
   * the next frame starts over with the current entries.
   */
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

  /** Back to the start-of-process state; for tests. */
  static resetForTests(): void {
    SendTools.selects = new Array<boolean>(20).fill(true);
    SendTools.fun = -1;
    SendTools.isColorFunction = true;
    SendTools.controlMode = 0;
    SendTools.speed = 4;
    SendTools.power = 5;
    SendTools.isTwentyZone = false;
    SendTools.isScanning = false;
    SendTools.connected.clear();
  }
}
