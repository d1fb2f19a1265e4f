/*
 * Loads the app once for every pairing of the listed locales and the harness's viewports, and
 * looks for palette labels that wrap at a forbidden place. Measuring waits for the screen, the
 * fonts and a settled page, because a font that arrives late would move the line breaks. The
 * search runs inside the page and returns one message per bad line start, so an empty list is the
 * pass.
 */
import { describe, expect, it } from "vitest";
import { openApp, SCREEN_TEST_IDS, settle, sharedBrowser, VIEWPORTS, type ViewportName } from "./harness";

const browser = sharedBrowser();

const LOCALES = ["en-US", "es-ES", "fr-FR", "ja-JP", "ko-KR", "pt-BR", "ru-RU", "th-TH", "zh-CN"];
const CASES = LOCALES.flatMap((locale) =>
  (Object.keys(VIEWPORTS) as ViewportName[]).map((viewport) => ({ locale, viewport })),
);

describe("palette labels break only where their language allows", () => {
  it.each(CASES)("$locale on the $viewport screen", async ({ locale, viewport }) => {
    const { context, page } = await openApp(browser(), { viewport, locale });
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await settle(page);
    const found = await page.evaluate(() => {
      // Marks that may not begin a line in Japanese and Chinese: the prolonged sound mark, small
      // kana, closing brackets and stops.
      const noLineStart = /[ー゠ァィゥェォッャュョヮヵヶぁぃぅぇぉっゃゅょゎゕゖ、。，．」』）〕］｝〉》]/u;
      const out: string[] = [];
      for (const label of document.querySelectorAll(".color-label, .effect-label")) {
        const text = label.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) continue;
        const chars = text.textContent ?? "";
        const range = document.createRange();
        let lastTop: number | undefined;
        for (let i = 0; i < chars.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const r = range.getBoundingClientRect();
          // Skipped characters leave lastTop alone, so each drawn character is compared with the
          // drawn one before it.
          if (r.width === 0 || /\s/.test(chars[i] ?? "")) continue;
          // Half the box height tells a new line from a small shift: a 12 px high box must sit
          // more than 6 px lower.
          if (lastTop !== undefined && r.top > lastTop + r.height / 2 && noLineStart.test(chars[i] ?? ""))
            out.push(`${chars.replace(/\n/g, " ")}: a line starts with ${chars[i]}`);
          lastTop = r.top;
        }
      }
      return out;
    });
    expect(found).toEqual([]);
    await context.close();
  });
});
