/*
 * Builds one firmware image in memory and checks it twice: field by field against the header and
 * payload layout, then byte for byte against the file stored under cloud/files/ota.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FIRMWARE_VERSION, firmwareImage } from "./make-firmware";

describe("stand-in firmware image", () => {
  const image = firmwareImage();
  const payload = image.subarray(8);
  const view = new DataView(image.buffer);

  it("has an 8-byte header, then a payload naming its version, with a short last packet", () => {
    expect(new TextDecoder().decode(image.subarray(0, 4))).toBe("ZFWH");
    expect(view.getUint32(4)).toBe(payload.length);
    expect(new TextDecoder().decode(payload.subarray(0, 4))).toBe("ZRVL");
    expect(view.getUint32(12)).toBe(FIRMWARE_VERSION);
    // The default payload is 40 * 1024 + 37 = 40997 bytes: 162 full packets of 252 and a last one
    // of 173.
    expect(payload.length % 252).not.toBe(0);
    expect(payload.length).toBeGreaterThan(30_000);
  });

  it("is what the stand-in cloud serves", () => {
    // The stored file keeps its old bytes until the script is run again, so a changed generator
    // fails here.
    const served = readFileSync(new URL(`../cloud/files/ota/k9t-v${FIRMWARE_VERSION}.bin`, import.meta.url));
    expect(Buffer.from(image).equals(served)).toBe(true);
  });
});
