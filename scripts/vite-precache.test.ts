/*
 * Checks the three functions the precache plugin chains once a build is written: choosing the
 * files, hashing them into a version, and filling both into the worker. They take plain lists,
 * bytes and text, so no build has to run. The last group reads the committed public/sw.js, so an
 * edit to one of its marks fails here too.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { injectPrecache, precacheList, shellVersion } from "./vite-precache";

const bytes = (s: string) => new TextEncoder().encode(s);

describe("precache list", () => {
  it("keeps the app's files and leaves out maps, the worker and the bench page, sorted", () => {
    expect(
      precacheList([
        "index.html",
        "assets/app-1.js",
        "assets/app-1.js.map",
        "sw.js",
        "bench.html",
        ".vite/manifest.json",
        "assets/imgs/blue.png",
        "manifest.webmanifest",
      ]),
    ).toEqual(["assets/app-1.js", "assets/imgs/blue.png", "index.html", "manifest.webmanifest"]);
  });
});

describe("shell version", () => {
  const base = [
    { path: "a.js", bytes: bytes("1") },
    { path: "b.js", bytes: bytes("2") },
  ];
  it("changes when any file's contents change and not with the order files were listed", () => {
    const v = shellVersion(base);
    // `reverse` works in place, so it gets a copy: `base[0]` and `base[1]` below rely on the
    // original order.
    expect(shellVersion([...base].reverse())).toBe(v);
    expect(shellVersion([base[0]!, { path: "b.js", bytes: bytes("3") }])).not.toBe(v);
    // A name and contents that run together differently are still different builds.
    expect(shellVersion([{ path: "a.js1", bytes: bytes("") }, base[1]!])).not.toBe(v);
  });
});

describe("injectPrecache", () => {
  const worker = readFileSync(resolve(import.meta.dirname, "../public/sw.js"), "utf8");

  it("fills the committed worker's list and version", () => {
    const out = injectPrecache(worker, ["index.html", "assets/x.js"], "abc123");
    expect(out).toContain('const PRECACHE = ["index.html","assets/x.js"];');
    expect(out).toContain('const VERSION = "abc123";');
  });

  // This worker has a list but not the marker comment in front of it; both marks are looked for
  // before either is replaced.
  it("refuses a worker without the marks rather than shipping an empty shell", () => {
    expect(() => injectPrecache("const PRECACHE = [];", [], "v")).toThrow(/precache marks/);
  });
});
