import { defineConfig } from "vitest/config";

// The benchmark helpers' own tests; kept out of `npm test`, which does not run benchmarks.
export default defineConfig({
  test: { include: ["bench/**/*.test.ts"], environment: "node", root: `${import.meta.dirname}/..` },
});
