import { serviceSlot } from "./service";

export interface OrientationService {
  /** Asks for portrait-up and portrait-down only; not waited for. */
  preferPortrait(): void;
}

export const orientation = serviceSlot<OrientationService>(() => ({
  preferPortrait() {
    // Android: the activity already asks for both upright orientations
    // (screenOrientation="sensorPortrait" in the manifest). The orientation
    // plugin has no such mode; its "portrait" is upright only and would take
    // upside-down portrait away, so nothing is locked at run time.
    // A browser tab cannot lock its orientation outside full screen.
  },
}));
