/*
 * Checks that music mode's link reports the controller's state, tells its listener when that state
 * or a running transfer changes, and sends beats through the store. A real store, device link and
 * updater list are used; the tests alter their state directly and record the frames handed to a
 * fake carrier. Fake timers drive the link's periodic look, so order matters: what is set before
 * the rig subscribes is the baseline and causes no call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlStore } from "../control/controlStore";
import { Texts } from "../i18n/texts";
import { Value } from "../lib/emitter";
import { DeviceLink } from "../link/deviceLink";
import type { OtaControls } from "../ota/OtaControls";
import { OtaControlsList } from "../ota/otaControlsList";
import type { TransferStatus } from "../ota/transferStatus";
import { Radio } from "../platform/ble";
import type { BleCharacteristic } from "../platform/ble/BleStack";
import { AppSettings, memoryBackend } from "../platform/settings";
import { controlStoreLink } from "./controlStoreLink";

/** Just what the link reads of an updater: its status and whether it transfers. */
function fakeUpdater(updaters: OtaControlsList) {
  const statusStream = new Value<TransferStatus>({ phase: "idle" });
  const updater = {
    statusStream,
    writeFailures: { subscribe: () => () => {} },
    // Derived from the stream on each read, so one status change moves both the event and the
    // answer.
    get isTransferring() {
      return statusStream.value.phase === "sending" || statusStream.value.phase === "restarting";
    },
  };
  updaters.add(updater as unknown as OtaControls);
  return statusStream;
}

/**
 * The link reads only how many controllers are connected, so an empty object will do.
 */
const characteristic = {} as BleCharacteristic;

/** The device link whose events the music link follows; no radio is needed for what it reads. */
let deviceLink: DeviceLink;
let updaters: OtaControlsList;

beforeEach(() => {
  vi.useFakeTimers();
  const radio = new Radio();
  deviceLink = new DeviceLink(radio);
  updaters = new OtaControlsList(radio, new AppSettings(memoryBackend()), new Texts());
});
afterEach(() => {
  vi.useRealTimers();
});

function rig() {
  const frames: string[] = [];
  const store = new ControlStore({
    link: {
      twentyZone: new Value(false),
      carry: async (frame) => {
        // Masking with 0xff brings signed bytes into 0–255 before the hex: −1 becomes "ff", 5
        // becomes "05".
        frames.push(frame.map((v) => (v & 0xff).toString(16).padStart(2, "0")).join(""));
      },
    },
    settings: () => undefined,
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  const link = controlStoreLink(store, deviceLink, updaters);
  const changes = vi.fn();
  // This first listener starts the watching, which subscribes to the updaters already listed;
  // later ones wait for the next look.
  const off = link.onChange(changes);
  return { link, frames, changes, off, store };
}

describe("music mode's link through the control store", () => {
  it.each([
    { name: "no controller chosen", requested: false, registered: false, state: "none" },
    { name: "the chosen controller reconnecting", requested: true, registered: false, state: "away" },
    { name: "the controller registered for frames", requested: true, registered: true, state: "linked" },
  ] as const)("reads $name as $state", ({ requested, registered, state }) => {
    const { link } = rig();
    if (requested) deviceLink.requested.add("K9T");
    if (registered) deviceLink.connected.set("K9T", characteristic);
    // A connected controller wins over a requested one, so the last case, which has both, reads as
    // linked.
    expect(link.state()).toBe(state);
  });

  it("hears a transfer's start at once, before its first packet could go", () => {
    const status = fakeUpdater(updaters);
    const { link, changes } = rig();
    expect(link.transferRunning()).toBe(false);
    status.set({ phase: "sending", progress: 0 });
    // No timer has been advanced, so this call came from the status stream and not from the
    // periodic look.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(link.transferRunning()).toBe(true);
  });

  it("hears an updater made while it watches, and a disconnect of a controller already away", async () => {
    deviceLink.requested.add("K9T");
    const { changes } = rig();
    const status = fakeUpdater(updaters);
    // One look period lets the link find and subscribe to the new updater; its state has not
    // changed, so no listener is called yet.
    await vi.advanceTimersByTimeAsync(500);
    status.set({ phase: "sending", progress: 0 });
    expect(changes).toHaveBeenCalledTimes(1);
    status.set({ phase: "idle" });
    // The user's disconnect changes no link count when the link was already down.
    deviceLink.forget("K9T");
    await vi.advanceTimersByTimeAsync(500);
    // The three calls are the transfer's start, its end, and the look that finds the state gone
    // from "away" to "none".
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("stops watching when the last listener goes", async () => {
    const status = fakeUpdater(updaters);
    const { changes, off } = rig();
    off();
    status.set({ phase: "sending", progress: 0 });
    deviceLink.requested.add("K9T");
    // Four look periods pass, so a timer or subscription left running would have reported both
    // changes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(changes).not.toHaveBeenCalled();
  });

  it("sends a beat as the store's beat action: a colour frame, marked on the palette", async () => {
    const { link, frames, store } = rig();
    await link.sendColour(7);
    // Comparing the whole list also proves that a beat sends exactly one frame.
    expect(frames).toEqual(["676600ffc0070405"]);
    expect(store.state).toMatchObject({ isColorFunction: true, functionIndex: 7 });
  });
});
