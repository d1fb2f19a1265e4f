/*
 * Feeds hand-built packets to the receiver and judges it by the outcome each one returns, with
 * Node's zlib CRC-32 as the reference checksum. Small builders make the image and the end packet;
 * a helper sends a whole transfer in order and collects the outcomes, so the last one is the
 * answer to the CRC. The receiver keeps state between packets, so order matters within one
 * instance.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { FirmwareReceiver } from "./firmware";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

/**
 * The pattern begins 03 0a 11 18, so without `head` the image never carries the ZRVL tag. `head`
 * overwrites the first bytes and must fit in `length`, or `set` throws.
 */
function payload(length: number, head: number[] = []): Uint8Array {
  const p = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
  p.set(head);
  return p;
}

function endPacket(crc: number): Uint8Array {
  return Uint8Array.of(0x02, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
}

/** Sends a payload the way the app does: start, 252-byte data packets, end. */
function transfer(rx: FirmwareReceiver, data: Uint8Array, crc: number, version: number) {
  const outcomes = [rx.receive(Uint8Array.of(0x03), version)];
  // `subarray` stops at the end of the data, so 300 bytes go out as 252 and then 48.
  for (let at = 0; at < data.length; at += 252) {
    outcomes.push(rx.receive(Uint8Array.of(0x01, ...data.subarray(at, at + 252)), version));
  }
  return [...outcomes, rx.receive(endPacket(crc), version)];
}

describe("controller firmware receiver", () => {
  it.each([
    { version: 5, report: "1300000005" },
    { version: 258, report: "1300000102" },
    { version: 0xfedcba98, report: "13fedcba98" },
  ])("answers the version query for version $version with $report", ({ version, report }) => {
    const outcome = new FirmwareReceiver().receive(Uint8Array.of(0x04), version);
    expect(outcome.kind === "notify" && hex(outcome.bytes)).toBe(report);
  });

  it.each([
    // The CRC covers whole 256-byte blocks only: the tail of a 300-byte payload is not in it.
    { length: 300, covered: 256 },
    { length: 512, covered: 512 },
    { length: 10240, covered: 10240 },
    { length: 1000, covered: 768 },
  ])("accepts a $length-byte image whose CRC covers its first $covered bytes", ({ length, covered }) => {
    const data = payload(length);
    const outcomes = transfer(new FirmwareReceiver(), data, zlibCrc32(data.subarray(0, covered)), 5);
    expect(outcomes.at(-1)).toEqual({ kind: "restart", version: 6 });
    expect(outcomes.slice(0, -1).every((o) => o.kind === "none")).toBe(true);
  });

  it("answers 11 when the CRC covers the uncovered tail too, and counts the failure", () => {
    const rx = new FirmwareReceiver();
    const data = payload(300);
    const last = transfer(rx, data, zlibCrc32(data), 5).at(-1)!;
    expect(last.kind === "notify" && hex(last.bytes)).toBe("11");
    expect(rx.crcFailures).toBe(1);
    // The transfer is closed before the CRC is compared, so a failed image needs a new start
    // packet too.
    expect(rx.receiving).toBe(false);
  });

  it("takes the version from an image tagged ZRVL", () => {
    const data = payload(600, [0x5a, 0x52, 0x56, 0x4c, 0x00, 0x01, 0x00, 0x09]);
    // 600 bytes hold two whole blocks, so the CRC covers 512. The tagged version replaces the
    // usual 5 + 1.
    const last = transfer(new FirmwareReceiver(), data, zlibCrc32(data.subarray(0, 512)), 5).at(-1);
    expect(last).toEqual({ kind: "restart", version: 0x00010009 });
  });

  it("starts over on a new start packet and ignores data outside a transfer", () => {
    const rx = new FirmwareReceiver();
    expect(rx.receive(Uint8Array.of(0x01, 1, 2, 3), 5).kind).toBe("ignored");
    rx.receive(Uint8Array.of(0x03), 5);
    rx.receive(Uint8Array.of(0x01, ...payload(100)), 5);
    const data = payload(256);
    // Had the 100 earlier bytes stayed, they would fill the front of the checked 256-byte block
    // and the CRC would cover other data.
    const last = transfer(rx, data, zlibCrc32(data), 5).at(-1);
    expect(last).toEqual({ kind: "restart", version: 6 });
    expect(rx.ignoredPackets).toBe(1);
  });

  it("numbers packets from the start packet (0) through the data packets to the end packet", () => {
    const rx = new FirmwareReceiver();
    const numbers = [];
    const packets = [Uint8Array.of(0x03), Uint8Array.of(0x01, 9), Uint8Array.of(0x01, 9), endPacket(0)];
    for (const p of packets) {
      // Read before `receive`, which moves the counter on.
      numbers.push(rx.packetNumber(p));
      rx.receive(p, 1);
    }
    expect(numbers).toEqual([0, 1, 2, 3]);
    expect(rx.packetNumber(Uint8Array.of(0x04))).toBeUndefined();
  });
});
