/*
 * Checks the back end chosen for each setting and platform in the table, including the fall back
 * to "sim" when a forced radio is not there.
 */
import { describe, expect, it } from "vitest";
import { chooseBleBackend } from "./select";

describe("chooseBleBackend", () => {
  // Passed in explicitly, so the platform running the tests has no say.
  const android = { native: true, webBluetooth: false };
  const chrome = { native: false, webBluetooth: true };
  const other = { native: false, webBluetooth: false };
  it.each([
    ["auto", android, "native"],
    ["auto", chrome, "web"],
    ["auto", other, "sim"],
    ["sim", android, "sim"],
    ["sim", chrome, "sim"],
    ["web", chrome, "web"],
    ["web", other, "sim"],
    ["native", android, "native"],
    ["native", chrome, "sim"],
  ] as const)("setting %s on %j → %s", (setting, platform, expected) => {
    expect(chooseBleBackend(setting, platform)).toBe(expected);
  });
});
