/*
 * Checks the three record readers against one complete sample each, then against samples with a
 * single defect. A reader must return exactly the known keys or throw `IncompleteRecordError`; it
 * never fills a gap.
 */
import { describe, expect, it } from "vitest";
import { IncompleteRecordError, readAppData, readLogoModel, readOtaData } from "./records";

const app = {
  id: 4,
  productId: "zor-vel",
  androidVersionCode: 2,
  playUrl: "https://play.example/app",
  appleUrl: "",
  iosVersionCode: 0,
  apkUrl: "apk/a.apk",
  info: "",
};
const ota = { id: 1, productId: "zor-vel", versionCode: 6, url: "ota/k9t-v6.bin", info: "" };
const logo = { id: 1, appLogoId: 1, url: "", name: "", imageUrl: "", qrUrl: "", info: "" };

/**
 * Deletes from a copy, because the samples are shared by the other rows and must stay complete.
 */
function without(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

describe("cloud records", () => {
  it.each([
    ["AppData", readAppData, app],
    ["OtaData", readOtaData, ota],
    ["LogoModel", readLogoModel, logo],
  ])("%s reads a complete record and drops unknown keys", (_, read, record) => {
    // The sample itself is the expected value, so a reader that let "extra" through would fail
    // here.
    expect(read({ ...record, extra: "ignored" })).toEqual(record);
  });

  // A fractional 6.5 is a valid JSON number but fails the integer rule, and the text "3" isn't
  // converted.
  it.each([
    ["AppData without appleUrl (unused, still required)", readAppData, without(app, "appleUrl")],
    ["AppData without iosVersionCode", readAppData, without(app, "iosVersionCode")],
    ["AppData with androidVersionCode as text", readAppData, { ...app, androidVersionCode: "3" }],
    ["OtaData with a fractional versionCode", readOtaData, { ...ota, versionCode: 6.5 }],
    ["OtaData with url null", readOtaData, { ...ota, url: null }],
    ["LogoModel without qrUrl", readLogoModel, without(logo, "qrUrl")],
    ["LogoModel with id as text", readLogoModel, { ...logo, id: "1" }],
    ["an array", readLogoModel, []],
    ["null", readOtaData, null],
  ])("%s is not a complete record", (_, read, value) => {
    // The reader runs twice because each `toThrow` checks one thing, first the class and then the
    // message.
    expect(() => read(value)).toThrow(IncompleteRecordError);
    expect(() => read(value)).toThrow(/not a complete record/);
  });
});
