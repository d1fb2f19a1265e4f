import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { buildTarget } from "../cloud/vitePlugin.ts";

/**
 * The web build's Content-Security-Policy, as a <meta> in index.html. Only
 * the app's own origin, the cloud service (whose file host lies under the
 * same base address) and the policy pages' host may be reached; no inline
 * or foreign script runs. Built from the same settings the app reads
 * (VITE_CLOUD_BASE_URL, VITE_POLICY_HOST).
 */

type Env = Record<string, string | undefined>;

const SELF = "'self'";
const DEFAULT_POLICY_ORIGIN = "https://policy.zorvel.app";

/** The origin of an absolute address, or 'self' for one relative to the app (the stand-in under /cloud/). */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return SELF;
  }
}

/** Same choice as the app's policyBaseUrl: the policy host, else the stand-in's copies, else the public host. */
function policyOrigin(env: Env): string {
  const host = env.VITE_POLICY_HOST;
  if (host) return originOf(`https://${host.replace(/^https?:\/\//, "")}`);
  if (!env.VITE_CLOUD_BASE_URL) return SELF;
  return DEFAULT_POLICY_ORIGIN;
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(" ");
}

export function contentSecurityPolicy(env: Env): string {
  const cloud = originOf(env.VITE_CLOUD_BASE_URL || "/cloud/");
  const directives: [string, string][] = [
    ["default-src", SELF],
    ["script-src", SELF],
    ["style-src", SELF],
    ["font-src", SELF],
    ["manifest-src", SELF],
    ["worker-src", SELF],
    // Logo and QR pictures come from the cloud's file host.
    ["img-src", sources(SELF, cloud)],
    // The policy page is also fetched once to tell a page that failed to load.
    ["connect-src", sources(SELF, cloud, policyOrigin(env))],
    // The privacy-policy page is shown in an embedded frame.
    ["frame-src", policyOrigin(env)],
    ["object-src", "'none'"],
    ["base-uri", SELF],
    ["form-action", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The hash source of each inline element's text, as the policy names it: 'sha256-…'. */
function inlineHashes(html: string, tag: "style" | "script"): string[] {
  const found = html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "gi"));
  return [...found]
    .filter((m) => !/\ssrc=/i.test(m[0].slice(0, m[0].indexOf(">"))) && m[1] !== "")
    .map((m) => `'sha256-${createHash("sha256").update(m[1]!, "utf8").digest("base64")}'`);
}

function decodeAttribute(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

/** The hash source of each distinct style attribute's value in the page. */
function styleAttributeHashes(html: string): string[] {
  const values = [...html.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((m) => decodeAttribute(m[1]!));
  return [...new Set(values)].map(
    (v) => `'sha256-${createHash("sha256").update(v, "utf8").digest("base64")}'`,
  );
}

/**
 * The policy with the hash of every inline <style> and <script> of the page
 * added to its directive: those run, and nothing else inline does. Style
 * attributes written into the page (its first screens, drawn at build time)
 * are allowed by the hash of each value under `style-src-attr` with
 * 'unsafe-hashes', which admits exactly those values and no other inline
 * style; a page without any gets no such directive.
 */
export function withInlineHashes(policy: string, html: string): string {
  const add = { "style-src": inlineHashes(html, "style"), "script-src": inlineHashes(html, "script") };
  const withHashes = policy
    .split("; ")
    .map((directive) => {
      const name = directive.split(" ")[0] as keyof typeof add;
      const hashes = add[name];
      return hashes?.length ? `${directive} ${[...new Set(hashes)].join(" ")}` : directive;
    })
    .join("; ");
  const attributes = styleAttributeHashes(html);
  return attributes.length
    ? `${withHashes}; style-src-attr 'unsafe-hashes' ${attributes.join(" ")}`
    : withHashes;
}

export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  if (!/<head[^>]*>/i.test(html)) throw new Error("index.html has no <head>");
  // First in <head>, so it governs everything the page loads.
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Injects the policy into the app's page of web builds. The dev server is
 * left alone (its HMR client runs inline scripts and a websocket), and so is
 * the Android build, whose shell injects its own bridge script into the page.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let policy: string | undefined;
  return {
    name: "zorvel-content-security-policy",
    apply: "build",
    configResolved(config) {
      const target = buildTarget(config.mode, process.env.ZORVEL_TARGET);
      policy = target === "android" ? undefined : contentSecurityPolicy(config.env);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!policy || !ctx.filename.endsWith("index.html")) return html;
        return withPolicyMeta(html, withInlineHashes(policy, html));
      },
    },
  };
}
