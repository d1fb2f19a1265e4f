/*
 * Checks two pure functions by table, one row per input: build-number text to integer, and which
 * address schemes may be opened.
 */
import { describe, expect, it } from "vitest";
import { isOpenableAddress, parseBuildNumber } from "./AppUpdate";

describe("parseBuildNumber", () => {
  // "1e3" and "0x10" fail the digit pattern although `Number` would accept them; the twenty nines
  // pass it but are no safe integer, so they also read as 0.
  it.each([
    ["12", 12],
    [" 13\n", 13],
    ["+5", 5],
    ["-1", -1],
    ["007", 7],
    ["", 0],
    ["12a", 0],
    ["1.0", 0],
    ["0x10", 0],
    ["1e3", 0],
    ["99999999999999999999", 0],
  ])("%j reads as %i", (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe("isOpenableAddress", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["http://127.0.0.1:5173/cloud/files/apk/a.apk", true],
    ["market://details?id=x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["apk/a.apk", false],
    ["", false],
  ])("%j: %s", (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
