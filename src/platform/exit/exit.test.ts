/*
 * Checks how Back and Decline leave the app, with Capacitor's plugins mocked and a fake Bluetooth
 * stack in place of a radio. The mocks log into one shared `calls` array, so comparing it checks
 * the order of steps as well as their presence. Each test starts with that log empty and a global
 * `Capacitor` that reports a native platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Radio } from "../ble";
import { FakeBleStack } from "../ble/testing/fakeBleStack";

const calls: string[] = [];
let backListener: (() => void) | undefined;
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: async () => {
      calls.push("exitApp");
    },
    minimizeApp: async () => {
      calls.push("minimizeApp");
    },
    addListener: async (event: string, fn: () => void) => {
      if (event === "backButton") backListener = fn;
      return { remove: async () => {} };
    },
  },
}));

vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => ({
    backButtonReady: async () => {
      calls.push(`${name}.backButtonReady`);
    },
  }),
}));

const { installBackButton, quitApp } = await import("./index");

function onAndroid(): void {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
}

beforeEach(() => {
  // Emptied in place, because the mocks push into this same array.
  calls.length = 0;
  backListener = undefined;
  onAndroid();
});

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe("Back on Android", () => {
  it("closes the page on top first, and on the control screen moves the app to the back without ending it", async () => {
    // The app's back action: a page over the control screen, then nothing left to close.
    let pages = 2;
    // With 2 pages the first Back returns true and leaves 1; the second returns false, so the app
    // is left.
    await installBackButton(() => (pages > 1 ? pages-- > 0 : false));
    // The activity's stand-in handler steps aside only once the listener is in place.
    expect(backListener).toBeDefined();
    expect(calls).toEqual(["AppShell.backButtonReady"]);
    calls.length = 0;

    backListener?.();
    // `leave` returns no promise for its plugin import, so the test waits for the import before
    // reading the log.
    await vi.dynamicImportSettled();
    expect(pages).toBe(1);
    expect(calls).toEqual([]);

    backListener?.();
    await vi.dynamicImportSettled();
    expect(calls).toEqual(["minimizeApp"]);
  });
});

describe("ending the app (Decline)", () => {
  function stackWithLinkedController() {
    const stack = new FakeBleStack();
    const device = stack.addDevice({ remoteId: "AA:01", advName: "K9TA-1" });
    stack.setState(device, "connected");
    return { stack, device, radio: new Radio(stack) };
  }

  it("disconnects every connected controller before Android ends the activity", async () => {
    const { stack, radio } = stackWithLinkedController();
    // The same array under another name, so disconnects and `exitApp` land in one sequence.
    const order: string[] = calls;
    const disconnect = stack.disconnect.bind(stack);
    stack.disconnect = async (d) => {
      order.push(`disconnect ${d.remoteId}`);
      await disconnect(d);
    };
    await quitApp(radio);
    expect(order).toEqual(["disconnect AA:01", "exitApp"]);
  });

  it("ends the app after a bounded wait when a disconnect never answers", async () => {
    vi.useFakeTimers();
    const { stack, radio } = stackWithLinkedController();
    // This promise never settles, so only the time limit can end the wait.
    stack.disconnect = () => new Promise(() => {});
    const exiting = quitApp(radio);
    // One millisecond short of the 3000 ms limit nothing has ended; the next one lets the exit
    // through.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await exiting;
    expect(calls).toEqual(["exitApp"]);
  });
});
