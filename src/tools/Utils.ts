import { obtainSettingsStore, type SettingsStore } from "../platform/settings";
import { SendTools } from "./SendTools";

export class Utils {
  /** The settings store, held for the whole process once `init` has obtained it. */
  static prefs: SettingsStore | undefined;

  /** Obtains the store and loads speed and power; a missing store or key leaves 4 and 5. */
  static async init(): Promise<void> {
    try {
      Utils.prefs = await obtainSettingsStore();
    } catch (e) {
      console.log(e);
    }
    SendTools.speed = Utils.prefs?.getInt("speed") ?? 4;
    SendTools.power = Utils.prefs?.getInt("power") ?? 5;
  }
}
