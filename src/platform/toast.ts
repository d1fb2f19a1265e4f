import { serviceSlot } from "./service";

export interface ToastService {
  /** A short message that disappears by itself. */
  show(text: string): Promise<void>;
}

export const toast = serviceSlot<ToastService>(() => ({
  async show(text) {
    const { Toast } = await import("@capacitor/toast");
    await Toast.show({ text, duration: "short" });
  },
}));
