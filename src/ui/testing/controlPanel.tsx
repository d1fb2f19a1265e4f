/**
 * Test bench for the control panel's component tests: a fake radio with one
 * controller registered for frames, English texts, a memory settings store,
 * and the gestures and frames the tests speak in. Views are drawn with
 * `renderView` and `renderPage` (./render), at scale 1 by default.
 */
import { fireEvent } from "@testing-library/react";
import { vi } from "vitest";
import { loadLogoReader } from "../../api/storedLogo";
import { S } from "../../i18n/l10n";
import { toHex } from "../../lib/hex";
import type { BleDevice } from "../../platform/ble/BleStack";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";
import { type KeyValueBackend, memoryBackend, type SettingsStore } from "../../platform/settings";
import type { AppServices } from "../shared/services";
import { renderCounts } from "./renderCounts";
import { testAppServices } from "./services";

export interface Bench {
  stack: FakeBleStack;
  device: BleDevice;
  /** Every frame written so far, as lower-case hex without separators. */
  frames(): string[];
  store: SettingsStore | undefined;
  /** The services the views of this test reach: hand them to `renderView` and `renderPage`. */
  services: AppServices;
}

/**
 * Fresh services for one test. `store: false` leaves the settings store
 * unloaded, as in the first moments after start-up; `backend` puts the
 * settings somewhere of the test's own (a store that refuses writes).
 */
export async function setUpBench(
  options: { store?: boolean; storedSpeed?: number; backend?: KeyValueBackend } = {},
): Promise<Bench> {
  vi.spyOn(console, "log").mockImplementation(() => {});
  renderCounts.clear();
  const stack = new FakeBleStack();
  const memory = memoryBackend();
  if (options.storedSpeed !== undefined) memory.data.set("speed", `i:${options.storedSpeed}`);
  const backend = options.backend ?? memory;
  const services = testAppServices({ stack, settings: backend });
  const { link } = services;
  const device = stack.addDevice({
    remoteId: "AA:BB",
    advName: "K9T",
    services: [{ uuid: "ffe0", characteristics: [{ uuid: "ffe1", write: true }] }],
  });
  // Linked and registered the way the drawer's Connect does it.
  stack.setState(device, "connected");
  await link.connect(device, { localizations: undefined, mounted: true, showAlert: async () => {} });
  for (let i = 0; i < 20 && !link.connected.has(device.remoteId); i++) await Promise.resolve();
  if (!link.connected.has(device.remoteId)) throw new Error("fake controller was not registered");
  stack.calls.length = 0;

  if (options.store !== false) await services.settings.load();
  // As once a stored logo is first read: its reader loads on demand.
  await loadLogoReader();

  await S.load({ languageCode: "en" });
  return {
    stack,
    device,
    frames: () => stack.writes().map((c) => toHex(c.bytes ?? [])),
    store: services.settings.store,
    services,
  };
}

/** A drag by the given movements (CSS pixels) on an element, with the pointer lifted at the end. */
export function drag(el: Element, moves: readonly (readonly [number, number])[], release = true): void {
  let x = 100;
  let y = 100;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: "touch", clientX: x, clientY: y });
  for (const [dx, dy] of moves) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: "touch", clientX: x, clientY: y });
  }
  if (release) fireEvent.pointerUp(el, { pointerId: 1, pointerType: "touch", clientX: x, clientY: y });
}

/** The ten-zone frame for a state: header, mode, two zone bytes, function, speed, power. */
export function frame10(mode: number, zones: number, fn: number, speed = 4, power = 5): string {
  return toHex([0x67, 0x66, mode, zones >> 8, zones & 0xff, fn, speed, power]);
}
