/*
 * Drives the Scenes sheet through the real page: saving a look, recalling it, deleting, undoing
 * and naming. Results are read from three places that have to agree: the buttons and sliders on
 * screen, the frames the simulator recorded for a device, and the list in localStorage. Tests that
 * need existing scenes put a prepared "s:" string into the settings before the app opens; the
 * first one makes its scene by taps instead. Frames and stored names mostly follow a tap with some
 * delay, so they are polled rather than read once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openApp,
  PREFS_PREFIX,
  SCREEN_TEST_IDS,
  screenshot,
  settle,
  sharedBrowser,
  VIEWPORTS,
  type ViewportName,
} from "./harness";

const browser = sharedBrowser();

/**
 * Reads the simulator's record inside the page and keeps the hex of the writes to one device, in
 * the order recorded. Without a simulator on the window the result is an empty list, so a check
 * for a frame fails on its value and not on a thrown error.
 */
async function framesTo(page: Page, device: string): Promise<string[]> {
  return page.evaluate(
    (name) => (window.zorvelSim?.writes() ?? []).filter((w) => w.device === name).map((w) => w.hex),
    device,
  );
}

/**
 * The exact match matters on controllers with ten or more zones, where a loose "Zone 1" would also
 * find "Zone 10".
 */
const zone = (page: Page, n: number) =>
  page.getByTestId("PartitionButtonGroup").getByRole("button", { name: `Zone ${n}`, exact: true });

/** What the control screen shows: marked palette buttons, zones on, speed level, DMX switch. */
async function shownSelection(page: Page) {
  // Lists the pressed buttons of one group by aria-label, or by their text where there is none.
  // The result follows document order, so two selections can be compared with toEqual.
  const pressed = (scope: string) =>
    page
      .getByTestId(scope)
      .getByRole("button", { pressed: true })
      .evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label") ?? b.textContent));
  return {
    colors: await pressed("ColorGroup"),
    effects: await pressed("EffectGroup"),
    zones: await pressed("PartitionButtonGroup"),
    speed: await page.getByRole("slider").getAttribute("aria-valuenow"),
    dmx: await page.getByRole("switch").getAttribute("aria-checked"),
  };
}

/** One step down the speed bar, the way each screen offers it. */
async function slower(page: Page, viewport: ViewportName): Promise<void> {
  if (viewport === "phone") await page.getByRole("button", { name: "Sparkles-" }).click();
  else await page.getByRole("slider").press("ArrowDown");
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])("scenes on %s", (viewport) => {
  it("saves a look made by taps and brings it back with one tap on K9T", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport });
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("K9T"));
    await page.evaluate(() => window.zorvelSim?.reset());

    // Navy on zones 1–3 (the first zone tap after a colour starts a new selection), speed 3, DMX512.
    await page.getByRole("button", { name: "Red", exact: true }).click();
    // Tapped one after another, because each tap adds to the selection the previous one left. Navy
    // then replaces Red on the same three zones, which is why Red is absent from the look below.
    for (const n of [1, 2, 3]) await zone(page, n).click();
    await page.getByRole("button", { name: "Navy", exact: true }).click();
    await slower(page, viewport);
    await page.getByRole("switch").press("ArrowRight");
    const made = "676601e0000b0305";
    // Only the newest frame is compared, since each of the taps before it may have written one of
    // its own.
    await expect.poll(() => framesTo(page, "K9T").then((f) => f.at(-1))).toBe(made);
    const look = await shownSelection(page);
    expect(look).toEqual({
      colors: ["Navy"],
      effects: [],
      zones: ["Zone 1", "Zone 2", "Zone 3"],
      speed: "3",
      dmx: "true",
    });

    // The button sits between the title and the settings button, overlapping neither.
    const box = async (locator: ReturnType<Page["getByRole"]>) => (await locator.boundingBox())!;
    // Three boxes measured in the same layout; comparing right edges with the next left edge
    // checks both the order and the gaps.
    const [title, scenes, settings] = [
      await box(page.getByTestId("MyAppBar").getByRole("img", { name: "Zorvel" })),
      await box(page.getByRole("button", { name: "Scenes" })),
      await box(page.getByTestId("settings-button")),
    ];
    expect(title.x + title.width).toBeLessThan(scenes.x);
    expect(scenes.x + scenes.width).toBeLessThan(settings.x);

    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    await sheet.waitFor();
    // A dialog matches :modal when it was opened with showModal(), which also makes the page
    // behind it inert. A dialog merely given the open attribute would fail here.
    expect(await sheet.evaluate((d) => d.matches(":modal"))).toBe(true);
    // The name field is left empty, so the suggestion in its placeholder is what the scene gets
    // saved under; the chip awaited below starts with the same words.
    await expect(
      sheet.getByRole("textbox", { name: "Scene name" }).getAttribute("placeholder"),
    ).resolves.toBe("Navy · zones 1–3");
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.getByRole("button", { name: /^Navy · zones 1–3/ }).waitFor();
    await settle(page);
    await screenshot(page, `scenes-${viewport}-sheet`);
    // Escape closes the sheet and hands the focus back to its button.
    await page.keyboard.press("Escape");
    // The focus is read only once the sheet has left the document, because until then it may still
    // be inside the sheet.
    await sheet.waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Scenes");

    // Everything else: an effect on zone 5, speed 2, Button control.
    await zone(page, 5).click();
    await page.getByRole("button", { name: "Lime Fade" }).click();
    await slower(page, viewport);
    await page.getByRole("switch").press("ArrowLeft");
    await expect.poll(() => framesTo(page, "K9T").then((f) => f.at(-1))).toBe("6766000800860205");
    // Proves that the screen really moved away from the saved look; otherwise the recall below
    // could pass without doing anything.
    expect(await shownSelection(page)).not.toEqual(look);
    // Marks where the record stands before the recall. Slicing from this count leaves only what
    // the recall wrote, which has to be the single frame the taps ended on, not a series of steps
    // towards it.
    const before = (await framesTo(page, "K9T")).length;

    await page.getByRole("button", { name: "Scenes" }).click();
    await sheet.getByRole("button", { name: /^Navy · zones 1–3/ }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => framesTo(page, "K9T").then((f) => f.slice(before))).toEqual([made]);
    // The frame alone would not show that the screen follows, so the marked buttons, the speed and
    // the switch are compared with the look noted before saving.
    expect(await shownSelection(page)).toEqual(look);
    await expect
      .poll(() => page.getByTestId("ConnectState").textContent())
      .toBe("Connected...DMX512 Control");
    await settle(page);
    await screenshot(page, `scenes-${viewport}-recalled`);

    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});

describe("a stored list from a newer version", () => {
  it("is shown as unreadable and stays as it was", async () => {
    // A version number above the 1 used by the other stored lists here, with a scene of a
    // different shape. The same string is kept to compare with storage at the end.
    const newer = `s:${JSON.stringify({ version: 2, scenes: [{ look: "new" }] })}`;
    const { context, page } = await openApp(browser(), { viewport: "phone", settings: { scenes: newer } });
    await page.getByTestId("PhoneHome").waitFor();
    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    await expect(sheet.getByRole("alert").textContent()).resolves.toContain("cannot be read");
    // With no Save button in the sheet, the user cannot replace the unreadable list with a new one
    // from here.
    await expect(sheet.getByRole("button", { name: "Save" }).count()).resolves.toBe(0);
    await settle(page);
    await screenshot(page, "scenes-phone-unreadable");
    // Compared as the raw string, so even parsing the list and writing it back in another form
    // would fail.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS_PREFIX}scenes`)).toBe(newer);
    await context.close();
  });
});

describe("a ten-zone scene on a twenty-zone controller", () => {
  it("is marked on its chip and recalled on zones 1–10 only", async () => {
    // All twenty flags are on in both scenes, so the limit to ten zones has to come from zoneCount
    // and not from the flags.
    const all = Array.from({ length: 20 }, () => true);
    // Builds a stored scene whose id, name, zone count and fun vary while the rest stays fixed, so
    // the two chips differ only in what the test looks at.
    const scene = (id: number, name: string, zoneCount: number, fun: number) => ({
      id,
      name,
      isColorFunction: true,
      fun,
      zoneCount,
      zones: all,
      controlMode: 0,
      speed: 4,
      power: 5,
    });
    const stored = `s:${JSON.stringify({
      version: 1,
      scenes: [scene(1, "Porch", 10, 4), scene(2, "Garden", 20, 5)],
    })}`;
    const { context, page } = await openApp(browser(), {
      viewport: "tabletLandscape",
      settings: { scenes: stored },
    });
    await page.getByTestId("HorizontalPadHome").waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("QEMBRA-20"));
    await page.evaluate(() => window.zorvelSim?.reset());
    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    // Matches the start of the accessible name, because a chip's name goes on with its description
    // after the scene name.
    const chip = (name: string) => sheet.getByRole("button", { name: new RegExp(`^${name}`) });
    await expect(chip("Porch").textContent()).resolves.toContain("Only zones 1–10 apply to this controller");
    // The twenty-zone scene fits this controller, so it shows that the note depends on the zone
    // count and is not put on every chip.
    await expect(chip("Garden").textContent()).resolves.not.toContain("Only zones");
    await settle(page);
    await screenshot(page, "scenes-tabletLandscape-zone-mark");
    await chip("Porch").click();
    // The whole record is compared, not just its last entry, so the recall has to account for
    // exactly one frame.
    await expect.poll(() => framesTo(page, "QEMBRA-20")).toEqual(["676600ffc000040405"]);
    // Ten pressed buttons out of twenty: the flags stored for zones 11 to 20 are not carried over
    // to the screen.
    await expect(
      page.getByTestId("PartitionButtonGroup").getByRole("button", { pressed: true }).count(),
    ).resolves.toBe(10);
    await context.close();
  });
});

describe("deleting, naming and reaching scenes", () => {
  // Turns names into a stored list. Ids count from 1 in the order given, so "scene-delete-2"
  // belongs to the second name. The remainder keeps fun between 0 and 14 however long the list is,
  // and only the first of the twenty zone flags is on.
  const storedScenes = (names: string[]) => ({
    scenes: `s:${JSON.stringify({
      version: 1,
      scenes: names.map((name, i) => ({
        id: i + 1,
        name,
        isColorFunction: true,
        fun: i % 15,
        zoneCount: 10,
        zones: Array.from({ length: 20 }, (_, z) => z === 0),
        controlMode: 0,
        speed: 4,
        power: 5,
      })),
    })}`,
  });
  // Reads the names straight from storage, past whatever the sheet shows. The slice drops the "s:"
  // in front of the JSON; a missing key becomes "s:{}", which parses to an object without scenes
  // and gives an empty list.
  const storedNames = (page: Page) =>
    page.evaluate(
      (key) =>
        (JSON.parse((localStorage.getItem(key) ?? "s:{}").slice(2)).scenes ?? []).map(
          (s: { name: string }) => s.name,
        ),
      `${PREFS_PREFIX}scenes`,
    );

  it("a delete can be undone from the snack bar, which goes by itself after a while", async () => {
    const { context, page } = await openApp(browser(), {
      settings: storedScenes(["Porch", "Kitchen", "Garden"]),
    });
    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    await sheet.getByTestId("scene-delete-2").click();
    // The scene leaves storage while the undo offer is still open, so the delete does not wait for
    // the snack bar to go.
    await expect.poll(() => storedNames(page)).toEqual(["Porch", "Garden"]);
    const snack = sheet.getByRole("status").filter({ hasText: "Scene deleted" });
    await snack.getByRole("button", { name: "Undo" }).click();
    // Kitchen has to return between the other two; appending it to the end would give Porch,
    // Garden, Kitchen and fail.
    await expect.poll(() => storedNames(page)).toEqual(["Porch", "Kitchen", "Garden"]);
    expect(await sheet.getByTestId("scene-row").allTextContents()).toEqual([
      expect.stringMatching(/^Porch/),
      expect.stringMatching(/^Kitchen/),
      expect.stringMatching(/^Garden/),
    ]);
    // The same locator is used for the next delete, so the first snack bar must be gone before
    // then or it would be mistaken for the second.
    await snack.waitFor({ state: "detached" });

    // Left alone, the offer goes and the delete stands.
    await page.clock.install();
    await sheet.getByTestId("scene-delete-1").click();
    await snack.waitFor();
    // The clock was installed before this delete, so the snack bar's timer runs on it, and seven
    // seconds pass without a real wait.
    await page.clock.runFor(7000);
    await snack.waitFor({ state: "detached" });
    expect(await storedNames(page)).toEqual(["Kitchen", "Garden"]);
    await context.close();
  });

  it("names chips by their visible text, wraps long names between words and counts what is left", async () => {
    // 48 characters long. The first 40 end exactly after "old", so the cut text expected below has
    // no broken word and no trailing space.
    const long = "The long warm evening light over the old harbour";
    const { context, page } = await openApp(browser(), { settings: storedScenes(["Porch", long]) });
    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    const chip = sheet.getByTestId("scene-chip-1");
    // Without an aria-label the name comes from the content, which keeps the spoken name and the
    // visible text the same.
    expect(await chip.getAttribute("aria-label")).toBeNull();
    // Its name is its lines as drawn, in order: it starts with the visible scene name.
    expect(await chip.ariaSnapshot()).toBe('- button "Porch , Red · 10 zones"');

    // Stored longer than a name may be: read at 40 characters, wrapped only at spaces.
    const name = sheet.getByTestId("scene-chip-2").locator(".scene-chip-name");
    expect(await name.textContent()).toBe("The long warm evening light over the old");
    // Groups the characters by the rounded top of their boxes, so each entry of the map is one
    // drawn line. A Map keeps insertion order, which returns the lines from top to bottom;
    // trimming removes the space left at a break.
    const lines = await name.evaluate((el) => {
      const range = document.createRange();
      const text = el.firstChild as Text;
      const tops = new Map<number, string>();
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        tops.set(top, (tops.get(top) ?? "") + text.data[i]);
      }
      return [...tops.values()].map((l) => l.trim());
    });
    expect(lines.length).toBeGreaterThan(1);
    // Each line must stand between spaces or the ends of the full name. A break inside a word
    // would give a piece such as "eve", which has no space after it in "evening".
    for (const line of lines) expect(long).toMatch(new RegExp(`(^| )${line}( |$)`));

    const field = sheet.getByRole("textbox", { name: "Scene name" });
    const left = sheet.getByTestId("scene-name-left");
    expect(await left.textContent()).toBe("40 characters left");
    await field.fill("Night");
    expect(await left.textContent()).toBe("35 characters left");
    // The field's name does not come from a label element, and its description is the counter,
    // tied to it by id.
    expect(await field.evaluate((f) => (f as HTMLInputElement).labels?.length ?? 0)).toBe(0);
    expect(await field.getAttribute("aria-describedby")).toBe(await left.getAttribute("id"));
    // 39 of the 40 characters are used, which leaves one and tests the singular wording.
    await field.fill("x".repeat(39));
    expect(await left.textContent()).toBe("1 character left");
    // Sixty characters put in at once are still held to the limit of 40.
    await field.fill("x".repeat(60));
    expect(await field.inputValue()).toHaveLength(40);
    await context.close();
  });

  it("has a name for every tab stop of the sheet, also when its list scrolls", async () => {
    // Twelve scenes in a window 600 pixels high are meant to overflow the list, as a scrolling box
    // can become a tab stop itself.
    const many = Array.from({ length: 12 }, (_, i) => `Scene ${i + 1}`);
    const { context, page } = await openApp(browser(), {
      settings: storedScenes(many),
      viewport: { width: 390, height: 600 },
    });
    await page.getByRole("button", { name: "Scenes" }).click();
    await page.getByRole("dialog", { name: "Scenes" }).waitFor();
    const stops: string[] = [];
    // Eighty presses are an upper bound, not a count of stops; what follows the first "<body>" is
    // cut off afterwards.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return "<body>";
          // Takes the first name found: aria-label, then text, then a label element, then the
          // placeholder. A stop with none of them is recorded as its tag and a bare colon, such as
          // "button:", the form the last check filters for.
          const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
          const labelled = (el as HTMLInputElement).labels?.[0]?.textContent ?? "";
          return `${el.tagName.toLowerCase()}:${name || labelled || (el as HTMLInputElement).placeholder || ""}`;
        }),
      );
    }
    // Past the last stop focus leaves the page for the browser's own controls.
    const inSheet = stops.slice(0, stops.indexOf("<body>") === -1 ? undefined : stops.indexOf("<body>"));
    // Guards the next check, which would also pass on an empty list if the focus never entered the
    // sheet.
    expect(inSheet.length).toBeGreaterThan(10);
    expect(inSheet.filter((s) => /^[a-z0-9]+:$/.test(s))).toEqual([]);
    await context.close();
  });
});
