import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Reliability and security suites: fault matrices, property runs over bad
// cloud answers, bursts and soaks in Node; the browser checks of settings
// and the production build's policy share the browser tests' global setup.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["tests/reliability/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["./tests/setup.ts"],
    globalSetup: ["./tests/reliability/globalSetup.ts"],
    restoreMocks: true,
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
