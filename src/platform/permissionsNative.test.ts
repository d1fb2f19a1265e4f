/*
 * Runs the Android permission service and the held-permissions check over a hand-made plugin whose
 * states each case chooses. The states pass through the service's translation into the app's terms
 * before a test compares them. The Bluetooth client is replaced by a fake, which supplies the
 * location setting.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { fakeBleClient } from "./ble/testing/fakeBleClient";
import type { Permission } from "./permissions";
import {
  nativePermissionService,
  type RadioPermissionsPlugin,
  radioPermissionsHeld,
} from "./permissionsNative";

// The service imports this plugin lazily inside its method; the mock makes that import yield the
// fake the tests steer.
vi.mock(
  "@capacitor-community/bluetooth-le",
  async () => (await import("./ble/testing/fakeBleClient")).fakePluginModule,
);

function plugin(sdk: number, states: Partial<Record<Permission, PermissionState>>) {
  // Checking and requesting answer with the same states, so a request here changes nothing.
  const p: RadioPermissionsPlugin = {
    sdkLevel: vi.fn(async () => ({ value: sdk })),
    adapterEnabled: vi.fn(async () => ({ value: true })),
    requestEnable: vi.fn(async () => ({ value: true })),
    openAppSettings: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => states),
    requestPermissions: vi.fn(async () => states),
  };
  return p;
}

describe("Android permission service", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    [undefined, undefined],
  ] as const)("reads Capacitor's %s as %s", async (state, status) => {
    const service = nativePermissionService(plugin(33, state ? { location: state } : {}));
    expect(await service.status("location")).toBe(status);
  });

  // The plugin also reports location as granted, but the service copies only the wanted keys, so
  // location must be missing from the answer.
  it("asks for all given permissions in one request and answers only for those", async () => {
    const p = plugin(33, { bluetoothScan: "granted", bluetoothConnect: "denied", location: "granted" });
    const answers = await nativePermissionService(p).request(["bluetoothScan", "bluetoothConnect"]);
    expect(p.requestPermissions).toHaveBeenCalledTimes(1);
    expect(p.requestPermissions).toHaveBeenCalledWith({ permissions: ["bluetoothScan", "bluetoothConnect"] });
    expect(answers).toEqual({ bluetoothScan: "granted", bluetoothConnect: "permanentlyDenied" });
  });
});

describe("radioPermissionsHeld", () => {
  // SDK 31 is where the needed set changes: from there location alone is not enough, and on 30 the
  // two Bluetooth grants do not make up for a location still at "prompt".
  it.each([
    [31, { bluetoothScan: "granted", bluetoothConnect: "granted" }, true],
    [31, { bluetoothScan: "granted", bluetoothConnect: "prompt" }, false],
    [33, { location: "granted" }, false],
    [30, { location: "granted" }, true],
    [30, { bluetoothScan: "granted", bluetoothConnect: "granted", location: "prompt" }, false],
  ] as const)("SDK %i with %j → %s", async (sdk, states, held) => {
    const p = plugin(sdk, states);
    expect(await radioPermissionsHeld(nativePermissionService(p))).toBe(held);
    expect(p.requestPermissions).not.toHaveBeenCalled();
  });
});

describe("the phone's location setting", () => {
  it.each([true, false])("reads %s from the Bluetooth plugin without starting it", async (on) => {
    fakeBleClient.reset();
    fakeBleClient.locationEnabled = on;
    expect(await nativePermissionService(plugin(30, {})).locationServicesEnabled()).toBe(on);
    expect(fakeBleClient.count("initialize")).toBe(0);
  });
});
