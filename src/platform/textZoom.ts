import { isNativePlatform, serviceSlot } from "./service";

/**
 * The system's text size in the Android app. Android's web view applies it
 * by itself, growing text inside boxes sized for the design; the app turns
 * that off (the web view's own zoom at 100 %) and scales text and boxes in
 * its own layout instead. A browser has no such setting to take over: its
 * font size and page zoom reach the page itself.
 */
export interface TextZoomService {
  /** The preferred text zoom (1 = 100 %), once the web view no longer applies it; undefined in a browser. */
  takeOver(): Promise<number | undefined>;
}

export const browserTextZoom: TextZoomService = {
  async takeOver() {
    return undefined;
  },
};

export function nativeTextZoom(): TextZoomService {
  return {
    async takeOver() {
      try {
        const { TextZoom } = await import("@capacitor/text-zoom");
        const { value } = await TextZoom.getPreferred();
        await TextZoom.set({ value: 1 });
        return value;
      } catch (e) {
        console.log(e);
        return undefined;
      }
    },
  };
}

export const textZoom = serviceSlot<TextZoomService>(() =>
  isNativePlatform() ? nativeTextZoom() : browserTextZoom,
);
