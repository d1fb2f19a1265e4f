import type { SettingsStore } from "../platform/settings";

export class Settings {
  /** The settings store, held for the whole process once the root has opened it. */
  static store: SettingsStore | undefined;
}
