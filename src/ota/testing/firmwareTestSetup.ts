import { beforeAll, beforeEach, vi } from "vitest";
import { loadTransfer } from "../../api/Api";
import { S } from "../../i18n/l10n";
import { memoryBackend, SettingsStore } from "../../platform/settings";
import { Settings } from "../../settings/settings";
import { _otaControlsList } from "../otaControlsList";

/**
 * For tests of the firmware update: English texts, a fresh settings store in
 * memory for every test (a transfer starts only once its record is kept
 * there), the app's console output silenced, no updater left from an earlier
 * test, and fake timers unless `realTimers`, with the cloud requests' code
 * already loaded so that a request starts at its call, as fake time expects.
 * `settings` is the current test's store contents.
 */
export function firmwareTestSetup(options: { realTimers?: boolean } = {}) {
  const env = { settings: memoryBackend() };
  beforeAll(async () => {
    await Promise.all([S.load({ languageCode: "en" }), loadTransfer()]);
  });
  beforeEach(async () => {
    env.settings = memoryBackend();
    Settings.store = await SettingsStore.open(env.settings);
    if (!options.realTimers) vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    _otaControlsList.clear();
  });
  return env;
}
