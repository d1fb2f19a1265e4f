import { isNativePlatform, serviceSlot } from "./service";

export interface HapticsService {
  /** A light tap felt under the finger as a control takes a touch. */
  tap(): void;
}

/** In the Android app a light impact; browsers give none (their vibration is no tap feedback). */
export const haptics = serviceSlot<HapticsService>(() =>
  isNativePlatform()
    ? {
        tap() {
          import("@capacitor/haptics")
            .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }))
            .catch((e: unknown) => console.log(e));
        },
      }
    : { tap() {} },
);
