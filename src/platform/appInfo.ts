import { isNativePlatform, serviceSlot } from "./service";

export interface AppInfoService {
  /** Version name and build number as the platform reports them (build is text). */
  info(): Promise<{ version: string; build: string }>;
}

export const appInfo = serviceSlot<AppInfoService>(() => ({
  async info() {
    if (isNativePlatform()) {
      const { App } = await import("@capacitor/app");
      const i = await App.getInfo();
      return { version: i.version, build: i.build };
    }
    return {
      version: import.meta.env.VITE_APP_VERSION ?? "1.1.0",
      build: import.meta.env.VITE_APP_BUILD ?? "1",
    };
  },
}));
