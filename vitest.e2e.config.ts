import { defineConfig } from "vitest/config";

// Browser tests: one production build served by Vite's preview server (with the
// stand-in cloud mounted), driven by Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts", "tests/reliability/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["./e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page on a machine busy with other builds can take seconds to answer; polls wait on
    // their condition for up to this long rather than on any one speed.
    expect: { poll: { timeout: 10_000 } },
  },
});
