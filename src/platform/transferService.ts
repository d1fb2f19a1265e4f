import { registerPlugin } from "@capacitor/core";
import { isNativePlatform, serviceSlot } from "./service";

/** The notification's texts, in the app's language. */
export interface TransferNotice {
  readonly title: string;
  readonly text: string;
  /** Name of the notification channel in the system's settings. */
  readonly channel: string;
}

/**
 * Keeps a firmware transfer running while the screen is off or the app is in
 * the background: on Android a foreground service of type connectedDevice,
 * with its notification and a partial wake lock, so the process is neither
 * frozen nor killed. Elsewhere there is nothing to hold. Neither call fails.
 */
export interface TransferServiceApi {
  start(notice: TransferNotice): Promise<void>;
  stop(): Promise<void>;
}

export const noTransferService: TransferServiceApi = {
  async start() {},
  async stop() {},
};

/** The app's own plugin (android/app/src/main/java/.../TransferServicePlugin.java). */
interface TransferServicePlugin {
  start(notice: TransferNotice): Promise<void>;
  stop(): Promise<void>;
}

export function pluginTransferService(
  plugin: TransferServicePlugin = registerPlugin<TransferServicePlugin>("TransferService"),
): TransferServiceApi {
  return {
    async start(notice) {
      // A service Android refuses leaves the transfer to run as before, unprotected.
      await plugin.start(notice).catch((e: unknown) => console.log(e));
    },
    async stop() {
      await plugin.stop().catch((e: unknown) => console.log(e));
    },
  };
}

export const transferService = serviceSlot<TransferServiceApi>(() =>
  isNativePlatform() ? pluginTransferService() : noTransferService,
);
