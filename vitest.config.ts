import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "cloud/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/reliability/**/*.test.{ts,tsx}",
    ],
    // The reliability suite's browser checks run with the browser tests.
    exclude: ["tests/reliability/**/*.e2e.test.ts", "**/node_modules/**"],
    environment: "node",
    setupFiles: ["./tests/setup.ts"],
    restoreMocks: true,
    // A bound for hangs, not a speed check: files that re-import the whole app
    // per case take several seconds when the machine is busy.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
