import { isNativePlatform, serviceSlot } from "./service";

export interface ExitService {
  /** Ends the process. In a browser, where a page cannot end itself, the app stops instead. */
  exit(code: number): void;
}

export const exitApp = serviceSlot<ExitService>(() => ({
  exit(code) {
    if (isNativePlatform()) {
      void import("@capacitor/app").then(({ App }) => App.exitApp());
      return;
    }
    void code;
    window.dispatchEvent(new CustomEvent("zorvel:exit"));
  },
}));
