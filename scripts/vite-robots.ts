import type { Plugin } from "vite";
import { buildTarget } from "../cloud/vitePlugin.ts";

/** Crawlers may read the app's start page; the stand-in cloud and the bench page are not for them. */
export const ROBOTS_TXT = "User-agent: *\nAllow: /\nDisallow: /cloud/\nDisallow: /bench.html\n";

/**
 * Adds robots.txt to web builds. The Android app is not served to crawlers,
 * so its bundle goes without one.
 */
export function robotsTxt(): Plugin {
  let web = true;
  return {
    name: "zorvel-robots",
    apply: "build",
    configResolved(config) {
      web = buildTarget(config.mode, process.env.ZORVEL_TARGET) !== "android";
    },
    generateBundle() {
      if (web) this.emitFile({ type: "asset", fileName: "robots.txt", source: ROBOTS_TXT });
    },
  };
}
