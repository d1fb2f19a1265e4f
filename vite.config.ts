import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildTarget, requireHttpsCloud, standInCloud } from "./cloud/vitePlugin.ts";
import { contentSecurityPolicyMeta } from "./scripts/vite-csp.ts";
import { inlineStylesheets } from "./scripts/vite-inline-styles.ts";
import { precacheServiceWorker } from "./scripts/vite-precache.ts";
import { prerenderFirstScreens } from "./scripts/vite-prerender.ts";
import { robotsTxt } from "./scripts/vite-robots.ts";

export default defineConfig(({ mode }) => {
  // The Android app always has its own radio: the simulated controllers, their
  // test handles and the bench page that shows them stay out of its bundle.
  const android = buildTarget(mode, process.env.ZORVEL_TARGET) === "android";
  return {
    define: {
      "import.meta.env.ZORVEL_SIM_INCLUDED": JSON.stringify(!android),
      "import.meta.env.ZORVEL_TARGET": JSON.stringify(android ? "android" : "web"),
    },
    plugins: [
      react(),
      standInCloud(),
      requireHttpsCloud(),
      prerenderFirstScreens(),
      inlineStylesheets(),
      contentSecurityPolicyMeta(),
      precacheServiceWorker(),
      robotsTxt(),
    ],
    build: {
      target: "es2022",
      // The Android app reads its chunks from its own files: no request to start
      // early, so it carries neither the preload helper's lists nor its polyfill
      // (the CSS a lazy chunk needs is still loaded with it).
      modulePreload: android ? false : undefined,
      sourcemap: true,
      rollupOptions: {
        input: {
          app: resolve(import.meta.dirname, "index.html"),
          ...(android ? {} : { bench: resolve(import.meta.dirname, "bench.html") }),
        },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
