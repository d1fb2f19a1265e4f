/*
 * Feeds the two advertisement parsers short hand-written byte arrays, each structure being a
 * length, a type byte and its data, and compares what they return. Beside the plain cases, the
 * rows pin down where the walk ends: at zero padding, at a structure that runs past the data, and
 * at an empty array.
 */
import { describe, expect, it } from "vitest";
import { localNameFromAdvertisement, manufacturerDataFromAdvertisement } from "./advertisement";

const entries = (raw: number[]) =>
  manufacturerDataFromAdvertisement(Uint8Array.from(raw)).map((e) => [e.companyId, [...e.bytes]]);

describe("manufacturerDataFromAdvertisement", () => {
  // In the first row, length 4 covers the type and three data bytes. 0x02, 0x01 is the identifier
  // with its low byte first, giving 0x0102, and 0xaa is left as data.
  it.each([
    [
      "keeps the advertisement's order, not the company order",
      [4, 0xff, 0x02, 0x01, 0xaa, 4, 0xff, 0x01, 0x00, 0xbb],
      [
        [0x0102, [0xaa]],
        [0x0001, [0xbb]],
      ],
    ],
    [
      "skips other structures",
      [2, 0x01, 0x06, 3, 0x09, 0x4b, 0x39, 5, 0xff, 0x5c, 0x0a, 1, 2],
      [[0x0a5c, [1, 2]]],
    ],
    ["stops at zero padding", [3, 0xff, 0x01, 0x00, 0, 0, 4, 0xff, 0x02, 0x00, 9], [[1, []]]],
    [
      "keeps what came before a truncated structure",
      [3, 0xff, 0x01, 0x00, 9, 0xff, 0x02, 0x00, 1],
      [[1, []]],
    ],
    ["ignores a manufacturer structure too short for a company identifier", [2, 0xff, 0x01], []],
    ["gives nothing for an empty advertisement", [], []],
  ])("%s", (_what, raw, expected) => {
    expect(entries(raw)).toEqual(expected);
  });
});

describe("localNameFromAdvertisement", () => {
  const ascii = (text: string) => [...new TextEncoder().encode(text)];
  // A length counts the type byte too: the two Chinese characters take six bytes in UTF-8, hence
  // 7. In the last row, length 9 would end at offset 10 of a four-byte array.
  it.each([
    ["the complete name", [2, 0x01, 0x06, 5, 0x09, ...ascii("K9TA")], "K9TA"],
    ["the shortened name when there is no complete one", [4, 0x08, ...ascii("K9T")], "K9T"],
    [
      "the complete name over a shortened one before it (scan response after the advertisement)",
      [4, 0x08, ...ascii("Qem"), 7, 0x09, ...ascii("Qembra")],
      "Qembra",
    ],
    ["UTF-8 text", [7, 0x09, ...ascii("灯带")], "灯带"],
    ["nothing when no name is advertised", [4, 0xff, 0x01, 0x00, 0xaa], undefined],
    ["nothing from a name cut off by the end of the data", [9, 0x09, ...ascii("K9")], undefined],
  ])("%s", (_what, raw, expected) => {
    expect(localNameFromAdvertisement(Uint8Array.from(raw))).toBe(expected);
  });
});
