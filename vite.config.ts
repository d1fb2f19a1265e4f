import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { requireHttpsCloud, standInCloud } from "./cloud/vitePlugin.ts";
import { contentSecurityPolicyMeta } from "./scripts/vite-csp.ts";
import { precacheServiceWorker } from "./scripts/vite-precache.ts";
import { robotsTxt } from "./scripts/vite-robots.ts";

export default defineConfig({
  plugins: [
    react(),
    standInCloud(),
    requireHttpsCloud(),
    contentSecurityPolicyMeta(),
    precacheServiceWorker(),
    robotsTxt(),
  ],
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        bench: resolve(import.meta.dirname, "bench.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
