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
  },
});
