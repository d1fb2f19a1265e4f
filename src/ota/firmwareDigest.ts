import { toHex } from "../lib/hex";
import { crc32 } from "./crc32";

/**
 * A fingerprint of a firmware file, to tell that the file about to be sent
 * is the one that was downloaded and checked. SHA-256 where the page has
 * Web Crypto (secure contexts, Node); elsewhere length and CRC-32, which
 * still catch a file replaced or cut in storage.
 */
export async function firmwareDigest(bytes: Uint8Array): Promise<string> {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (subtle) {
    const hash = await subtle.digest("SHA-256", bytes.slice().buffer);
    return `sha256:${toHex(new Uint8Array(hash))}`;
  }
  return `crc32:${bytes.length}:${crc32(bytes).toString(16)}`;
}
