/*
 * Checks what installing the app and starting it offline depend on. One test follows the manifest
 * link from the page to the JSON and on to each icon. The other lets the service worker fill its
 * cache and take control while online, then cuts the network and reloads, so the order of its
 * steps matters.
 */
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, SCREEN_TEST_IDS, sharedBrowser } from "./harness";

const browser = sharedBrowser();

describe("installable web app", () => {
  it("links a manifest whose icons load", async () => {
    const { context, page } = await openApp(browser());
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the base URL; icon paths are later
    // resolved against the manifest's own URL.
    const manifestUrl = new URL(href ?? "", baseUrl()).href;
    const manifest = await (await context.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({ name: "Zorvel", display: "standalone", start_url: "./" });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(icons.some((i) => i.purpose === "maskable")).toBe(true);
    for (const icon of icons) {
      const response = await context.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()["content-type"]).toContain("image/png");
    }
    await context.close();
  });

  it("starts offline after one visit", async () => {
    const { context, page, logs } = await openApp(browser());
    await page.getByTestId(SCREEN_TEST_IDS.phone).waitFor();
    // The worker is installed (its files cached) and controls the page.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(new URL("/", baseUrl()).href);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      // open() creates a cache that does not exist, so without a matching name the list comes back
      // empty and the check for the cached files fails.
      const cache = await caches.open(names.find((n) => n.startsWith("zorvel-shell-")) ?? "none");
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest"]));
    expect(cached).not.toContain("/sw.js");

    await context.setOffline(true);
    const fromWorker: string[] = [];
    // Attached after the network is cut and before the reload, so the list holds only paths
    // answered during the offline load.
    page.on("response", (r) => {
      if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await page.getByTestId(SCREEN_TEST_IDS.phone).waitFor();
    expect(fromWorker).toContain("/");
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
