/*
 * Checks how an image is cut into packets and how its CRC bytes are laid out, then the two byte
 * conversions alone. Images are generated with a marked header and a varying payload, so a leaked
 * header or a misplaced chunk shows up when the packets are joined again. The expected CRC comes
 * from Node's zlib, independent of the code under test.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { byteToInt, firmwarePackets, intToByte } from "./firmwarePackets";

/** An image file: a header the packets must never carry, then a payload of `length` bytes. */
function file(length: number): Uint8Array {
  // The pattern repeats after 256 bytes, not after 252, so neighbouring chunks differ and a
  // swapped or repeated one is noticed.
  const bytes = Uint8Array.from({ length: 8 + length }, (_, i) => (i * 37 + 11) & 0xff);
  bytes.fill(0xee, 0, 8);
  return bytes;
}

/**
 * `>>>` keeps the top byte right for CRC values of 2^31 and above.
 */
const be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

describe("the packets of an image", () => {
  // A payload of n bytes gives floor(n / 252) full packets plus a short one for any rest, each one
  // byte longer for its type. For 512 that is two of 253 and one of 8 + 1 = 9. The CRC covers
  // whole 256-byte blocks only, so 504 bytes are covered up to 256.
  it.each([
    {
      name: "exactly one CRC block: two data packets, the second 4 bytes",
      payload: 256,
      kinds: ["start", "data", "last", "end"],
      lengths: [1, 253, 5, 5],
      progress: [100, 100],
      crcCovers: 256,
    },
    {
      name: "300 bytes: the CRC covers the first block only",
      payload: 300,
      kinds: ["start", "data", "last", "end"],
      lengths: [1, 253, 49, 5],
      progress: [100, 100],
      crcCovers: 256,
    },
    {
      name: "two chunks exactly, not a multiple of the block: no short packet",
      payload: 504,
      kinds: ["start", "data", "data", "end"],
      lengths: [1, 253, 253, 5],
      progress: [50, 100],
      crcCovers: 256,
    },
    {
      name: "three chunks: progress by whole packets",
      payload: 756,
      kinds: ["start", "data", "data", "data", "end"],
      lengths: [1, 253, 253, 253, 5],
      progress: [33, 66, 100],
      crcCovers: 512,
    },
    {
      name: "two CRC blocks: an 8-byte last packet",
      payload: 512,
      kinds: ["start", "data", "data", "last", "end"],
      lengths: [1, 253, 253, 9, 5],
      progress: [50, 100, 100],
      crcCovers: 512,
    },
  ])("$name", ({ payload, kinds, lengths, progress, crcCovers }) => {
    const image = file(payload);
    const packets = firmwarePackets(image);
    expect(packets.map((p) => p.kind)).toEqual(kinds);
    expect(packets.map((p) => p.bytes.length)).toEqual(lengths);
    // Start and end packets have no `progress` and are left out of the comparison.
    expect(packets.flatMap((p) => ("progress" in p ? [p.progress] : []))).toEqual(progress);
    expect([...packets[0]!.bytes]).toEqual([0x03]);
    const data = packets.slice(1, -1);
    expect(data.every((p) => p.bytes[0] === 0x01)).toBe(true);
    // The payload, in order, without the header and without a byte lost or repeated.
    expect(data.flatMap((p) => [...p.bytes.subarray(1)])).toEqual([...image.subarray(8)]);
    expect([...packets.at(-1)!.bytes]).toEqual([0x02, ...be(zlibCrc32(image.subarray(8, 8 + crcCovers)))]);
  });

  // 40 × 252 = 10,080 leaves 160 bytes, 161 with the type byte. Start, 40 full, last and end make
  // 43 packets.
  it("gives 40 full packets and a 161-byte last one for a 10,240-byte payload", () => {
    const packets = firmwarePackets(file(10240));
    expect(packets).toHaveLength(43);
    expect(packets.at(-2)!.bytes).toHaveLength(161);
    expect(packets.slice(1, 41).map((p) => ("progress" in p ? p.progress : -1))).toEqual(
      Array.from({ length: 40 }, (_, i) => Math.floor(((i + 1) * 100) / 40)),
    );
  });

  it.each([
    ["an empty file", 0],
    ["a header alone", 8],
    ["a payload of 255 bytes", 8 + 255],
  ])("refuses %s: the controller could not check it", (_, length) => {
    // `length` counts the whole file, header included, hence the 8 taken off. The CRC is computed
    // before the first packet is built, so nothing is returned.
    expect(() => firmwarePackets(file(length - 8).subarray(0, length))).toThrow(RangeError);
  });

  it("leaves the image as it was", () => {
    const image = file(300);
    // `slice` copies, whereas `subarray` would share memory and change along with the image.
    const before = image.slice();
    const packets = firmwarePackets(image);
    packets[1]!.bytes.fill(0);
    expect(image).toEqual(before);
  });
});

describe("byte conversions", () => {
  // The bigint is 2^64 + 258: as a plain number it would be rounded and lose the 258.
  it.each([
    [258, [0, 0, 1, 2]],
    [0xffffffff, [0xff, 0xff, 0xff, 0xff]],
    [2 ** 32 + 258, [0, 0, 1, 2]],
    [2 ** 40 + 0x01020304, [1, 2, 3, 4]],
    [-1, [0xff, 0xff, 0xff, 0xff]],
    [0x1_0000_0000_0000_0102n, [0, 0, 1, 2]],
  ])("intToByte(%s) keeps the low 32 bits", (value, bytes) => {
    expect(intToByte(value)).toEqual(bytes);
  });

  // In the last row 257 becomes 1, 512 becomes 0 and -1 becomes 255, giving 01 00 ff 02.
  it.each([
    [[0, 0, 1, 2], 258],
    [[0xff, 0xff, 0xff, 0xff], 4294967295],
    [[256 + 1, 512, -1, 2], 0x0100ff02],
  ])("byteToInt(%j) = %i, unsigned, each byte modulo 256", (bytes, value) => {
    expect(byteToInt(bytes)).toBe(value);
  });

  it("byteToInt refuses fewer than 4 bytes", () => {
    expect(() => byteToInt([1, 2, 3])).toThrow(RangeError);
  });
});
