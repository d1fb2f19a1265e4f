/*
 * Puts text on the system clipboard through Capacitor's plugin, which is imported only when a
 * write happens.
 */
import { serviceSlot } from "./service";

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export const clipboard = serviceSlot<ClipboardService>(() => ({
  async write(text) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
}));
