/*
 * Pins how numbers become message text, through example tables and a round-trip property over
 * generated doubles.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { integerText, realText } from "./argumentText";

describe("realText", () => {
  it.each([
    [100, "100.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.5, "12.5"],
    [-0.5, "-0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [100 / 3, "33.333333333333336"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("%s → %s", (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it("reads back as the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (x) => {
        // `Object.is` tells -0 from 0, so losing the minus sign fails here; `===` would let it
        // pass.
        expect(Object.is(Number(realText(x)), x)).toBe(true);
      }),
    );
  });
});

describe("integerText", () => {
  // 1e21 matters because `String` would write it as "1e+21".
  it.each([
    [3, "3"],
    [-7, "-7"],
    [1e21, "1000000000000000000000"],
  ])("%s → %s", (value, text) => {
    expect(integerText(value)).toBe(text);
  });
});
