import { serviceSlot } from "./service";

export interface OpenAddressService {
  /** Opens the address outside the app (browser or store). */
  open(url: string): Promise<void>;
}

export const openAddress = serviceSlot<OpenAddressService>(() => ({
  async open(url) {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
  },
}));
