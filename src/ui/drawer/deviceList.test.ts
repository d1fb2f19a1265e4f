/*
 * Pins down how the drawer names, filters, orders and labels devices, using hand-made scan results
 * and no radio. Saved names and the filter flag go through a SettingsStore opened on a fresh
 * in-memory map. Ordering is checked in two stages: buildDeviceList, a full rebuild, is held to
 * fixed lists, and then serves as the reference for deviceListBuilder over random scans. The
 * random test shows only that the two agree, so a change of order must also be made in the fixed
 * lists.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BleDevice, ManufacturerDataEntry, ScanResult } from "../../platform/ble/BleStack";
import { memoryBackend, SettingsStore } from "../../platform/settings";
import {
  addressText,
  buildDeviceList,
  deviceListBuilder,
  getName,
  isOwnController,
  loadIsScreen,
  MAX_NAME_LENGTH,
  type ResultList,
  recordAddressTexts,
  saveName,
  shownName,
  storeIsScreen,
} from "./deviceList";

function device(remoteId: string, advName = "", platformName = advName): BleDevice {
  return { remoteId, advName, platformName };
}

/**
 * Leaving bytes out gives a result with no manufacturer data, while [[]] gives one entry that is
 * empty; the address tests depend on that difference.
 */
function result(remoteId: string, advName: string, rssi: number, bytes?: number[][]): ScanResult {
  const manufacturerData: ManufacturerDataEntry[] = (bytes ?? []).map((b, i) => ({
    companyId: 0x0100 + i,
    bytes: Uint8Array.from(b),
  }));
  return { device: device(remoteId, advName), advName, manufacturerData, rssi };
}

/**
 * Entries are given in the stored form, where the prefix s: marks a string and b: a flag: s:Stage
 * left reads back as Stage left.
 */
async function store(entries: Record<string, string> = {}): Promise<SettingsStore> {
  return SettingsStore.open(memoryBackend(new Map(Object.entries(entries))));
}

describe("own controller rule", () => {
  // K9T counts only at the start of the name and QEMBRA anywhere in it, both in any letter case;
  // hence x k9t fails and Studio QEMBRA 20 passes.
  it.each([
    ["K9T", true],
    ["k9t-lamp", true],
    ["K9TB", true],
    ["K9", false],
    ["k9", false],
    ["ab", false],
    ["x k9t", false],
    ["QEMBRA", true],
    ["Studio QEMBRA 20", true],
    ["qembra", true],
    ["Mi Band 7", false],
    ["", false],
  ])("%j → %s", (name, own) => {
    expect(isOwnController(name)).toBe(own);
  });
});

describe("address text", () => {
  // Each of the first six bytes becomes unpadded upper-case hex, so 0x0a gives A. The colon is
  // left out only after the sixth, which is why three bytes end with one.
  it.each([
    [
      "six of seven bytes, hex without leading zeros",
      [[0x01, 0x0a, 0xff, 0x00, 0x10, 0x20, 0x30]],
      "1:A:FF:0:10:20",
    ],
    ["exactly six bytes", [[0x12, 0x0a, 0xff, 0x00, 0x34, 0x56]], "12:A:FF:0:34:56"],
    ["three bytes end with a colon", [[0xab, 0x01, 0x02]], "AB:1:2:"],
    ["only the first entry counts", [[0x01], [0x02, 0x03]], "1:"],
    ["an empty first entry", [[]], ""],
    ["no manufacturer data", [], ""],
  ])("%s", (_name, bytes, expected) => {
    expect(addressText(result("id", "K9T", -50, bytes))).toBe(expected);
  });
});

describe("getName", () => {
  it("without a store: the advertised name as it is", () => {
    expect(getName(undefined, "AA", "k9ta")).toBe("k9ta");
  });

  // The advertised name matters even when a name is saved: if it is empty the result is NOT-NAME,
  // while with nothing saved it stays empty.
  it.each([
    ["a saved name wins", { AA: "s:Stage left" }, "k9ta", "Stage left"],
    ["a saved empty name is kept empty", { AA: "s:" }, "Lamp", ""],
    ["saved name but no advertised name", { AA: "s:Stage left" }, "", "NOT-NAME"],
    ["k9ta reads as K9T", {}, "k9ta", "K9T"],
    ["K9TB anywhere in the name reads as K9T", {}, "My K9TB 2", "K9T"],
    ["other names stay", {}, "K9T-7", "K9T-7"],
    ["a name saved for another device does not apply", { BB: "s:Other" }, "Lamp", "Lamp"],
    ["nothing advertised, nothing saved", {}, "", ""],
  ])("%s", async (_name, entries, advName, expected) => {
    expect(getName(await store(entries), "AA", advName)).toBe(expected);
  });

  it("saveName stores under the identifier itself and getName reads it back", async () => {
    const s = await store();
    saveName(s, "11:22:33:44:55:66", "Bar");
    expect(getName(s, "11:22:33:44:55:66", "K9TA")).toBe("Bar");
    expect(s.getString("11:22:33:44:55:66")).toBe("Bar");
  });

  it("saveName keeps at most 64 characters, without splitting a character", async () => {
    const s = await store();
    saveName(s, "AA", "x".repeat(1_000_000));
    expect(s.getString("AA")).toBe("x".repeat(MAX_NAME_LENGTH));
    // 63 letters and then a character outside the BMP (two UTF-16 units) still fit.
    saveName(s, "BB", `${"a".repeat(63)}😀😀`);
    // The limit counts whole characters: this result is 64 of them but 65 UTF-16 units, and
    // cutting at 64 units would leave half an emoji.
    expect(s.getString("BB")).toBe(`${"a".repeat(63)}😀`);
  });

  it("saving and the filter flag do nothing without a store", () => {
    expect(() => saveName(undefined, "AA", "x")).not.toThrow();
    expect(() => storeIsScreen(undefined, false)).not.toThrow();
    expect(loadIsScreen(undefined)).toBe(true);
  });

  it.each([
    [{}, true],
    [{ isScreen: "b:0" }, false],
    [{ isScreen: "b:1" }, true],
  ])("filter flag from %j → %s", async (entries, expected) => {
    expect(loadIsScreen(await store(entries))).toBe(expected);
  });
});

describe("shownName", () => {
  // Stripping comes before the check for emptiness, so a name made of invisible characters falls
  // back to the identifier. Of an escape sequence only the escape character goes, and its
  // printable rest [31m stays.
  it.each([
    ["a plain name", "Stage left", "Stage left"],
    ["a right-to-left override that would mirror the name", "\u202Egnp.exe", "gnp.exe"],
    ["isolates, embeddings and marks", "\u2066K9T\u2069\u202A-\u202C\u200E\u200F\u061C1", "K9T-1"],
    ["control characters and line breaks", "K9T\u0000\n\r\t\u001b[31m\u0085", "K9T[31m"],
    ["letters of right-to-left scripts stay", "מנורה", "מנורה"],
    ["an over-long advertised name is cut", "y".repeat(300), "y".repeat(MAX_NAME_LENGTH)],
    ["nothing left: the identifier", "\u202E\u0007", "AA:BB"],
    ["empty: the identifier", "", "AA:BB"],
  ])("%s", (_what, name, shown) => {
    expect(shownName(name, "AA:BB")).toBe(shown);
  });
});

describe("device list", () => {
  // Strength is negative, nearer zero being stronger. The strongest result, u at -30, has no name
  // and must appear in neither list; K9 at -35 beats every own controller and must still come
  // after them.
  const scan = [
    result("m", "Mi Band 7", -40),
    result("u", "", -30),
    result("k1", "K9T", -70),
    result("q", "Hall QEMBRA", -55),
    result("s", "K9", -35),
    result("k2", "k9tb", -60),
    result("t", "TV", -80),
  ];
  const names = (list: readonly ScanResult[]) => list.map((r) => r.advName);

  it("filter on: own controllers only, strongest first", () => {
    expect(names(buildDeviceList([], scan, true).results)).toEqual(["Hall QEMBRA", "k9tb", "K9T"]);
  });

  it("ALL: own controllers first, then the other named devices, each by signal strength", () => {
    expect(names(buildDeviceList([], scan, false).results)).toEqual([
      "Hall QEMBRA",
      "k9tb",
      "K9T",
      "K9",
      "Mi Band 7",
      "TV",
    ]);
  });

  it("connected devices come first in the stack's order", () => {
    const connected = [device("z"), device("a")];
    const list = buildDeviceList(connected, scan, true);
    expect(list.connected.map((d) => d.remoteId)).toEqual(["z", "a"]);
  });

  it("records address texts of listed results that carry manufacturer data, even empty ones", () => {
    const texts = new Map<string, string>();
    // A missing entry and an empty text differ in the drawer: a connected row falls back to the
    // offline text only for a missing one.
    recordAddressTexts(texts, [
      result("a", "K9T", -50, [[1, 2, 3, 4, 5, 6]]),
      result("b", "K9T", -50, [[]]),
      result("c", "K9T", -50),
    ]);
    expect([...texts]).toEqual([
      ["a", "1:2:3:4:5:6"],
      ["b", ""],
    ]);
  });
});

describe("deviceListBuilder", () => {
  const ids = (list: ResultList) => Array.from({ length: list.length }, (_, i) => list.at(i).device.remoteId);
  const expected = (results: readonly ScanResult[], isScreen: boolean) =>
    buildDeviceList([], results, isScreen).results.map((r) => r.device.remoteId);

  // A scan as radios report it: results appended one or a few at a time, now
  // and then one replaced (continuous updates), a new scan, or the filter flipped.
  const names = fc.constantFrom("K9T-1", "QEMBRA", "Mi Band", "", "k9", "JBL");
  const step = fc.oneof(
    fc.record({
      kind: fc.constant("append" as const),
      names: fc.array(names, { minLength: 1, maxLength: 3 }),
      rssi: fc.integer({ min: -100, max: -20 }),
    }),
    fc.record({
      kind: fc.constant("replace" as const),
      at: fc.nat(),
      rssi: fc.integer({ min: -100, max: -20 }),
    }),
    fc.record({ kind: fc.constant("newScan" as const) }),
    fc.record({ kind: fc.constant("filter" as const) }),
  );

  it("lists what a full rebuild lists after every change, including ties of signal strength", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), fc.boolean(), (steps, startFilter) => {
        // One builder lives through all the steps, so what it keeps from earlier calls is tested
        // against each new list, filter and scan.
        const build = deviceListBuilder();
        let results: ScanResult[] = [];
        let isScreen = startFilter;
        let n = 0;
        for (const s of steps) {
          // The remainder keeps its sign in JavaScript: -57 % 10 is -7, so -57 becomes -50.
          if (s.kind === "append") {
            // Few distinct strengths, so ties are common.
            results = [
              ...results,
              ...s.names.map((name) => result(`ID-${n++}`, name, s.rssi - (s.rssi % 10))),
            ];
          } else if (s.kind === "replace" && results.length > 0) {
            // Any natural number is brought into range here: 17 with five results replaces index
            // 2. The position and identifier stay and the strength changes, without rounding.
            const i = s.at % results.length;
            const old = results[i]!;
            results = results.map((r, k) => (k === i ? { ...old, rssi: s.rssi } : r));
          } else if (s.kind === "newScan") {
            results = [];
          } else if (s.kind === "filter") {
            isScreen = !isScreen;
          }
          expect(ids(build(results, isScreen).results)).toEqual(expected(results, isScreen));
        }
      }),
    );
  });

  it("reports only the results it had not listed, and reads a list changed in place again", () => {
    const build = deviceListBuilder();
    const first = [result("A", "K9T", -50), result("B", "Mi Band", -40)];
    expect(build(first, false).added.map((r) => r.device.remoteId)).toEqual(["A", "B"]);
    const more = [...first, result("C", "QEMBRA", -30), result("D", "", -10)];
    const grown = build(more, false);
    // D has no name, so it is not listed even with the filter off, and is not reported as added
    // either.
    expect(grown.added.map((r) => r.device.remoteId)).toEqual(["C"]);
    expect(ids(grown.results)).toEqual(["C", "A", "B"]);
    // The same array with an entry replaced, as a stack that edits its list and re-emits it.
    more[0] = result("A", "K9T", -20);
    // A at -20 now passes C at -30. The array is the same one as in the call before, so its
    // identity alone must not be taken to mean that nothing changed.
    expect(ids(build(more, false).results)).toEqual(["A", "C", "B"]);
  });
});
