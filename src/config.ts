/**
 * Build settings (Vite env variables, documented in the README). Read through
 * one function so plain Node, where `import.meta.env` does not exist, gets the
 * defaults.
 */
type Env = Record<string, string | undefined>;

function env(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function origin(): string {
  const loc = (globalThis as { location?: Location }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "http://127.0.0.1:5173";
}

function withSlash(s: string): string {
  return s.endsWith("/") ? s : `${s}/`;
}

/** Absolute base of every cloud request and file address; always ends in "/". */
export function cloudBaseUrl(): string {
  const raw = env().VITE_CLOUD_BASE_URL || "/cloud/";
  return withSlash(new URL(raw, `${origin()}/`).href);
}

export type BleBackendSetting = "auto" | "sim" | "web" | "native";

export function bleBackendSetting(): BleBackendSetting {
  const v = env().VITE_BLE_BACKEND;
  return v === "sim" || v === "web" || v === "native" ? v : "auto";
}

export function contactEmail(): string {
  return env().VITE_CONTACT_EMAIL || "support@zorvel.app";
}

/** The short link under the QR picture on the About page. */
export function shortLink(): string {
  return env().VITE_SHORT_LINK || "zorvel.app/get";
}

/**
 * Where the privacy-policy pages live: "https://" + the policy host, which is
 * directly followed by the page path. Without a policy host setting and while
 * the app talks to the stand-in cloud (no cloud setting either), the stand-in's
 * copies are used, so the pages can be seen on a machine without internet.
 */
export function policyBaseUrl(): string {
  const host = env().VITE_POLICY_HOST;
  if (host) return `https://${withSlash(host.replace(/^https?:\/\//, ""))}`;
  if (!env().VITE_CLOUD_BASE_URL) return `${cloudBaseUrl()}policy/`;
  return "https://policy.zorvel.app/";
}

/**
 * Builds for Android and for a public web host speak HTTPS only (the build
 * refuses another cloud address, and the app refuses other addresses it is
 * handed at run time).
 */
export function httpsOnlyBuild(): boolean {
  const e = env();
  const target = e.VITE_ZORVEL_TARGET || e.MODE;
  return target === "android" || target === "public";
}
