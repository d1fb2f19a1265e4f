import type { SettingsStore } from "../platform/settings";

export class Utils {
  /** The settings store, held for the whole process once the root has opened it. */
  static prefs: SettingsStore | undefined;
}
