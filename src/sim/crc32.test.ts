/*
 * Checks simCrc32 against Node's zlib as an independent reference, with fixed inputs first and
 * then random ones, whole and in two chained parts.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { simCrc32 } from "./crc32";

describe("controller CRC-32", () => {
  it("matches zlib for the check string and the empty input", () => {
    expect(simCrc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(simCrc32(new Uint8Array(0))).toBe(0);
  });

  it("matches zlib on any bytes, also when continued across a split", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.nat(), (bytes, cut) => {
        // Keeps the split inside the input: 10 bytes and cut 23 give 3. Empty input needs the 0,
        // as a remainder by zero is NaN.
        const at = bytes.length ? cut % bytes.length : 0;
        const whole = zlibCrc32(bytes);
        expect(simCrc32(bytes)).toBe(whole);
        expect(simCrc32(bytes.subarray(at), simCrc32(bytes.subarray(0, at)))).toBe(whole);
      }),
    );
  });
});
