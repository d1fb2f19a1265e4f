import { simCrc32 } from "./crc32";

/**
 * The controller's side of the firmware transfer on FF12:
 *   04            → answer with a version report 13 + version (u32, MSB first)
 *   03            → start of image; earlier data is dropped
 *   01 + data     → appended to the image
 *   02 + CRC (4)  → end: CRC-32 over the first floor(L/256)*256 bytes;
 *                   a mismatch is answered with 11, a match restarts the
 *                   controller on the new version.
 */

export const VERSION_REPORT = 0x13;
export const CRC_FAILED = 0x11;
/** Images from our cloud start with this tag and carry their version in bytes 4..7. */
const IMAGE_TAG = [0x5a, 0x52, 0x56, 0x4c]; // "ZRVL"
/** The controller's flash is finite; a runaway transfer must not eat the page's memory. */
const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

export type FirmwareOutcome =
  | { readonly kind: "none" }
  | { readonly kind: "notify"; readonly bytes: Uint8Array }
  | { readonly kind: "restart"; readonly version: number }
  | { readonly kind: "ignored"; readonly reason: string };

export function versionReport(version: number): Uint8Array {
  return Uint8Array.of(
    VERSION_REPORT,
    (version >>> 24) & 0xff,
    (version >>> 16) & 0xff,
    (version >>> 8) & 0xff,
    version & 0xff,
  );
}

/** The length the end packet's CRC covers: whole 256-byte blocks only. */
export function crcCoveredLength(length: number): number {
  return Math.floor(length / 256) * 256;
}

/** The version a received image installs. */
export function versionOfImage(image: Uint8Array, current: number): number {
  if (image.length >= 8 && IMAGE_TAG.every((b, i) => image[i] === b)) {
    return ((image[4]! << 24) | (image[5]! << 16) | (image[6]! << 8) | image[7]!) >>> 0;
  }
  return (current + 1) >>> 0;
}

export class FirmwareReceiver {
  private chunks: Uint8Array[] = [];
  private received = 0;
  private open = false;
  /** Number of the next packet: the start packet is 0, data packets 1..N, the end packet N+1. */
  private nextPacket = 0;
  /** Transfers that ended with a CRC mismatch. */
  crcFailures = 0;
  ignoredPackets = 0;

  get receiving(): boolean {
    return this.open;
  }

  get bytesReceived(): number {
    return this.received;
  }

  /** The number the controller gives the packet `bytes` when it arrives; the version query has none. */
  packetNumber(bytes: Uint8Array): number | undefined {
    if (bytes[0] === 0x04) return undefined;
    return bytes[0] === 0x03 ? 0 : this.nextPacket;
  }

  receive(bytes: Uint8Array, version: number): FirmwareOutcome {
    const kind = bytes[0];
    if (kind === 0x04 && bytes.length === 1) return { kind: "notify", bytes: versionReport(version) };
    if (kind === 0x03 && bytes.length === 1) {
      this.chunks = [];
      this.received = 0;
      this.open = true;
      this.nextPacket = 1;
      return { kind: "none" };
    }
    if (!this.open) return this.ignore("no transfer under way");
    if (kind === 0x01 && bytes.length > 1) {
      if (this.received + bytes.length - 1 > MAX_IMAGE_BYTES) {
        this.reset();
        return this.ignore("image too large");
      }
      this.chunks.push(bytes.slice(1));
      this.received += bytes.length - 1;
      this.nextPacket++;
      return { kind: "none" };
    }
    if (kind === 0x02 && bytes.length === 5) {
      const image = this.image();
      this.reset();
      const expected = ((bytes[1]! << 24) | (bytes[2]! << 16) | (bytes[3]! << 8) | bytes[4]!) >>> 0;
      const actual = simCrc32(image.subarray(0, crcCoveredLength(image.length)));
      if (actual !== expected) {
        this.crcFailures++;
        return { kind: "notify", bytes: Uint8Array.of(CRC_FAILED) };
      }
      return { kind: "restart", version: versionOfImage(image, version) };
    }
    return this.ignore("unknown packet");
  }

  private image(): Uint8Array {
    const out = new Uint8Array(this.received);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  private reset(): void {
    this.chunks = [];
    this.received = 0;
    this.open = false;
    this.nextPacket = 0;
  }

  private ignore(reason: string): FirmwareOutcome {
    this.ignoredPackets++;
    return { kind: "ignored", reason };
  }
}
