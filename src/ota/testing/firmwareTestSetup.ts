import { beforeAll, beforeEach, vi } from "vitest";
import { S } from "../../generated/l10n";
import { memoryBackend, SettingsStore } from "../../platform/settings";
import { Utils } from "../../tools/Utils";
import { _otaControlsList } from "../otaControlsList";

/**
 * For tests of the firmware update: English texts, a fresh settings store in
 * memory for every test (a transfer starts only once its record is kept
 * there), the app's console output silenced, no updater left from an earlier
 * test, and fake timers unless `realTimers`. `settings` is the current
 * test's store contents.
 */
export function firmwareTestSetup(options: { realTimers?: boolean } = {}) {
  const env = { settings: memoryBackend() };
  beforeAll(async () => {
    await S.load({ languageCode: "en" });
  });
  beforeEach(async () => {
    env.settings = memoryBackend();
    Utils.prefs = await SettingsStore.open(env.settings);
    if (!options.realTimers) vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    _otaControlsList.clear();
  });
  return env;
}
