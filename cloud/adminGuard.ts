import type { IncomingMessage } from "node:http";

/** Our tools' way to mark an admin change when they send no JSON body (a DELETE, say). */
export const ADMIN_HEADER = "x-zorvel-admin";

export interface Refusal {
  readonly status: 403 | 415;
  readonly error: string;
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    // "null" (a sandboxed frame, a file) or garbage: no origin of ours.
    return false;
  }
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * Why an admin request is refused, or undefined when it may go ahead. Any web
 * page the developer opens can send requests to a local server; only pages of
 * the stand-in's own origin, and tools that send no browser origin at all, may
 * use the admin endpoints. A change also needs a JSON body type or our header:
 * neither can be sent across origins without a preflight, which these
 * endpoints never grant.
 */
export function adminRefusal(req: IncomingMessage): Refusal | undefined {
  const site = req.headers["sec-fetch-site"];
  const origin = req.headers.origin;
  const crossSite = site !== undefined && site !== "same-origin" && site !== "none";
  if (crossSite || (origin !== undefined && !sameOrigin(origin, req.headers.host))) {
    return { status: 403, error: "admin endpoints answer only their own origin" };
  }
  const method = req.method ?? "GET";
  if (method === "GET" || method === "HEAD") return undefined;
  if (isJson(req.headers["content-type"]) || req.headers[ADMIN_HEADER] !== undefined) return undefined;
  return {
    status: 415,
    error: `admin changes need Content-Type: application/json or an ${ADMIN_HEADER} header`,
  };
}
