/*
 * Checks that the transfer guards warn on going to the background, ask before leaving and keep the
 * radio seeking a link exactly while a transfer runs, and that removing them undoes this. A
 * hand-driven app-state service and a recording toast replace the platform, and bare objects stand
 * in for updaters.
 */
import { describe, expect, it } from "vitest";
import { type AppStateService, appState } from "../platform/appState";
import { linkNeededInBackground } from "../platform/ble/reconnection";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import { toast } from "../platform/toast";
import type { OtaControls } from "./OtaControls";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";
import { installTransferGuards } from "./transferGuards";

/** An app-state service the test drives: going to the background, and asking whether leaving needs a question. */
function drivenAppState() {
  const background: (() => void)[] = [];
  // Answers false until a guard registers its own question, and again once that guard is removed.
  let confirm: () => boolean = () => false;
  const service: AppStateService = {
    onBackground(listener) {
      background.push(listener);
      return () => background.splice(background.indexOf(listener), 1);
    },
    confirmLeaving(shouldConfirm) {
      confirm = shouldConfirm;
      return () => {
        confirm = () => false;
      };
    },
  };
  return {
    service,
    toBackground: () => {
      for (const l of background) l();
    },
    // Reads the variable at each call, so it follows later registrations and removals.
    asksOnLeave: () => confirm(),
  };
}

const env = firmwareTestSetup({ realTimers: true });

/**
 * The list subscribes to the write failures of each updater it is given, so even a bare one needs
 * this.
 */
const noFailures = { subscribe: () => () => {} };

describe("guarding a running transfer", () => {
  it.each([
    {
      name: "while a transfer runs",
      running: true,
      toasts: ["Firmware update running: return to the app, or it may fail."],
    },
    { name: "with no transfer", running: false, toasts: [] },
  ])("going to the background and leaving the page $name", async ({ running, toasts }) => {
    const driven = drivenAppState();
    appState.set(driven.service);
    const shown: string[] = [];
    toast.set({ show: async (t) => void shown.push(t) });
    const updaters = env.updaters(new FakeBleStack());
    // The idle updater comes first, so the guards must look past it to find the running one.
    updaters.add({ isTransferring: false, writeFailures: noFailures } as unknown as OtaControls);
    updaters.add({ isTransferring: running, writeFailures: noFailures } as unknown as OtaControls);
    const remove = installTransferGuards(updaters);
    driven.toBackground();
    expect(shown).toEqual(toasts);
    expect(driven.asksOnLeave()).toBe(running);
    // The radio keeps seeking a lost link in the background only for a transfer (or its confirmation).
    expect(linkNeededInBackground.get()()).toBe(running);
    // The updater still counts as running in the first case, so the false answers below can only
    // come from the removal.
    remove();
    expect(driven.asksOnLeave()).toBe(false);
    expect(linkNeededInBackground.get()()).toBe(false);
  });
});
