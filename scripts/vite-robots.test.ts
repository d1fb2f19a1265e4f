import { describe, expect, it } from "vitest";
import { ROBOTS_TXT, robotsTxt } from "./vite-robots";

/** Runs the plugin's two hooks as a build in `mode` would, and returns what it emitted. */
function emittedIn(mode: string): unknown[] {
  const plugin = robotsTxt();
  const emitted: unknown[] = [];
  (plugin.configResolved as (c: unknown) => void)({ mode });
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: unknown) => emitted.push(f) });
  return emitted;
}

describe("robots.txt", () => {
  it.each(["production", "public"])("a %s web build carries it", (mode) => {
    expect(emittedIn(mode)).toEqual([{ type: "asset", fileName: "robots.txt", source: ROBOTS_TXT }]);
  });

  it("the Android bundle goes without it", () => {
    expect(emittedIn("android")).toEqual([]);
  });
});
