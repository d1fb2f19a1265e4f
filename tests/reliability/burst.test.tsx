// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { S } from "../../src/i18n/l10n";
import { fromHex } from "../../src/lib/hex";
import { createSimWorld, SimBleStack } from "../../src/platform/ble/sim";
import { decodeCommandFrame } from "../../src/sim/commandFrame";
import { COMMAND_CHAR } from "../../src/sim/gatt";
import { PhoneScreen } from "../../src/ui/PhoneScreen";
import type { AppServices } from "../../src/ui/shared/services";
import { PHONE_DESIGN, renderPage } from "../../src/ui/testing/render";
import { testAppServices } from "../../src/ui/testing/services";
import { printFigures } from "./figures";

let app: AppServices;

// Long property and soak runs: give them room when the machine is busy (unit runs use a short default).
vi.setConfig({ testTimeout: 120_000 });

const CALLS = 10_000;
/** Every this many calls the frame comes from a tap on the colour palette instead. */
const TAP_EVERY = 100;
/** Every this many calls the radio gets a second of virtual time, so writes drain while more arrive. */
const DRAIN_EVERY = 1000;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  await S.load({ languageCode: "en" });
});

/**
 * Call i is told apart by its zones (10 bits), speed (0–4) and power (0–5),
 * all values the screen can show.
 */
function stateFor(i: number) {
  const zones = i % 1024;
  return { zones, speed: Math.floor(i / 1024) % 5, power: Math.floor(i / 5120) };
}

/** Call i as one frame: its zones, speed and power with the function of the moment. */
function sendState(i: number): void {
  const { zones, speed, power } = stateFor(i);
  const s = app.controls.state;
  app.controls.recallScene({
    id: 1,
    name: "",
    isColorFunction: s.isColorFunction,
    fun: s.functionIndex,
    zoneCount: 10,
    zones: Array.from({ length: 20 }, (_, z) => z < 10 && ((zones >> (9 - z)) & 1) === 1),
    controlMode: 0,
    speed,
    power,
  });
}

/**
 * Call i straight to the link, as the store hands a frame over: no view is
 * drawn for it, so ten thousand of them cost the radio, not React.
 */
function carryState(i: number): void {
  const { zones, speed, power } = stateFor(i);
  app.link.carry([0x67, 0x66, 0, zones >> 2, (zones & 3) << 6, 0xff, speed, power]);
}

/** Call i's zones without a frame; its speed and power are the previous call's (a tap lands on a multiple of 100). */
function setZones(i: number): void {
  const { zones } = stateFor(i);
  if (!app.controls.state.zonesOn.every((on) => !on)) app.controls.selectAll();
  if (!app.controls.state.zonesOn.every((on) => !on)) app.controls.selectAll();
  for (let z = 0; z < 10; z++) if (((zones >> (9 - z)) & 1) === 1) app.controls.tapZone(z);
}

function callOf(frame: Uint8Array): number {
  const decoded = decodeCommandFrame(frame, 10);
  if (!decoded.ok) return -1;
  const zones = decoded.frame.zones.reduce((n, on) => n * 2 + (on ? 1 : 0), 0);
  const { speed, power } = decoded.frame;
  const i = power * 5120 + speed * 1024 + zones;
  return stateFor(i).speed === speed ? i : -1;
}

it(`${CALLS} sendData calls in a row reach the controller in call order while the screen answers taps`, async () => {
  const world = createSimWorld({ controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10 }] });
  const stack = new SimBleStack(world);
  app = testAppServices({ stack });
  const linking = app.link.connect(stack.device("K9T"), {
    localizations: app.texts.current,
    mounted: true,
    showAlert: async () => {},
  });
  await vi.advanceTimersByTimeAsync(200);
  await linking;
  expect(app.link.connected.size).toBe(1);

  renderPage(<PhoneScreen />, { designSize: PHONE_DESIGN, services: app });
  // Call 0 is a tap: it finds the speed and power of its own state.
  act(() => sendState(0));
  await act(() => vi.advanceTimersByTimeAsync(1000));
  world.resetLog();

  let taps = 0;
  let tapsAnswered = 0;
  const tapFunctions = new Map<number, number>();
  for (let i = 0; i < CALLS; i++) {
    if (i % TAP_EVERY === 0) {
      setZones(i);
      const colour = (i / TAP_EVERY) % 15;
      const button = within(screen.getByTestId("ColorGroup")).getAllByRole("button")[colour]!;
      fireEvent.click(button); // sets the colour and calls sendData
      taps++;
      tapFunctions.set(i, colour);
      // The tap is drawn at once, with thousands of writes still queued.
      if (button.getAttribute("aria-pressed") === "true") tapsAnswered++;
    } else if ((i + 1) % TAP_EVERY === 0) {
      // Through the store, so the tap that follows finds this speed and power.
      act(() => sendState(i));
    } else {
      carryState(i);
    }
    if (i % DRAIN_EVERY === DRAIN_EVERY - 1) await act(() => vi.advanceTimersByTimeAsync(1000));
  }
  await act(() => vi.advanceTimersByTimeAsync(60_000));

  const frames = world.writes.filter((w) => w.uuid === COMMAND_CHAR).map((w) => fromHex(w.hex));
  const order = frames.map(callOf);
  const inOrder = order.every((call, k) => call === k);
  const lost = CALLS - new Set(order).size;
  const tapFramesRight = [...tapFunctions].every(([i, colour]) => frames[i]?.[5] === colour);
  printFigures("Burst of sendData calls", [
    {
      calls: CALLS,
      "frames received": frames.length,
      "in call order": inOrder,
      lost,
      "failed writes": world.controllers[0]!.failedWrites,
      taps,
      "taps answered": tapsAnswered,
      "tap frames with their colour": tapFramesRight,
    },
  ]);
  expect(frames).toHaveLength(CALLS);
  expect(order).toEqual(Array.from({ length: CALLS }, (_, k) => k));
  expect(tapsAnswered).toBe(taps);
  expect(tapFramesRight).toBe(true);
});
