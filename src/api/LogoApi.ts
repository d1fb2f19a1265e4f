import type { SettingsStore } from "../platform/settings";
import { type Api, ENDPOINTS, PRODUCT_ID } from "./Api";
import { type LogoModel, logoModelToJson, readLogoModel } from "./records";
import { LOGO_KEY, loadLogoReader, logoChanged, storedLogo } from "./storedLogo";

export { LOGO_KEY };

/** The logo of the connected controller's maker: asked of the cloud, kept in the settings store. */
export class LogoApi {
  /** Told after an answer has stored or removed the logo record, so the views that show it redraw. */
  readonly changed = logoChanged;

  /** `settings`: the settings store once it is open; undefined until then. */
  constructor(
    private readonly cloud: Api,
    private readonly settings: () => SettingsStore | undefined,
  ) {}

  /** Starts the logo request for a connected controller and returns at once. */
  getLogo(name: string): void {
    void this._fetch(name);
  }

  /** The stored logo record; see `storedLogo`. */
  storedLogo(): LogoModel {
    return storedLogo(this.settings());
  }

  /** Resolves when the answer has been handled; never rejects. */
  async _fetch(name: string): Promise<void> {
    try {
      const answer = await this.cloud.get(ENDPOINTS.logo, { productId: PRODUCT_ID, name });
      const logo = readLogoModel(answer.data);
      const prefs = this.settings();
      // The store's cache changes at once; the write behind it is not waited for.
      if (prefs && logo.id < 1) prefs.remove(LOGO_KEY).catch((e: unknown) => console.log(e));
      else if (prefs) prefs.setString(LOGO_KEY, logoModelToJson(logo)).catch((e: unknown) => console.log(e));
      // The record is read back through storedLogo, whose reader may not have been needed yet.
      await loadLogoReader();
      this.changed.emit();
    } catch (error) {
      console.log(error);
    }
  }
}
