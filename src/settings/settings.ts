import type { SettingsStore } from "../platform/settings";

/**
 * The settings store as the firmware updater and the logo client still read
 * it, until they take the app's settings as a parameter like the rest of the
 * app. The root fills it in once the store has opened; everything else reads
 * the store from the app's services.
 */
export const Settings: { store: SettingsStore | undefined } = { store: undefined };
