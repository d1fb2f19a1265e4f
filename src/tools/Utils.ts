import { defaultLogoModel, type LogoModel, readLogoModel } from "../api/records";
import { obtainSettingsStore, type SettingsStore } from "../platform/settings";
import { SendTools } from "./SendTools";

/** Highest speed level (five levels, 0 to 4) and highest output power (six, 0 to 5). */
export const MAX_SPEED = 4;
export const MAX_POWER = 5;

function clampLevel(stored: number | undefined, max: number, fallback: number): number {
  if (stored === undefined || !Number.isFinite(stored)) return fallback;
  return Math.min(max, Math.max(0, Math.trunc(stored)));
}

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
    SendTools.speed = Utils.storedSpeed();
    SendTools.power = Utils.storedPower();
  }

  /**
   * The stored speed, 0 to 4 (4 when absent). A value outside the range
   * (an old or hand-edited store) is clamped rather than sent: the frame's
   * speed byte only has meaning inside it. The stored text is left as it is.
   */
  static storedSpeed(): number {
    return clampLevel(Utils.prefs?.getInt("speed"), MAX_SPEED, 4);
  }

  /** The stored output power, 0 to 5 (5 when absent), clamped like the speed. */
  static storedPower(): number {
    return clampLevel(Utils.prefs?.getInt("power"), MAX_POWER, 5);
  }

  /**
   * The stored logo record, or the default (no logo) when the store is not
   * loaded, holds nothing, or holds text that is not a complete record: the
   * logo row reads this on every redraw and must never fail.
   */
  static getLogo(): LogoModel {
    const stored = Utils.prefs?.getString("logo");
    if (stored === undefined) return defaultLogoModel();
    try {
      return readLogoModel(JSON.parse(stored));
    } catch (e) {
      if (stored !== Utils.unreadableLogo) console.log(e);
      Utils.unreadableLogo = stored;
      return defaultLogoModel();
    }
  }

  /** Last unreadable "logo" text, so a redraw loop prints it only once. */
  private static unreadableLogo: string | undefined;
}
