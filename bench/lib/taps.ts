import type { Browser, Page } from "playwright-core";
import { clicks, colourButtons, openConnectedApp, openReference, tap, type ViewportName } from "./browser";
import type { ClickRecord } from "./pageProbe";
import type { Site } from "./site";

/** Taps before the counted ones, so the figures are of a page that has run its code once. */
export const WARM_UP_TAPS = 5;

export interface TapRun {
  readonly app: ClickRecord[];
  readonly reference: ClickRecord[];
  /** The same palette with the app's stylesheets and fonts. */
  readonly styled: ClickRecord[];
  /** How many of the fifteen colour buttons a tap could reach. */
  readonly reachable: number;
}

/**
 * Taps the colours in turn on the app (K9T connected) and on the two reference
 * palettes (bare, and styled like the app), one tap each in turn, so all three
 * see the same machine noise.
 */
export async function tapSideBySide(
  browser: Browser,
  site: Site,
  viewport: ViewportName,
  taps: number,
): Promise<TapRun> {
  const app = await openConnectedApp(browser, site.appUrl, viewport);
  const ref = await openReference(browser, site.referenceUrl, viewport);
  const styled = await openReference(browser, site.styledReferenceUrl, viewport);
  try {
    const appButtons = await colourButtons(app.page);
    const refButtons = await colourButtons(ref.page);
    const styledButtons = await colourButtons(styled.page);
    if (appButtons.length < 2) throw new Error(`only ${appButtons.length} colour buttons can be tapped`);
    const tapped: number[] = [];
    for (let i = 0; i < WARM_UP_TAPS + taps; i++) {
      const button = appButtons[i % appButtons.length]!;
      tapped.push(button.index);
      await tap(app.page, button);
      await tap(ref.page, refButtons[i % refButtons.length]!);
      await tap(styled.page, styledButtons[i % styledButtons.length]!);
    }
    const appClicks = (await clicks(app.page)).filter((c) => c.kind === "colour").slice(WARM_UP_TAPS);
    const colourClicks = async (page: Page) =>
      (await clicks(page)).filter((c) => c.kind === "colour").slice(WARM_UP_TAPS);
    const refClicks = await colourClicks(ref.page);
    const styledClicks = await colourClicks(styled.page);
    await checkFrames(app.page, tapped.slice(WARM_UP_TAPS));
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join("; ")}`);
    return { app: appClicks, reference: refClicks, styled: styledClicks, reachable: appButtons.length };
  } finally {
    await app.context.close();
    await ref.context.close();
    await styled.context.close();
  }
}

/** Every tap wrote one frame that carries the tapped colour, in order. */
async function checkFrames(page: Page, colours: readonly number[]): Promise<void> {
  const writes = await page.evaluate(() => window.__bench!.writes.map((w) => w.bytes));
  const counted = writes.slice(WARM_UP_TAPS);
  if (counted.length !== colours.length) {
    throw new Error(`${counted.length} frames written for ${colours.length} taps`);
  }
  counted.forEach((bytes, k) => {
    const colour = colours[k];
    if (bytes[0] !== 0x67 || bytes[1] !== 0x66 || bytes[5] !== colour) {
      throw new Error(`tap ${k} wrote ${bytes.join(",")}, not colour ${colour}`);
    }
  });
}

/** The samples of one interval of each click, failing loudly when a click lacks either end. */
export function intervals(records: readonly ClickRecord[], from: keyof ClickRecord, to: keyof ClickRecord) {
  return records.map((r, i) => {
    const a = r[from];
    const b = r[to];
    if (typeof a !== "number" || typeof b !== "number") throw new Error(`click ${i} has no ${from}/${to}`);
    return b - a;
  });
}
