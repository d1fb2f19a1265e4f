/*
 * Drives the bench page, which shows the app in a frame beside simulated controllers, and checks
 * that both sides agree. Each test opens /bench.html and gets two handles: `page` for the bench
 * and `app` for the frame inside it. Commands go through `window.zorvelApp` in the frame, while
 * results are read from the bench's elements and from the writes recorded by `window.zorvelSim`.
 * Work crosses between the two asynchronously, so the tests wait for a visible state before
 * asserting exact values.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFrame, openApp, screenshot, sharedBrowser } from "./harness";

const browser = sharedBrowser();

/**
 * Lower-case, six-digit hex, because the same strings are compared with the data-color attributes
 * and with the text `lampPixels` builds.
 */
const NAVY = "#4000ff";
const DARK = "#000000";

/**
 * Colours come back in document order, so the position in the array is what the tests treat as the
 * zone. An element without data-color yields an empty string, which keeps the later positions from
 * shifting.
 */
function zoneColours(page: Page, name: string): Promise<string[]> {
  return page.$$eval(`[data-testid="zones-${name}"] [data-zone]`, (els) =>
    els.map((e) => e.getAttribute("data-color") ?? ""),
  );
}

/** Reads back, from a PNG screenshot of the zone row, the colour at the centre of every lamp. */
async function lampPixels(page: Page, name: string): Promise<string[]> {
  const row = page.getByTestId(`zones-${name}`);
  const png = await row.screenshot();
  // The PNG is decoded inside the page because Node has no canvas of its own; it travels as base64
  // since evaluate arguments must be serialisable.
  return page.evaluate(
    async ({ base64, testId }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(img, 0, 0);
      const box = document.querySelector(`[data-testid="${testId}"]`)!.getBoundingClientRect();
      // Screenshot pixels per CSS pixel. With a row 400 CSS pixels wide and an image of 800, the
      // scale is 2, and a lamp centred 30 from the row's left edge is sampled at x = 60.
      const scale = img.width / box.width;
      return [...document.querySelectorAll(`[data-testid="${testId}"] .lamp`)].map((lamp) => {
        const r = lamp.getBoundingClientRect();
        const x = Math.round((r.left + r.width / 2 - box.left) * scale);
        const y = Math.round((r.top + r.height / 2 - box.top) * scale);
        const [red, green, blue] = ctx.getImageData(x, y, 1, 1).data;
        // Padding keeps two digits per channel: 64, 0, 255 becomes #4000ff, where an unpadded zero
        // would give #400ff.
        return `#${[red, green, blue].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
      });
    },
    { base64: png.toString("base64"), testId: `zones-${name}` },
  );
}

describe("bench page", () => {
  it("lights the chosen zones of K9T in the colour of the frame the app sent", async () => {
    const { context, page, logs } = await openApp(browser(), {
      viewport: "tabletLandscape",
      path: "/bench.html",
    });
    const app = await appFrame(page);
    await app.evaluate(async () => {
      const { controls } = window.zorvelApp!;
      await window.zorvelApp!.connect("K9T");
      // Placed after connecting and before the choices, because the check on `writes()` below
      // expects exactly one frame, the one these choices produce.
      window.zorvelSim!.reset();
      controls.selectAll();
      controls.tapZone(1);
      controls.tapZone(4);
      controls.selectColor(11);
    });

    const expected = [DARK, NAVY, DARK, DARK, NAVY, DARK, DARK, DARK, DARK, DARK];
    // Arrays compare by identity, so both sides are turned into JSON text. The wait is needed
    // because the frame reaches the bench some time after `evaluate` returns.
    await page.waitForFunction(
      (want) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="zones-K9T"] [data-zone]')].map((e) =>
            e.getAttribute("data-color"),
          ),
        ) === JSON.stringify(want),
      expected,
    );
    expect(await zoneColours(page, "K9T")).toEqual(expected);
    expect(await page.getByTestId("link-K9T").textContent()).toBe("connected");
    await screenshot(page, "bench-k9t-navy");

    const pixels = await lampPixels(page, "K9T");
    expect(pixels[1]).toBe(NAVY);
    expect(pixels[4]).toBe(NAVY);
    // Only "not navy" is required here: a dark lamp's drawn shade need not equal its data-color.
    expect(pixels[0]).not.toBe(NAVY);

    // The bench's log and the app's see the same world.
    const writes = await page.evaluate(() => window.zorvelSim!.writes());
    expect(writes).toEqual([
      { device: "K9T", uuid: "0000ffe1-0000-1000-8000-00805f9b34fb", hex: "67660048000b0405" },
    ]);
    expect(await app.evaluate(() => window.zorvelSim!.writes())).toEqual(writes);
    // A missing file (the browser asks for an icon of its own) prints an error on the console.
    expect(logs.filter((l) => l.startsWith("pageerror") || l.startsWith("Failed to load resource"))).toEqual(
      [],
    );
    await context.close();
  });

  it("a link dropped from the bench leaves the app's connected map and comes back by itself", async () => {
    const { context, page } = await openApp(browser(), { viewport: "tabletLandscape", path: "/bench.html" });
    const app = await appFrame(page);
    await app.evaluate(() => window.zorvelApp!.connect("K9T-Bar"));

    await page.getByTestId("controller-K9T-Bar").locator("summary").click();
    // The reconnection may be back before the next look on a busy machine: the
    // map's change count tells that the entry went (one change) and came back (another).
    const before = await app.evaluate(() => window.zorvelApp!.SendTools.connected.generation);
    await page.getByTestId("faults-K9T-Bar").getByRole("button", { name: "Drop link now" }).click();
    // If the count was 5, the drop makes it 6 and the return 7. Requiring size 1 as well means the
    // wait ends with the link present.
    await app.waitForFunction(
      (g) =>
        window.zorvelApp!.SendTools.connected.generation >= g + 2 &&
        window.zorvelApp!.SendTools.connected.size === 1,
      before,
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="link-K9T-Bar"]')?.textContent === "connected",
    );
    // Two requests, one per connection: the reconnected link asks for its MTU again.
    const mtus = await page.evaluate(() => window.zorvelSim!.mtuRequests());
    expect(mtus).toEqual([
      { device: "K9T-Bar", mtu: 136 },
      { device: "K9T-Bar", mtu: 136 },
    ]);
    await context.close();
  });

  it("shows the app at the chosen screen class, and a replaced frame drops its links", async () => {
    const { context, page } = await openApp(browser(), { viewport: "tabletLandscape", path: "/bench.html" });
    const app = await appFrame(page);
    await app.evaluate(() => window.zorvelApp!.connect("K9T"));
    await page.getByTestId("screen-tabletPortrait").click();
    const frame = page.getByTestId("app-frame");
    expect([await frame.getAttribute("width"), await frame.getAttribute("height")]).toEqual(["800", "1280"]);
    // The earlier `app` handle belonged to the replaced frame, so the new one is looked up before
    // the link is read.
    await appFrame(page);
    expect(await page.getByTestId("link-K9T").textContent()).toBe("advertising");
    await context.close();
  });
});

describe("bench page's fake microphone", () => {
  it("plays a beat at the chosen tempo: music mode lights K9T in the palette's colours, and silence stops them", async () => {
    const { context, page, logs } = await openApp(browser(), {
      viewport: "tabletLandscape",
      path: "/bench.html",
    });
    const app = await appFrame(page);
    await app.evaluate(() => window.zorvelApp!.connect("K9T"));
    await page.getByTestId("fake-microphone-bpm").fill("150");
    await app.getByTestId("music-button").click();
    await app.waitForFunction(() => window.zorvelSim!.writes().length >= 4, undefined, { timeout: 20_000 });
    // Yellow, Kelly, White, Lime: the first four of the default palette, on every zone.
    const functions = (await page.evaluate(() => window.zorvelSim!.writes()))
      .slice(0, 4)
      .map((w) => w.hex.slice(10, 12));
    // Characters 10 and 11 are the sixth byte, the chosen function: in the navy frame
    // 67660048000b0405 they read 0b, the 11 passed to `selectColor`.
    expect(functions).toEqual(["02", "03", "04", "06"]);
    await screenshot(page, "bench-music-mode");

    await page.getByTestId("fake-microphone-bpm").fill("0");
    // At 150 beats a minute a beat comes every 400 ms, so 600 ms lets one already under way finish
    // before counting. The 1500 ms that follow would hold at least three more beats, so an
    // unchanged count shows the writes have stopped.
    await page.waitForTimeout(600);
    const quiet = (await page.evaluate(() => window.zorvelSim!.writes())).length;
    await page.waitForTimeout(1500);
    expect((await page.evaluate(() => window.zorvelSim!.writes())).length).toBe(quiet);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
