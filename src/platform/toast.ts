import { isNativePlatform, serviceSlot } from "./service";

export interface ToastService {
  /** A short message that disappears by itself. */
  show(text: string): Promise<void>;
}

/** A browser's toast, its code fetched at the first one: toasts tell of firmware transfers only. */
function onDemandBrowserToast(): ToastService {
  let drawn: Promise<ToastService> | undefined;
  return {
    async show(text) {
      drawn ??= import("./browserToast").then(
        (m) => m.browserToast(),
        (e: unknown) => {
          drawn = undefined;
          throw e;
        },
      );
      await (await drawn).show(text);
    },
  };
}

export const toast = serviceSlot<ToastService>(() =>
  isNativePlatform()
    ? {
        async show(text) {
          const { Toast } = await import("@capacitor/toast");
          await Toast.show({ text, duration: "short" });
        },
      }
    : onDemandBrowserToast(),
);
