/*
 * Checks what ScanPermissions answers on either side of Android 12 and which platform calls each
 * answer costs. The outer beforeEach installs a fresh simulated permission service, and the nested
 * ones then set its SDK level, so no status or recorded call passes from one test to the next.
 * Tests set statuses and prompt answers on that simulator, call ScanPermissions, and compare the
 * recorded calls through platformCalls. The simulator starts with permissions granted, so a test
 * that needs a prompt must first take the permission away.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { S } from "../i18n/l10n";
import type { AlertOptions, AppContext } from "../lib/context";
import type { PermissionStatus } from "../platform/permissions";
import { installSimPermissions, type SimPermissions } from "../platform/permissionsSim";
import { ScanPermissions } from "./scanPermissions";

let sim: SimPermissions;
beforeEach(() => {
  sim = installSimPermissions();
});

/** Platform calls other than reading the SDK level. */
function platformCalls(): string[] {
  // Permissions asked for together are joined by "+", so one request for two reads
  // "request:bluetoothScan+bluetoothConnect" and cannot pass for two separate prompts. SDK reads
  // are left out because the version checks make them on nearly every path.
  return sim.calls.filter((c) => c.op !== "sdkLevel").map((c) => `${c.op}:${c.permissions.join("+")}`);
}

describe("version split", () => {
  // 30 and 31 are the two sides of the boundary. Both checks run for each level, so a level that
  // counted as both or as neither would fail.
  it.each([
    [30, true, false],
    [31, false, true],
    [34, false, true],
  ])("SDK %i: below 12 %s, 12 and above %s", async (sdk, below, above) => {
    sim.setSdkLevel(sdk);
    expect(await ScanPermissions.isAndroidBelow12()).toBe(below);
    expect(await ScanPermissions.isAndroid12AndAbove()).toBe(above);
  });

  it("reads the level afresh on every call", async () => {
    sim.setSdkLevel(31);
    expect(await ScanPermissions.hasBluetoothPermission()).toBe(true);
    sim.deny();
    expect(await ScanPermissions.hasBluetoothPermission()).toBe(false);
    // The refusal from `deny` still stands here. The answer turns true because below SDK 31 the
    // check returns before it reads a status.
    sim.setSdkLevel(30);
    expect(await ScanPermissions.hasBluetoothPermission()).toBe(true);
  });
});

describe("below Android 12 (SDK 30)", () => {
  beforeEach(() => sim.setSdkLevel(30));

  it("the Bluetooth checks answer true without asking the platform", async () => {
    sim.deny();
    expect(await ScanPermissions.hasBluetoothPermission()).toBe(true);
    expect(await ScanPermissions.requestBluetoothPermission()).toBe(true);
    expect(platformCalls()).toEqual([]);
  });

  it("location already granted: no prompt", async () => {
    expect(await ScanPermissions.checkAndRequestLocationPermission()).toBe(true);
    expect(platformCalls()).toEqual(["status:location"]);
  });

  it.each<[string, PermissionStatus | undefined, boolean]>([
    ["granted at the prompt", "granted", true],
    ["denied at the prompt", "denied", false],
    ["permanently denied", "permanentlyDenied", false],
    ["restricted", "restricted", false],
    ["limited", "limited", false],
    ["no answer", undefined, false],
  ])("location not held, %s → %s", async (_name, answer, expected) => {
    // Without this the status would read granted, and the method would return before its request.
    sim.setStatus("location", "denied");
    sim.setAnswer("location", answer);
    expect(await ScanPermissions.checkAndRequestLocationPermission()).toBe(expected);
    expect(platformCalls()).toEqual(["status:location", "request:location"]);
  });
});

describe("Android 12 and above (SDK 31)", () => {
  beforeEach(() => sim.setSdkLevel(31));

  it("the location check answers true without asking the platform", async () => {
    sim.deny();
    expect(await ScanPermissions.checkAndRequestLocationPermission()).toBe(true);
    expect(platformCalls()).toEqual([]);
  });

  // Both statuses are read before they are combined, so the same two calls are expected even where
  // scan alone already decides the answer.
  it.each<[PermissionStatus | undefined, PermissionStatus | undefined, boolean]>([
    ["granted", "granted", true],
    ["granted", "denied", false],
    ["denied", "granted", false],
    ["granted", undefined, false],
    ["limited", "granted", false],
  ])("status scan %s, connect %s → held %s", async (scan, connect, expected) => {
    sim.setStatus("bluetoothScan", scan);
    sim.setStatus("bluetoothConnect", connect);
    expect(await ScanPermissions.hasBluetoothPermission()).toBe(expected);
    expect(platformCalls()).toEqual(["status:bluetoothScan", "status:bluetoothConnect"]);
  });

  it.each<[PermissionStatus | undefined, PermissionStatus | undefined, boolean]>([
    ["granted", "granted", true],
    ["granted", "denied", false],
    ["permanentlyDenied", "granted", false],
    ["granted", undefined, false],
  ])("one request answered scan %s, connect %s → %s", async (scan, connect, expected) => {
    sim.setAnswer("bluetoothScan", scan);
    sim.setAnswer("bluetoothConnect", connect);
    expect(await ScanPermissions.requestBluetoothPermission()).toBe(expected);
    expect(platformCalls()).toEqual(["request:bluetoothScan+bluetoothConnect"]);
  });

  // The version check sits in checkAndRequestLocationPermission, not in the request itself, so SDK
  // 31 does not stop this prompt. The second expectation relies on the simulator keeping the
  // prompt's answer as the new status.
  it("requesting location still asks when called directly", async () => {
    sim.setAnswer("location", "denied");
    expect(await ScanPermissions.requestLocationPermission()).toBe(false);
    expect(await ScanPermissions.hasLocationPermission()).toBe(false);
  });
});

describe("location dialog", () => {
  it("shows title, text and the one button as a notice, and asks for nothing", async () => {
    const shown: AlertOptions[] = [];
    const ctx: AppContext = {
      localizations: await S.load({ languageCode: "en" }),
      mounted: true,
      // The dialog method returns without waiting for the alert. The push runs before any await,
      // so `shown` is already filled when it is checked.
      showAlert: async (spec) => {
        shown.push(spec);
      },
    };
    ScanPermissions.showLocationPermissionDialog(ctx);
    expect(shown).toEqual([
      {
        title: "Location Permission Required",
        content: expect.stringMatching(/^In Android versions below 12, Bluetooth scanning requires location/),
        actionLabel: "Got it",
        variant: "notice",
      },
    ]);
    expect(platformCalls()).toEqual([]);
  });
});
