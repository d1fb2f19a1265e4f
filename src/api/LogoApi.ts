import { Emitter } from "../lib/emitter";
import { Utils } from "../tools/Utils";
import { Api, ENDPOINTS, PRODUCT_ID } from "./Api";
import { defaultLogoModel, type LogoModel, logoModelToJson, readLogoModel } from "./records";

/** The store key of the last logo record with an id of 1 or more. */
export const LOGO_KEY = "logo";

export class LogoApi {
  /** Told after an answer has stored or removed the logo record, so the views that show it redraw. */
  static readonly changed = new Emitter<void>(true);

  /** Starts the logo request for a connected controller and returns at once. */
  static getLogo(name: string): void {
    void LogoApi._fetch(name);
  }

  /**
   * The stored logo record, or the default (no logo) when the store is not
   * loaded, holds nothing, or holds text that is not a complete record: the
   * logo row reads this on every redraw and must never fail.
   */
  static storedLogo(): LogoModel {
    const stored = Utils.prefs?.getString(LOGO_KEY);
    if (stored === undefined) return defaultLogoModel();
    try {
      return readLogoModel(JSON.parse(stored));
    } catch (e) {
      if (stored !== LogoApi.unreadableLogo) console.log(e);
      LogoApi.unreadableLogo = stored;
      return defaultLogoModel();
    }
  }

  /** Last unreadable "logo" text, so a redraw loop prints it only once. */
  private static unreadableLogo: string | undefined;

  /** Resolves when the answer has been handled; never rejects. */
  static async _fetch(name: string): Promise<void> {
    try {
      const answer = await Api.get(ENDPOINTS.logo, { productId: PRODUCT_ID, name });
      const logo = readLogoModel(answer.data);
      const prefs = Utils.prefs;
      // The store's cache changes at once; the write behind it is not waited for.
      if (prefs && logo.id < 1) prefs.remove(LOGO_KEY).catch((e: unknown) => console.log(e));
      else if (prefs) prefs.setString(LOGO_KEY, logoModelToJson(logo)).catch((e: unknown) => console.log(e));
      LogoApi.changed.emit();
    } catch (error) {
      console.log(error);
    }
  }
}
