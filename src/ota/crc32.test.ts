/*
 * Holds `crc32` to three fixed results and to Node's zlib, which serves as the reference for
 * random buffers and a given starting value.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

const ascii = (s: string) => new TextEncoder().encode(s);

describe("crc32", () => {
  it.each([
    ["empty input", "", 0],
    ["the check value", "123456789", 0xcbf43926],
    ["a sentence", "The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("%s", (_, text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it("matches zlib on any buffer, in one go and continued from any split point", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.nat(), (bytes, cut) => {
        // The modulus is one above the length so the split can fall at either end: for 5 bytes, a
        // cut of 11 gives 11 % 6 = 5 and an empty second part.
        const split = bytes.length === 0 ? 0 : cut % (bytes.length + 1);
        const whole = zlibCrc32(bytes);
        expect(crc32(bytes)).toBe(whole);
        expect(crc32(bytes.subarray(split), crc32(bytes.subarray(0, split)))).toBe(whole);
      }),
    );
  });

  it("continues zlib's value on an unaligned view into a larger buffer", () => {
    const buffer = Uint8Array.from({ length: 1037 }, (_, i) => (i * 131 + 7) & 0xff);
    // At offset 3, a little-endian host takes one head byte, 64 blocks of 16 and a two-byte tail.
    const view = buffer.subarray(3, 1030);
    expect(crc32(view, 0x12345678)).toBe(zlibCrc32(view, 0x12345678));
  });
});
