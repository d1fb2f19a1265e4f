/*
 * Tests music mode from sound to light: Chromium's fake microphone plays a generated beat, the app
 * turns the beats into colour frames, and the simulated controller logs them with their times.
 * Most tests connect K9T, press the music button and wait for some writes. They then check the
 * frames and their spacing, or how the mode pauses and ends when a colour is tapped, the link is
 * lost, the page is hidden, the microphone is refused or a firmware transfer starts. The last two
 * groups repeat over several window sizes and check where the button and its panel lie.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { COLOR_TABLE } from "../src/control/functionCodes";
import { messages } from "../src/i18n/catalogues/messages_en";
import { openApp, SCREEN_TEST_IDS, screenshot, sharedBrowser, VIEWPORTS, type ViewportName } from "./harness";
import { SCREEN, unreachable } from "./layoutRules";
import { beatWav } from "./musicWav";
import { rowProgress, startTransfer } from "./otaFlow";

// Chromium's fake capture device plays this file, looped, as the microphone.
const wav = join(mkdtempSync(join(tmpdir(), "zorvel-music-")), "beat-120.wav");
// Written while the module loads, because the path is a launch argument and the file has to exist
// when the browser opens it.
writeFileSync(wav, beatWav(120, 16));

/**
 * The first flag replaces the microphone but does not answer the permission prompt. Tests still
 * have to grant the permission, and one of them can leave it out to see the refusal.
 */
const browser = sharedBrowser({
  args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${wav}`],
});

/** The default palette: the six brightest colours, in table order. */
const PALETTE = [2, 3, 4, 6, 7, 8];

/**
 * One logged write: t is the simulator's time in milliseconds, and hex is the payload with two
 * digits per byte.
 */
interface Write {
  readonly t: number;
  readonly hex: string;
}

async function writesTo(page: Page, device: string): Promise<Write[]> {
  return page.evaluate(
    (name) =>
      (window.zorvelSim?.world.writes ?? [])
        .filter((w) => w.device === name)
        .map((w) => ({ t: w.t, hex: w.hex })),
    device,
  );
}

/**
 * Counts the whole log for the device, including writes made before the call, so a caller wanting
 * two more passes the old count plus two. The log is read again after the wait and may by then
 * hold more than count entries.
 */
async function waitForWrites(page: Page, device: string, count: number): Promise<Write[]> {
  await page.waitForFunction(
    ([name, n]) => (window.zorvelSim?.world.writes ?? []).filter((w) => w.device === name).length >= n,
    [device, count] as const,
    { timeout: 20_000 },
  );
  return writesTo(page, device);
}

const musicButton = (page: Page) => page.getByTestId("music-button");
const colourButtons = (page: Page) => page.getByTestId("ColorGroup");
/**
 * The label at index n has to belong to function code n, since the tests use a frame's function
 * byte as the index.
 */
const COLOUR_NAMES = COLOR_TABLE.map((c) => messages.lookupMessage(c.key, []));

/**
 * Waits for the screen that belongs to the viewport, then connects K9T without the drawer. With
 * grant set to false the microphone stays without permission. The caller closes the returned
 * context.
 */
async function openConnected(viewport: ViewportName = "phone", grant = true) {
  const opened = await openApp(browser(), { viewport });
  if (grant) await opened.context.grantPermissions(["microphone"]);
  await opened.page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
  await opened.page.evaluate(() => window.zorvelApp?.connect("K9T"));
  return opened;
}

describe("music mode with Chromium's fake microphone playing 120 BPM", () => {
  it("sends about two frames a second, each the next palette colour on the selected zones", async () => {
    const { context, page, logs } = await openConnected();
    // Zones 1 and 2 off: the frames must carry zones 3 to 10.
    for (const n of [1, 2]) {
      await page
        .getByTestId("PartitionButtonGroup")
        .getByRole("button", { name: `Zone ${n}`, exact: true })
        .click();
    }
    // Frames are matched to the palette by their position in the log, so a frame left over from
    // the zone taps would shift the whole comparison.
    await page.evaluate(() => window.zorvelSim?.reset());
    await musicButton(page).click();
    await expect.poll(() => musicButton(page).getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    await expect.poll(() => page.getByTestId("music-state").textContent()).toBe("Listening for the beat");

    const writes = await waitForWrites(page, "K9T", 10);
    // 3f is 0011 1111: zone 1 is the highest bit, so zones 1 and 2 are off, and c0 keeps zones 9
    // and 10 on. In 6766003fc0020405 the digits at 10 and 11 are 02, the first palette colour.
    const colours = writes.map((w) => {
      // 67 66, mode, zones 1–8, zones 9–10, function, speed, power.
      expect(w.hex.slice(0, 10)).toBe("6766003fc0");
      expect(w.hex.slice(12)).toBe("0405");
      return Number.parseInt(w.hex.slice(10, 12), 16);
    });
    // Ten frames must read 2, 3, 4, 6, 7, 8, 2, 3, 4, 6: the order starts at the first colour,
    // skips none and wraps around.
    expect(colours).toEqual(colours.map((_, i) => PALETTE[i % PALETTE.length]));

    // 120 BPM is a beat every 500 ms; never more than 8 frames in any second.
    const times = writes.map((w) => w.t);
    // Divides the gaps between frames, not the frames, by the time they span. Ten frames over 4.5
    // s have nine gaps, which gives 2 per second; the limits below allow 20 percent either way.
    const perSecond = (times.length - 1) / (((times.at(-1) ?? 0) - (times[0] ?? 0)) / 1000);
    expect(perSecond).toBeGreaterThan(1.6);
    expect(perSecond).toBeLessThan(2.4);
    // Starting a window at each frame is enough, because the busiest second can be shifted to
    // begin at a frame. A frame exactly 1000 ms later falls outside the window.
    for (const t of times) expect(times.filter((u) => u >= t && u < t + 1000).length).toBeLessThanOrEqual(8);

    // Switching off stops the frames; the lights keep the last one, and the palette marks it.
    await musicButton(page).click();
    await expect.poll(() => musicButton(page).getAttribute("aria-pressed")).toBe("false");
    const atOff = await writesTo(page, "K9T");
    // Three beats long at 120 BPM, so frames that went on would be noticed.
    await page.waitForTimeout(1500);
    expect(await writesTo(page, "K9T")).toHaveLength(atOff.length);
    const lastColour = Number.parseInt(atOff.at(-1)?.hex.slice(10, 12) ?? "", 16);
    const marked = await colourButtons(page)
      .getByRole("button", { pressed: true })
      .evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label") ?? b.textContent));
    // Comparing whole lists also proves that no second colour is marked.
    expect(marked).toEqual([COLOUR_NAMES[lastColour]]);
    await expect(page.getByTestId("music-panel").count()).resolves.toBe(0);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("ends on a colour tap: that colour is the last frame, and no beat follows", async () => {
    const { context, page } = await openConnected();
    await musicButton(page).click();
    await waitForWrites(page, "K9T", 2);
    await colourButtons(page).getByRole("button", { name: "Red", exact: true }).click();
    await expect.poll(() => musicButton(page).getAttribute("aria-pressed")).toBe("false");
    // The tap's frame reaches the controller a write's latency later; then no beat may follow it.
    const lastHex = async () => (await writesTo(page, "K9T")).at(-1)?.hex;
    // Function 00 is Red, which is not in the default palette, so this frame can come from the tap
    // but not from a beat.
    await expect.poll(lastHex).toBe("676600ffc0000405");
    await page.waitForTimeout(1500);
    expect(await lastHex()).toBe("676600ffc0000405");
    await expect(
      page.getByRole("button", { name: "Red", exact: true }).getAttribute("aria-pressed"),
    ).resolves.toBe("true");
    await context.close();
  });

  it("pauses while the controller is out of range and goes on, without old beats, when it is back", async () => {
    const { context, page } = await openConnected();
    await musicButton(page).click();
    await waitForWrites(page, "K9T", 2);
    await page.evaluate(() => window.zorvelSim?.setInRange("K9T", false));
    await expect.poll(() => page.getByTestId("music-state").textContent()).toContain("Paused");
    // Counted only after the panel says it is paused, so a frame sent just before that does not
    // count as one sent during the pause.
    const before = (await writesTo(page, "K9T")).length;
    await page.waitForTimeout(1500);
    expect((await writesTo(page, "K9T")).length).toBe(before);

    await page.evaluate(() => window.zorvelSim?.setInRange("K9T", true));
    await expect
      .poll(() => page.getByTestId("music-state").textContent(), { timeout: 20_000 })
      .toBe("Listening for the beat");
    // The log still holds the writes from before the pause, hence the old count plus two here and
    // the slice below.
    const after = await waitForWrites(page, "K9T", before + 2);
    // Beats heard while away never arrive in a burst: the first two after the return are a beat apart.
    const [first, second] = after.slice(before);
    // Beats are 500 ms apart, while a burst of saved-up beats would come much closer together. The
    // limit of 300 leaves room for uneven timing.
    expect((second?.t ?? 0) - (first?.t ?? 0)).toBeGreaterThan(300);
    await context.close();
  });

  it("ends when the page is hidden (the app in the background, the screen locked) and says so", async () => {
    const { context, page } = await openConnected();
    await musicButton(page).click();
    await waitForWrites(page, "K9T", 1);
    // The page is not really hidden, so the test overrides the property on document and sends the
    // event itself. The property has to change first, because a listener would read it while the
    // event is being handled.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => musicButton(page).getAttribute("aria-pressed")).toBe("false");
    await expect(page.getByTestId("music-notice").textContent()).resolves.toContain("left the screen");
    await context.close();
  });

  it("the browser's prompt refused: says so, and how to allow it", async () => {
    const { context, page } = await openConnected("phone", false);
    await musicButton(page).click();
    // Waits for the notice to exist, since the refusal comes back some time after the click.
    await expect.poll(() => page.getByTestId("music-notice").count(), { timeout: 10_000 }).toBe(1);
    await expect(page.getByTestId("music-notice").textContent()).resolves.toContain("site settings");
    await expect(musicButton(page).getAttribute("aria-pressed")).resolves.toBe("false");
    await page.getByTestId("music-notice-ok").click();
    await expect.poll(() => page.getByTestId("music-notice").count()).toBe(0);
    await context.close();
  });
});

describe("the music panel beside the colour palette", () => {
  it("names each of its controls apart from the palette's, and the last beat's colour as a picture", async () => {
    const { context, page } = await openConnected();
    await musicButton(page).click();
    await waitForWrites(page, "K9T", 1);
    const names = await page
      .locator("[data-testid=music-panel], [data-testid=ColorGroup]")
      .getByRole("button")
      .evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim() ?? ""));
    expect(names).toContain("Red on the beat");
    // Keeps the names that already occurred earlier in the list: Red, Blue, Red would leave one
    // Red. An empty result means that no two buttons share a name.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    const dot = page.getByTestId("music-current");
    await expect.poll(() => dot.getAttribute("role")).toBe("img");
    const shown = PALETTE.map((i) => `Last beat: ${COLOUR_NAMES[i]}`);
    // The label changes with the beat, so it is compared with all six possible texts instead of
    // one expected colour.
    await expect.poll(async () => shown.includes((await dot.getAttribute("aria-label")) ?? "")).toBe(true);
    await context.close();
  });
});

describe("music mode and a firmware transfer never run together", () => {
  it("a transfer's start ends music mode with a message; switching on during it is refused", async () => {
    // Opened without openConnected because startTransfer makes the connection itself. Music mode
    // is therefore switched on before a controller is there.
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await context.grantPermissions(["microphone"]);
    await page.getByTestId("PhoneHome").waitFor();
    await musicButton(page).click();
    await expect.poll(() => musicButton(page).getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");

    // Connects K9T (music mode goes on sending), then installs from the About page.
    await startTransfer(page, logs);
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    // Firmware packets go into the same log, so light commands are picked out by their first two
    // bytes, 67 66.
    const commandWrites = () =>
      page.evaluate(
        () => (window.zorvelSim?.world.writes ?? []).filter((w) => w.hex.startsWith("6766")).length,
      );
    const during = await commandWrites();
    await page.waitForTimeout(1500);
    expect(await commandWrites()).toBe(during);
    // No beat's frame went out once the first firmware packet had.
    const order = await page.evaluate(() => {
      // The seq numbers give the order of writes across characteristics. The fallbacks place a
      // missing packet after everything and a missing frame before everything; the progress check
      // above has already waited for the transfer to be under way.
      const writes = window.zorvelSim?.world.writes ?? [];
      const firstPacket = writes.find((w) => w.uuid.includes("ff12"))?.seq ?? Number.POSITIVE_INFINITY;
      const lastFrame = writes.filter((w) => w.hex.startsWith("6766")).at(-1)?.seq ?? -1;
      return { firstPacket, lastFrame };
    });
    expect(order.lastFrame).toBeLessThan(order.firstPacket);

    // Back on the control screen: the notice says why music mode ended, and it cannot start again yet.
    await page.getByTestId("OtaView").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("About").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("PhoneHome").waitFor();
    const notice = page.getByTestId("music-notice").locator("p");
    await expect(notice.textContent()).resolves.toBe("Music mode ended: a firmware update started.");
    await page.getByTestId("music-notice-ok").click();
    await musicButton(page).click();
    // Polled because the notice has to come back with its new text after the click.
    await expect.poll(() => notice.textContent()).toBe("Music mode cannot start during a firmware update.");
    await expect(musicButton(page).getAttribute("aria-pressed")).resolves.toBe("false");
    await context.close();
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])("music mode on %s", (viewport) => {
  it("shows the button pressed and the panel with its level, sensitivity and palette", async () => {
    const { context, page } = await openConnected(viewport);
    await musicButton(page).click();
    await waitForWrites(page, "K9T", 2);
    await expect(musicButton(page).getAttribute("aria-label")).resolves.toBe("Music mode");
    await expect(page.getByTestId("music-sensitivity-medium").getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
    // Seven is the medium sensitivity button plus the six colours of the default palette.
    await expect(
      page.getByTestId("music-panel").getByRole("button", { pressed: true }).count(),
    ).resolves.toBe(7);
    // Laid over the bar on the icons' row, clear of the bar's own parts and of scenes.
    const boxes = await page.evaluate(() => {
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : undefined;
      };
      const bar = document.querySelector('[data-testid="MyAppBar"]');
      return {
        music: box(document.querySelector('[data-testid="music-button"]')),
        others: [
          ".app-bar-middle",
          '[data-testid="menu-button"]',
          '[data-testid="settings-button"]',
          '[data-testid="scenes-button"]',
        ].map((sel) => box(bar?.querySelector(sel) ?? null)),
      };
    });
    const music = boxes.music!;
    for (const other of boxes.others) {
      // A part that is not found in the bar comes back undefined and fails here instead of being
      // passed over.
      expect(other).toBeDefined();
      // Two boxes are apart when one ends before the other begins, and touching edges are allowed.
      // Only the horizontal direction is compared, since the parts share a row.
      const apart = music.right <= other!.left || music.left >= other!.right;
      expect(apart).toBe(true);
    }
    // Index 3 relies on the scenes button being last in the selector list above.
    const scenes = boxes.others[3]!;
    expect(Math.abs(music.top - scenes.top)).toBeLessThan(1);
    await screenshot(page, `music-mode-${viewport}`);
    await context.close();
  });
});

// Phones large and small, the tablet both ways, and a low window that gets the landscape screen.
const PANEL_WINDOWS: [string, { width: number; height: number }, string][] = [
  ["phone", VIEWPORTS.phone, "PhoneHome"],
  ["small phone", { width: 360, height: 640 }, "PhoneHome"],
  ["tablet portrait", VIEWPORTS.tabletPortrait, "Home"],
  ["tablet landscape", VIEWPORTS.tabletLandscape, "HorizontalPadHome"],
  ["low window", { width: 1280, height: 600 }, "HorizontalPadHome"],
];

// The screen id names the layout expected for the window size; waiting for it fails the test if
// another layout is shown.
describe.each(PANEL_WINDOWS)("the open music panel on the %s", (name, viewport, screenId) => {
  it("leaves the connection indicator, the Bluetooth image and the mode switch in sight and in reach", async () => {
    const { context, page } = await openApp(browser(), { viewport });
    await context.grantPermissions(["microphone"]);
    await page.getByTestId(screenId).waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("K9T"));
    await musicButton(page).click();
    // The level meter belongs to the open panel, so the screenshot and the measurements below are
    // taken with the panel in place.
    await page.getByTestId("music-level").waitFor();
    await expect.poll(() => page.getByTestId("ConnectState").textContent()).toContain("Button Control");
    await screenshot(page, `music-panel-${name.replace(/ /g, "-")}`);
    const blocked = await page.evaluate(() => {
      const found: string[] = [];
      const panel = document.querySelector("[data-testid=music-panel]");
      // Each entry holds the label for messages, the element to measure, and the element that the
      // hit at its centre must lie in. The last two differ for the Bluetooth image, where
      // ModelView takes the hit.
      const parts: [string, string, string][] = [
        ["indicator", "[data-testid=ConnectState]", "[data-testid=ConnectState]"],
        ["Bluetooth image", "[data-testid=ModelView] .model-image", "[data-testid=ModelView]"],
        ["mode switch", "[data-testid=mode-switch]", "[data-testid=mode-switch]"],
      ];
      for (const [label, selector, owner] of parts) {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        // A part without width has no centre worth testing, so it is reported once and the other
        // checks are skipped.
        if (!r || r.width === 0) {
          found.push(`${label} not drawn`);
          continue;
        }
        if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight)
          found.push(`${label} outside the window`);
        // The topmost element at the centre shows whether something lies over the part, whatever
        // the stacking order in the styles.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The pictures take no pointer: the hit lands on the part that holds them, if nothing lies over it.
        if (!hit?.closest(owner)) found.push(`${label} covered by ${hit?.className}`);
        // Checked apart from the hit test, which looks at one point only: a panel overlapping just
        // a corner is still found here. Overlaps of up to half a pixel are ignored as rounding.
        const p = panel?.getBoundingClientRect();
        if (
          p &&
          Math.min(p.right, r.right) - Math.max(p.left, r.left) > 0.5 &&
          Math.min(p.bottom, r.bottom) - Math.max(p.top, r.top) > 0.5
        )
          found.push(`${label} under the panel`);
      }
      return found;
    });
    expect(blocked).toEqual([]);
    // Comes after the measurements above because it may scroll controls into view. SCREEN matches
    // whichever of the three control screens is shown, so the same call fits all these windows.
    expect(await unreachable(page, SCREEN)).toEqual([]);
    await context.close();
  });
});
