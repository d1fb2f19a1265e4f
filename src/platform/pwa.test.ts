/*
 * Checks when the service worker is registered, with what address and scope, and that a refusal
 * does not reach the caller. Each test passes its own host, so neither the build environment nor a
 * real browser is consulted.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type ServiceWorkerHost } from "./pwa";

/**
 * The defaults describe a host that does register; each override breaks one condition. The mock is
 * returned beside the host so it can be inspected even when the container is overridden away.
 */
function host(overrides: Partial<ServiceWorkerHost>) {
  const register = vi.fn(async () => ({ scope: "/" }) as ServiceWorkerRegistration);
  const h: ServiceWorkerHost = {
    production: true,
    native: false,
    container: { register } as unknown as ServiceWorkerContainer,
    base: "/app/",
    ...overrides,
  };
  return { h, register };
}

describe("registerServiceWorker", () => {
  it("registers the worker at the app's base in a production web build", async () => {
    const { h, register } = host({});
    await expect(registerServiceWorker(h)).resolves.toBeDefined();
    expect(register).toHaveBeenCalledWith("/app/sw.js", { scope: "/app/" });
  });

  it.each([
    ["the dev server and tests", { production: false }],
    ["the Android app", { native: true }],
    ["a browser without service workers", { container: undefined }],
  ])("registers nothing in %s", async (_where, overrides) => {
    const { h, register } = host(overrides);
    await expect(registerServiceWorker(h)).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it("prints a failed registration instead of failing the start", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { h, register } = host({});
    // Rejects the next call only, which takes registration into its catch branch.
    register.mockRejectedValueOnce(new Error("SecurityError"));
    await expect(registerServiceWorker(h)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});
