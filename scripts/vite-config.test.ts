import type { ConfigEnv, UserConfig } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import config from "../vite.config.ts";

const resolveFor = (mode: string) =>
  (config as (env: ConfigEnv) => UserConfig)({ command: "build", mode, isSsrBuild: false, isPreview: false });

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("which builds carry the simulated controllers", () => {
  it.each([
    { name: "a local build", mode: "production", target: undefined, sim: true },
    { name: "a public web build", mode: "public", target: undefined, sim: true },
    { name: "the Android build by mode", mode: "android", target: undefined, sim: false },
    { name: "the Android build by ZORVEL_TARGET", mode: "production", target: "android", sim: false },
  ])("$name: simulated controllers $sim", ({ mode, target, sim }) => {
    vi.stubEnv("ZORVEL_TARGET", target ?? "");
    const resolved = resolveFor(mode);
    expect(resolved.define?.["import.meta.env.ZORVEL_SIM_INCLUDED"]).toBe(JSON.stringify(sim));
    // Web-only start-up code (the history binding, the offline shell) is left out of the Android build by this.
    expect(resolved.define?.["import.meta.env.ZORVEL_TARGET"]).toBe(JSON.stringify(sim ? "web" : "android"));
    // The bench page shows the simulated controllers: it is an entry only where they are.
    const input = resolved.build?.rollupOptions?.input as Record<string, string>;
    expect("bench" in input).toBe(sim);
    expect(input.app).toMatch(/index\.html$/);
  });
});
