import type { Subscribable } from "../lib/emitter";
import { type Api, ENDPOINTS, PRODUCT_ID } from "./Api";
import { type LogoModel, logoModelToJson, readLogoModel } from "./records";
import { LOGO_KEY, type LogoRecord, loadLogoReader } from "./storedLogo";

export { LOGO_KEY };

/** The logo of the connected controller's maker: asked of the cloud, kept in the settings store. */
export class LogoApi {
  /** `record`: the app's logo record, whose signal tells the views that show it to redraw. */
  constructor(
    private readonly cloud: Api,
    private readonly record: LogoRecord,
  ) {}

  /** Told after an answer has stored or removed the logo record, so the views that show it redraw. */
  get changed(): Subscribable<void> {
    return this.record.changed;
  }

  /** Starts the logo request for a connected controller and returns at once. */
  getLogo(name: string): void {
    void this._fetch(name);
  }

  /** The stored logo record; see `storedLogo`. */
  storedLogo(): LogoModel {
    return this.record.current();
  }

  /** Resolves when the answer has been handled; never rejects. */
  async _fetch(name: string): Promise<void> {
    try {
      const answer = await this.cloud.get(ENDPOINTS.logo, { productId: PRODUCT_ID, name });
      const logo = readLogoModel(answer.data);
      const prefs = this.record.store;
      // The store's cache changes at once; the write behind it is not waited for.
      if (prefs && logo.id < 1) prefs.remove(LOGO_KEY).catch((e: unknown) => console.log(e));
      else if (prefs) prefs.setString(LOGO_KEY, logoModelToJson(logo)).catch((e: unknown) => console.log(e));
      // The record is read back through storedLogo, whose reader may not have been needed yet.
      await loadLogoReader();
      this.record.tellChanged();
    } catch (error) {
      console.log(error);
    }
  }
}
