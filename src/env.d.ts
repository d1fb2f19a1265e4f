interface ImportMetaEnv {
  /**
   * false in builds that never run on the simulated controllers (the Android
   * app); set by vite.config.ts, absent (so true) in tests.
   */
  readonly ZORVEL_SIM_INCLUDED?: boolean;
}
