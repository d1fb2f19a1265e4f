/*
 * Tables of cases for the two pure functions behind the release check: one picks the build target
 * from mode and variable, the other judges the cloud address for that target.
 */
import { describe, expect, it } from "vitest";
import { buildTarget, cloudAddressProblem } from "./vitePlugin";

describe("release builds need an HTTPS cloud address", () => {
  // The variable wins over the mode, but an empty one counts as unset: "" with "development" falls
  // through to the mode and gives "local".
  it.each([
    ["android", undefined, "android"],
    ["public", undefined, "public"],
    ["production", "android", "android"],
    ["production", "public", "public"],
    ["production", undefined, "local"],
    ["development", "", "local"],
    ["android", "local", "local"],
  ])("mode %s with ZORVEL_TARGET=%s is a %s build", (mode, variable, target) => {
    expect(buildTarget(mode, variable)).toBe(target);
  });

  // URL parsing lower-cases the scheme, so "HTTPS:" passes; "https//" has no scheme and fails to
  // parse.
  it.each([
    ["android", "https://cloud.zorvel.app/api/", false],
    ["public", "HTTPS://cloud.zorvel.app/", false],
    ["android", undefined, true],
    ["android", "/cloud/", true],
    ["public", "http://cloud.zorvel.app/", true],
    ["public", "cloud.zorvel.app/", true],
    ["android", "https//cloud.zorvel.app/", true],
    ["local", "/cloud/", false],
    ["local", "http://127.0.0.1:8787/", false],
  ] as const)("%s build with %s refused: %s", (target, address, refused) => {
    const problem = cloudAddressProblem(target, address);
    expect(problem !== undefined).toBe(refused);
    if (problem) expect(problem).toContain("VITE_CLOUD_BASE_URL");
  });
});
