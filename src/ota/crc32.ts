/**
 * CRC-32 as zlib, Ethernet and PNG compute it: reflected polynomial
 * 0xEDB88320, register starting at 0xFFFFFFFF, final XOR 0xFFFFFFFF.
 *
 * Slicing-by-8: eight 256-entry tables let the loop consume eight bytes per
 * step, which keeps a whole firmware image well under a millisecond.
 */

const POLYNOMIAL = 0xedb88320;

function buildTables(): Uint32Array {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let slice = 1; slice < 8; slice++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[slice * 256 + n] = c >>> 0;
    }
  }
  return t;
}

const T = buildTables();

/**
 * The CRC-32 of `bytes`, continuing from `previous`, the CRC of everything
 * before them (0 to start). Same contract as zlib's crc32(buf, value), so
 * `crc32(b, crc32(a))` equals the CRC of a followed by b.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  let crc = (previous ^ 0xffffffff) >>> 0;
  let i = 0;
  const end8 = bytes.length - (bytes.length % 8);
  while (i < end8) {
    const lo = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      T[7 * 256 + (lo & 0xff)]! ^
      T[6 * 256 + ((lo >>> 8) & 0xff)]! ^
      T[5 * 256 + ((lo >>> 16) & 0xff)]! ^
      T[4 * 256 + (lo >>> 24)]! ^
      T[3 * 256 + bytes[i + 4]!]! ^
      T[2 * 256 + bytes[i + 5]!]! ^
      T[256 + bytes[i + 6]!]! ^
      T[bytes[i + 7]!]!;
    i += 8;
  }
  while (i < bytes.length) {
    crc = T[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
