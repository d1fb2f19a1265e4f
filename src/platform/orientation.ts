import { isNativePlatform, serviceSlot } from "./service";

export interface OrientationService {
  /** Asks for portrait-up and portrait-down only; not waited for. */
  preferPortrait(): void;
}

export const orientation = serviceSlot<OrientationService>(() => ({
  preferPortrait() {
    if (!isNativePlatform()) return; // a browser tab cannot lock its orientation outside full screen
    void import("@capacitor/screen-orientation")
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: "portrait" }))
      .catch((e) => console.log(e));
  },
}));
