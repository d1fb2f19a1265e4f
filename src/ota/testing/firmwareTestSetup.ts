import { beforeAll, beforeEach, vi } from "vitest";
import { loadTransfer } from "../../api/Api";
import { Texts } from "../../i18n/texts";
import { Radio } from "../../platform/ble";
import type { BleStack } from "../../platform/ble/BleStack";
import { AppSettings, memoryBackend } from "../../platform/settings";
import { OtaControlsList } from "../otaControlsList";

/**
 * For tests of the firmware update: fresh settings in memory
 * for every test with their store open (a transfer starts only once its
 * record is kept there), the app's console output silenced, and fake timers
 * unless `realTimers`, with the cloud requests' code already loaded so that a
 * request starts at its call, as fake time expects.
 * `settings` is the current test's store contents, `appSettings` the settings
 * over them, and `updaters(stack)` a new updater list over a radio with that
 * stack, keeping its journal in those settings and showing English texts.
 */
export function firmwareTestSetup(options: { realTimers?: boolean } = {}) {
  const env = {
    settings: memoryBackend(),
    appSettings: new AppSettings(),
    updaters: (stack: BleStack) => new OtaControlsList(new Radio(stack), env.appSettings, new Texts()),
  };
  beforeAll(async () => {
    await loadTransfer();
  });
  beforeEach(async () => {
    env.settings = memoryBackend();
    env.appSettings = new AppSettings(env.settings);
    await env.appSettings.load();
    if (!options.realTimers) vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  return env;
}
