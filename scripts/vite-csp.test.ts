/*
 * Checks the policy built from the environment, its place in the page, and the hashes that admit
 * the page's inline styles and scripts. Policies are mostly split back into a map from directive
 * to sources, so that one source list is compared at a time, order included. Expected hashes are
 * computed from the literal text.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withInlineHashes, withPolicyMeta } from "./vite-csp";

/**
 * Splits at semicolons, then at whitespace, so "object-src 'none'" becomes the key object-src with
 * one value. A repeated directive would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the web build's Content-Security-Policy", () => {
  it.each([
    {
      name: "the stand-in cloud on the app's own origin",
      env: {},
      cloud: ["'self'"],
      frame: ["'self'"],
      connect: ["'self'"],
    },
    {
      name: "a cloud and a policy host of their own",
      env: { VITE_CLOUD_BASE_URL: "https://api.zorvel.app/v1/", VITE_POLICY_HOST: "legal.zorvel.app/pages" },
      cloud: ["'self'", "https://api.zorvel.app"],
      frame: ["https://legal.zorvel.app"],
      connect: ["'self'", "https://api.zorvel.app", "https://legal.zorvel.app"],
    },
    {
      name: "a cloud without a policy host setting",
      env: { VITE_CLOUD_BASE_URL: "https://api.zorvel.app/" },
      cloud: ["'self'", "https://api.zorvel.app"],
      frame: ["https://policy.zorvel.app"],
      connect: ["'self'", "https://api.zorvel.app", "https://policy.zorvel.app"],
    },
  ])("with $name allows only the app, the cloud and the policy host", ({ env, cloud, frame, connect }) => {
    // With an empty env the cloud address is the relative /cloud/, which counts as 'self', and so
    // does the policy host; the repeats are dropped, leaving a single 'self' in connect-src.
    const d = directives(contentSecurityPolicy(env));
    expect(d["default-src"]).toEqual(["'self'"]);
    expect(d["script-src"]).toEqual(["'self'"]);
    // The policy page's load check may reach the policy host.
    expect(d["connect-src"]).toEqual(connect);
    expect(d["img-src"]).toEqual(cloud);
    expect(d["frame-src"]).toEqual(frame);
    expect(d["object-src"]).toEqual(["'none'"]);
    expect(Object.values(d).flat()).not.toContain("'unsafe-inline'");
  });

  it("goes first into <head> and keeps its quotes intact", () => {
    // The policy goes into a double-quoted attribute, so its double quotes must be escaped while
    // the single quotes around 'self' can stay. The lang attribute checks that a head tag with
    // attributes is found too.
    const html = withPolicyMeta('<html><head lang="en"><title>x</title></head></html>', "a 'self'; b \"q\"");
    expect(html).toMatch(
      /^<html><head lang="en">\n {4}<meta http-equiv="Content-Security-Policy" content="a 'self'; b &quot;q&quot;" \/>/,
    );
  });

  it("names the hash of each inline style and script of the page, and of nothing with a source", () => {
    const sha = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
    const html = [
      "<style>a{}</style>",
      '<style media="all">b{}</style>',
      "<script>go()</script>",
      '<script type="module" src="/assets/app.js"></script>',
    ].join("");
    const d = directives(withInlineHashes(contentSecurityPolicy({}), html));
    // The hash covers the text between the tags only, so the media attribute plays no part in it.
    expect(d["style-src"]).toEqual(["'self'", sha("a{}"), sha("b{}")]);
    expect(d["script-src"]).toEqual(["'self'", sha("go()")]);
    expect(d["default-src"]).toEqual(["'self'"]);
    expect(withInlineHashes("style-src 'self'", "<p>no inline</p>")).toBe("style-src 'self'");
  });

  it("allows each distinct style attribute by the hash of its value as the browser reads it", () => {
    const sha = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
    const html = [
      '<div style="width:0;height:0">',
      '<span style="font-family:&quot;A&quot;, x"></span>',
      '<i class="x" style="width:0;height:0"></i>',
      '<b data-style="left:0"></b></div>',
    ].join("");
    // Three elements have a style attribute but only two values differ, hence two hashes. The
    // quotes are decoded before hashing because the browser hashes the decoded value, and
    // data-style is passed over since the pattern needs whitespace before the name.
    const d = directives(withInlineHashes(contentSecurityPolicy({}), html));
    expect(d["style-src-attr"]).toEqual([
      "'unsafe-hashes'",
      sha("width:0;height:0"),
      sha('font-family:"A", x'),
    ]);
    expect(d["style-src"]).toEqual(["'self'"]);
    expect(JSON.stringify(d)).not.toContain("unsafe-inline");
  });
});
