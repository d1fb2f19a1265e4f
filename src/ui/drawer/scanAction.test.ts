/*
 * Checks the order of messages, permission prompts and radio calls behind the Scan button and the
 * Bluetooth switch-on. Each test sets an SDK level and permission state on the simulated platform,
 * runs the action, then compares two records: the callbacks that fired, kept in a shared list, and
 * the permission requests the simulation logged. The tables cover both sides of the Android 12
 * boundary, SDK 30 and 31, because Bluetooth permissions matter from 31 on and location only below
 * it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";
import { installSimPermissions, type SimPermissions } from "../../platform/permissionsSim";
import { runScanAction, turnBluetoothOn } from "./scanAction";

let sim: SimPermissions;
let stack: FakeBleStack;
/**
 * The callbacks from deps push through this variable rather than a captured array, so assigning a
 * new array is enough to start a fresh record.
 */
let seen: string[];

function deps() {
  return {
    stack,
    showBluetoothPermissionMessage: () => seen.push("banner"),
    showLocationPermissionDialog: () => seen.push("locationDialog"),
    showLocationOffMessage: () => seen.push("locationOff"),
    startScan: () => seen.push("scan"),
    showPermissionRefusedMessage: (p: string) => seen.push(`refused:${p}`),
  };
}

/** What the user is asked, in order. */
function prompts(): string[] {
  // Status checks are filtered out, leaving only requests. One request for two permissions stays
  // one entry, such as "prompt:bluetoothScan+bluetoothConnect".
  return sim.calls.filter((c) => c.op === "request").map((c) => `prompt:${c.permissions.join("+")}`);
}

beforeEach(() => {
  sim = installSimPermissions();
  stack = new FakeBleStack();
  seen = [];
});

describe("Scan button", () => {
  it("with Bluetooth off: asks to switch it on and stops there", async () => {
    stack.adapterState.set("off");
    await runScanAction(deps());
    // The action returns after turnOn, so no scan follows in the same press even if Bluetooth
    // comes on.
    expect(stack.calls.map((c) => c.op)).toEqual(["turnOn"]);
    expect(seen).toEqual([]);
    expect(prompts()).toEqual([]);
  });

  it("a declined switch-on request is swallowed", async () => {
    stack.adapterState.set("off");
    vi.spyOn(stack, "turnOn").mockRejectedValue(new Error("declined"));
    // Silences the expected failure output and also proves that the rejection was caught and
    // logged rather than lost.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(runScanAction(deps())).resolves.toBeUndefined();
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalled();
  });

  type Setup = (p: SimPermissions) => void;
  // Row order: name, SDK level, permission setup, expected callbacks, expected prompts.
  it.each<[string, number, Setup, string[], string[]]>([
    ["SDK 31, all held", 31, () => {}, ["scan"], []],
    [
      "SDK 31, not held, granted at the prompt",
      31,
      (p) => {
        // Only the current status changes here, so the request that follows is granted and the
        // scan goes on.
        p.setStatus("bluetoothScan", "denied");
      },
      ["banner", "scan"],
      ["prompt:bluetoothScan+bluetoothConnect"],
    ],
    [
      "SDK 31, connect refused at the prompt",
      31,
      (p) => p.deny("bluetoothConnect"),
      ["banner"],
      ["prompt:bluetoothScan+bluetoothConnect"],
    ],
    ["SDK 31, location denied does not matter", 31, (p) => p.deny("location"), ["scan"], []],
    ["SDK 30, location held", 30, (p) => p.deny("bluetoothScan", "bluetoothConnect"), ["scan"], []],
    [
      "SDK 30, location granted at the prompt",
      30,
      (p) => p.setStatus("location", "denied"),
      ["scan"],
      ["prompt:location"],
    ],
    ["SDK 30, location refused", 30, (p) => p.deny("location"), ["locationDialog"], ["prompt:location"]],
    // Refused for good: Android answers at once without a prompt; only the settings page can help.
    [
      "SDK 31, Bluetooth refused for good",
      31,
      (p) => {
        // Status is what a check finds before asking, answer is what the request returns. With
        // both permanent, the banner still shows and the request is still made; then the refusal
        // message comes and the action ends before location or scan.
        p.setStatus("bluetoothScan", "permanentlyDenied");
        p.setAnswer("bluetoothScan", "permanentlyDenied");
      },
      ["banner", "refused:bluetooth"],
      ["prompt:bluetoothScan+bluetoothConnect"],
    ],
    [
      "SDK 31, refused for good at this prompt",
      31,
      (p) => {
        // The permission can still be asked for when the action starts and turns permanent through
        // the answer. The refusal message appears because permanence is checked after the request.
        p.setStatus("bluetoothConnect", "denied");
        p.setAnswer("bluetoothConnect", "permanentlyDenied");
      },
      ["banner", "refused:bluetooth"],
      ["prompt:bluetoothScan+bluetoothConnect"],
    ],
    [
      "SDK 30, location refused for good",
      30,
      (p) => {
        // Below SDK 31 the Bluetooth step passes silently, and a permanent refusal brings the
        // settings message in place of the location dialog.
        p.setStatus("location", "permanentlyDenied");
        p.setAnswer("location", "permanentlyDenied");
      },
      ["refused:location"],
      ["prompt:location"],
    ],
  ])("%s", async (_name, sdk, setup, expected, expectedPrompts) => {
    sim.setSdkLevel(sdk);
    setup(sim);
    await runScanAction(deps());
    expect(seen).toEqual(expected);
    expect(prompts()).toEqual(expectedPrompts);
  });
});

describe("switching Bluetooth on (Scan with Bluetooth off, or the Bluetooth symbol)", () => {
  type Setup = (p: SimPermissions) => void;
  it.each<[string, number, Setup, string[], string[], boolean]>([
    ["SDK 31, connect held: the switch-on prompt at once", 31, () => {}, [], [], true],
    [
      "SDK 31, not held: the banner and the app's Bluetooth prompt come first",
      31,
      (p) => p.setStatus("bluetoothConnect", "denied"),
      ["banner"],
      ["prompt:bluetoothScan+bluetoothConnect"],
      true,
    ],
    [
      "SDK 31, refused at the app's prompt: no switch-on prompt",
      31,
      (p) => p.deny("bluetoothConnect"),
      ["banner"],
      ["prompt:bluetoothScan+bluetoothConnect"],
      false,
    ],
    ["SDK 30, location refused: switching on needs nothing", 30, (p) => p.deny(), [], [], true],
  ])("%s", async (_name, sdk, setup, expected, expectedPrompts, turnedOn) => {
    sim.setSdkLevel(sdk);
    setup(sim);
    stack.adapterState.set("off");
    // Both entry points must behave alike with Bluetooth off, so each row runs twice and the
    // records are cleared before each pass.
    for (const action of [() => runScanAction(deps()), () => turnBluetoothOn(deps())]) {
      seen = [];
      sim.calls.length = 0;
      stack.calls.length = 0;
      // Repeated because the first pass may have changed the permissions: in the row granted at
      // the prompt, the second pass would otherwise find them held and show no banner.
      setup(sim);
      await action();
      expect(seen).toEqual(expected);
      expect(prompts()).toEqual(expectedPrompts);
      expect(stack.calls.map((c) => c.op)).toEqual(turnedOn ? ["turnOn"] : []);
      // Gives the next pass the same starting state, whatever turnOn did to the adapter.
      stack.adapterState.set("off");
    }
  });
});

describe("location switched off", () => {
  it.each([
    ["SDK 30: the user is told, and the scan still starts", 30, ["locationOff", "scan"]],
    ["SDK 31: location does not matter to a scan", 31, ["scan"]],
  ])("%s", async (_name, sdk, expected) => {
    sim.setSdkLevel(sdk);
    // The permission stays held and only the phone's location setting is off, so no prompt or
    // dialog is involved. On SDK 30 the notice comes before the scan but does not block it.
    sim.locationOn = false;
    await runScanAction(deps());
    expect(seen).toEqual(expected);
  });
});
