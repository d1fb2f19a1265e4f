import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { Messages } from "../src/i18n/catalogues/messageLookup";
import { openApp, screenshot, sharedBrowser } from "./harness";

// The browser runs on a font configuration of this machine's fonts minus every font for Chinese,
// Japanese, Korean or Thai, as on a system that has none; the first test proves it took hold.
// A probe font, set after the app's own fonts, draws a box for each character the app's texts
// use; the browser reaches it exactly where the app's fonts leave a character undrawn, and the
// DevTools protocol names the font each glyph came from.
const fontDir = mkdtempSync(join(tmpdir(), "zorvel-fonts-"));
afterAll(() => rmSync(fontDir, { recursive: true, force: true }));
const REJECTED_LANGS = ["ja", "ko", "zh-cn", "zh-tw", "zh-hk", "th"];

/**
 * Two font configurations without any font for those languages: this machine's fonts under the
 * system's own rules (aliases such as sans-serif → DejaVu Sans), and a bare one of the Latin
 * fonts alone without rules, where Chromium takes whatever font fontconfig offers first for
 * system-ui and sans-serif, as on a minimal system.
 */
function fontConfig(bare: boolean): string {
  const file = join(fontDir, `${bare ? "bare" : "rules"}.conf`);
  const dirs = bare
    ? ["/usr/share/fonts/truetype/dejavu", "/usr/share/fonts/truetype/liberation"].filter((d) =>
        existsSync(d),
      )
    : ["/usr/share/fonts", "/usr/local/share/fonts"];
  if (dirs.length === 0) throw new Error("no DejaVu or Liberation fonts (fontconfig's own dependency)");
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
${dirs.map((d) => `  <dir>${d}</dir>`).join("\n")}
  ${bare ? "" : '<include ignore_missing="yes">/etc/fonts/conf.d</include>'}
  <cachedir>${join(fontDir, `cache-${bare ? "bare" : "rules"}`)}</cachedir>
  <selectfont><rejectfont>
${REJECTED_LANGS.map((l) => `    <pattern><patelt name="lang"><string>${l}</string></patelt></pattern>`).join("\n")}
  </rejectfont></selectfont>
</fontconfig>
`,
  );
  return file;
}

const PROBE = "ZorvelProbe";
const probeBase64 = readFileSync(resolve(import.meta.dirname, "fixtures/ZorvelProbe.ttf")).toString("base64");
const CODES = ["en", "es", "fr", "ja", "ko", "pt", "ru", "th", "zh"] as const;

/** Every text of a catalogue; a message with an argument is shown with one. */
async function cataloguesTexts(code: string): Promise<string[]> {
  const mod = (await import(`../src/i18n/catalogues/messages_${code}.ts`)) as {
    _notInlinedMessages(): Messages;
  };
  return Object.values(mod._notInlinedMessages()).map((m) =>
    typeof m === "function" ? (m as (a: unknown) => string)(`《${3}》`) : m,
  );
}

/** Outside Latin, Greek, Cyrillic and general punctuation: what the app's own glyph font is for. */
const isRare = (cluster: string) =>
  [...cluster].some((ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    return cp >= 0x0e00 && (cp < 0x2000 || cp > 0x206f);
  });

interface Drawn {
  text: string;
  rare: boolean;
  fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
}

/**
 * Draws each text, and each grapheme of them outside the common scripts on its own, in `stack`
 * followed by the probe, and reports the fonts that drew them.
 */
async function draw(page: Page, lang: string, texts: string[], stack?: string): Promise<Drawn[]> {
  const clusters = new Set<string>();
  const segmenter = new Intl.Segmenter(lang, { granularity: "grapheme" });
  for (const t of texts)
    for (const { segment } of segmenter.segment(t)) if (isRare(segment)) clusters.add(segment);
  const items = [
    ...texts.map((text) => ({ text, rare: false })),
    ...[...clusters].map((text) => ({ text, rare: true })),
  ];
  await page.evaluate(
    async ({ items, lang, stack, probe, probeBase64 }) => {
      const bytes = Uint8Array.from(atob(probeBase64), (c) => c.charCodeAt(0));
      const face = new FontFace(probe, bytes);
      document.fonts.add(await face.load());
      const box = document.createElement("div");
      box.id = "glyph-probe";
      box.lang = lang;
      const family = stack ?? getComputedStyle(document.documentElement).fontFamily;
      box.style.cssText = `position:fixed;inset:0;overflow:hidden;z-index:99;background:#000;white-space:pre;font-family:${family}, "${probe}"`;
      for (const { text } of items) {
        const span = document.createElement("span");
        span.textContent = text;
        box.append(span, document.createElement("br"));
      }
      document.body.append(box);
      const all = items.map((i) => i.text).join("");
      await Promise.all([
        document.fonts.load('16px "ZorvelGlyphs"', all),
        document.fonts.load(`16px "${probe}"`, all),
      ]);
      await document.fonts.ready;
    },
    { items, lang, stack, probe: PROBE, probeBase64 },
  );
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "#glyph-probe > span",
  });
  const drawn: Drawn[] = [];
  for (const [i, nodeId] of nodeIds.entries()) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    drawn.push({ ...items[i]!, fonts });
  }
  await cdp.detach();
  return drawn;
}

/**
 * The app's own texts on the screen shown: a text with characters outside the common scripts
 * whose system-font glyphs outnumber its common characters has some of those drawn as boxes.
 * (A text laid out while the glyph font still loads takes another path through the browser's
 * font fallback than one laid out later, so the screens are checked as well as the catalogues.)
 */
async function screenFaults(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) continue;
      // The protocol counts the glyphs of the element's inline descendants too.
      const text = el.textContent ?? "";
      el.setAttribute("data-glyph-check", String(found.length));
      found.push(text);
    }
    return found;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "[data-glyph-check]",
  });
  const faults: string[] = [];
  for (const nodeId of nodeIds) {
    const { attributes = [] } = await cdp.send("DOM.getAttributes", { nodeId });
    const text = texts[Number(attributes[attributes.indexOf("data-glyph-check") + 1])] ?? "";
    const rare = [...text].filter((ch) => isRare(ch)).length;
    if (rare === 0) continue;
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const common = [...text].filter((ch) => !isRare(ch)).length;
    const bySystem = fonts.filter((f) => !f.isCustomFont).reduce((n, f) => n + f.glyphCount, 0);
    if (bySystem > common)
      faults.push(
        `${text.slice(0, 40)} [${common}] (${fonts.map((f) => `${f.familyName} ${f.glyphCount}`).join(", ")})`,
      );
  }
  await cdp.detach();
  return faults;
}

/** What a person would see as a box or a gap: the probe drew it, or a system font drew a character it lacks. */
function undrawn(drawn: Drawn[]): string[] {
  return drawn
    .filter(({ rare, fonts }) => fonts.some((f) => f.familyName === PROBE || (rare && !f.isCustomFont)))
    .map(({ text, fonts }) => `${text} (${fonts.map((f) => f.familyName).join(", ")})`);
}

describe.each([
  { fonts: "this machine's other fonts", bare: false },
  { fonts: "Latin fonts alone and no font rules", bare: true },
])("every character of the nine catalogues is drawn without CJK or Thai fonts, with $fonts", ({ bare }) => {
  const browser = sharedBrowser(() => ({ env: { FONTCONFIG_FILE: fontConfig(bare) } }));

  it("the browser has no font of its own for them", async () => {
    const { context, page } = await openApp(browser(), { locale: "en-US" });
    const drawn = await draw(page, "und", ["ก", "กำ", "色", "한", "《"], "sans-serif");
    expect(drawn.filter((d) => !d.rare).map((d) => d.fonts.map((f) => f.familyName))).toEqual(
      Array.from({ length: 5 }, () => [PROBE]),
    );
    await context.close();
  });

  it.each(CODES)("%s: the consent dialog", async (code) => {
    const { context, page } = await openApp(browser(), { locale: code, consent: false });
    await page.getByRole("dialog").waitFor();
    expect(await screenFaults(page)).toEqual([]);
    await context.close();
  });

  it.each(CODES)(
    "%s: the control screen, the drawer, the About page and every catalogue text",
    async (code) => {
      const { context, page } = await openApp(browser(), { locale: code });
      await page.locator("[data-testid=PhoneHome]").waitFor();
      expect(await screenFaults(page)).toEqual([]);
      if (code === "th" || code === "ja") await screenshot(page, `glyphs-${code}-${bare ? "bare" : "rules"}`);
      await page.getByTestId("menu-button").click();
      await page.getByTestId("DrawerLayout").waitFor();
      expect(await screenFaults(page)).toEqual([]);
      await page.getByTestId("drawer-back").click();
      await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
      await page.getByTestId("settings-button").click();
      await page.getByTestId("About").waitFor();
      expect(await screenFaults(page)).toEqual([]);
      // With no controller connected the check says so in a toast, drawn by the page itself.
      await page.getByTestId("OtaMiniView.check").click();
      await page.locator(".toast").waitFor();
      expect(await screenFaults(page)).toEqual([]);
      const drawn = await draw(page, code, await cataloguesTexts(code));
      expect(undrawn(drawn)).toEqual([]);
      await context.close();
    },
  );

  it("every text on the consent dialog and the control screen uses the app's font stack", async () => {
    for (const consent of [false, true]) {
      const { context, page } = await openApp(browser(), { locale: "ja", consent });
      await page.locator(consent ? "[data-testid=PhoneHome]" : "[role=dialog]").waitFor();
      const stacks = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement).fontFamily;
        const seen = new Set<string>();
        for (const el of document.querySelectorAll("body *")) {
          const hasText = [...el.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          );
          const family = getComputedStyle(el).fontFamily;
          if (hasText && family !== root && !family.startsWith("MyIcon")) seen.add(family);
        }
        return [...seen];
      });
      expect(stacks).toEqual([]);
      await context.close();
    }
  });
});
