import { serviceSlot } from "./service";

/**
 * The HTTP transport. Browsers use `fetch` directly; in the Android shell
 * capacitor.config turns on CapacitorHttp, which patches the same global
 * `fetch` to go through the native stack (no CORS), so one back end serves both.
 */
export interface HttpService {
  fetch(url: string, init: { method: "GET"; signal: AbortSignal }): Promise<Response>;
}

export const http = serviceSlot<HttpService>(() => ({
  // Read the global at call time so a test that replaces it is honoured.
  fetch: (url, init) => globalThis.fetch(url, init),
}));
