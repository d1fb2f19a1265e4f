import { firmwareCrc } from "./firmwareCrc";

/** The image file's header: neither sent nor covered by the CRC. */
export const HEADER_BYTES = 8;
/** Payload bytes in one data packet. */
export const CHUNK = 252;
/** A data packet: its type byte and one chunk, written whole or not at all. */
export const DATA_PACKET_BYTES = 1 + CHUNK;

const PACKET_DATA = 0x01;
const PACKET_END = 0x02;
const PACKET_START = 0x03;
/** Asks the controller for its firmware version; answered on the notify characteristic. */
export const VERSION_QUERY = Uint8Array.of(0x04);
/** First byte of the controller's version report. */
export const VERSION_REPORT = 0x13;

/**
 * One packet of a transfer, in the order it goes out. `progress` is the
 * percentage reached once it is written. A full data packet that is given up
 * ends the transfer quietly (its outcome is on the status); giving up any
 * other packet is an error of the transfer.
 */
export type FirmwarePacket =
  | { readonly kind: "start"; readonly bytes: Uint8Array }
  | { readonly kind: "data"; readonly bytes: Uint8Array; readonly progress: number }
  | { readonly kind: "last"; readonly bytes: Uint8Array; readonly progress: 100 }
  | { readonly kind: "end"; readonly bytes: Uint8Array };

/**
 * The packets that carry the image in `file` to a controller: the start
 * packet, the payload in 252-byte chunks (a short last one for the rest), and
 * the end packet with the CRC. Throws a RangeError for a payload shorter than
 * one CRC block, which the controller cannot check.
 */
export function firmwarePackets(file: Uint8Array): FirmwarePacket[] {
  const payload = file.subarray(HEADER_BYTES);
  const crc = firmwareCrc(payload);
  const full = Math.floor(payload.length / CHUNK);
  const packets: FirmwarePacket[] = [{ kind: "start", bytes: Uint8Array.of(PACKET_START) }];
  for (let k = 1; k <= full; k++) {
    packets.push({
      kind: "data",
      bytes: dataPacket(payload, (k - 1) * CHUNK, k * CHUNK),
      progress: Math.floor((k * 100) / full),
    });
  }
  if (payload.length % CHUNK !== 0) {
    packets.push({ kind: "last", bytes: dataPacket(payload, full * CHUNK, payload.length), progress: 100 });
  }
  packets.push({ kind: "end", bytes: Uint8Array.of(PACKET_END, ...intToByte(crc)) });
  return packets;
}

function dataPacket(payload: Uint8Array, from: number, to: number): Uint8Array {
  const packet = new Uint8Array(1 + to - from);
  packet[0] = PACKET_DATA;
  packet.set(payload.subarray(from, to), 1);
  return packet;
}

/** Four bytes, most significant first, as an unsigned 32-bit value; each byte taken modulo 256. */
export function byteToInt(bytes: ArrayLike<number>): number {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[i];
    if (b === undefined) throw new RangeError("byteToInt needs 4 bytes");
    value = value * 256 + (((b % 256) + 256) % 256);
  }
  return value;
}

/** The low 32 bits of `value`, most significant byte first. */
export function intToByte(value: number | bigint): number[] {
  const low = Number(BigInt.asUintN(32, typeof value === "bigint" ? value : BigInt(Math.trunc(value))));
  return [(low >>> 24) & 0xff, (low >>> 16) & 0xff, (low >>> 8) & 0xff, low & 0xff];
}
