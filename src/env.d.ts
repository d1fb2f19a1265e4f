interface ImportMetaEnv {
  /**
   * false in builds that never run on the simulated controllers (the Android
   * app); set by vite.config.ts, absent (so true) in tests.
   */
  readonly ZORVEL_SIM_INCLUDED?: boolean;
  /** "android" in the Android app's build, "web" in the others; set by vite.config.ts, absent in tests. */
  readonly ZORVEL_TARGET?: "android" | "web";
}
