import { Settings } from "../settings/settings";
import { Api, ENDPOINTS, PRODUCT_ID } from "./Api";
import { type LogoModel, logoModelToJson, readLogoModel } from "./records";
import { LOGO_KEY, loadLogoReader, logoChanged, storedLogo } from "./storedLogo";

export { LOGO_KEY };

export class LogoApi {
  /** Told after an answer has stored or removed the logo record, so the views that show it redraw. */
  static readonly changed = logoChanged;

  /** Starts the logo request for a connected controller and returns at once. */
  static getLogo(name: string): void {
    void LogoApi._fetch(name);
  }

  /** The stored logo record; see `storedLogo`. */
  static storedLogo(): LogoModel {
    return storedLogo();
  }

  /** Resolves when the answer has been handled; never rejects. */
  static async _fetch(name: string): Promise<void> {
    try {
      const answer = await Api.get(ENDPOINTS.logo, { productId: PRODUCT_ID, name });
      const logo = readLogoModel(answer.data);
      const prefs = Settings.store;
      // The store's cache changes at once; the write behind it is not waited for.
      if (prefs && logo.id < 1) prefs.remove(LOGO_KEY).catch((e: unknown) => console.log(e));
      else if (prefs) prefs.setString(LOGO_KEY, logoModelToJson(logo)).catch((e: unknown) => console.log(e));
      // The record is read back through storedLogo, whose reader may not have been needed yet.
      await loadLogoReader();
      LogoApi.changed.emit();
    } catch (error) {
      console.log(error);
    }
  }
}
