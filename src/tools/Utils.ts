import { defaultLogoModel, type LogoModel, readLogoModel } from "../api/records";
import type { SettingsStore } from "../platform/settings";

export class Utils {
  /** The settings store, held for the whole process once the root has opened it. */
  static prefs: SettingsStore | undefined;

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
