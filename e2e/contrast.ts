import type { Page } from "playwright-core";

/** The least contrast of text, and of a control's own colour (or an icon) against what lies around it. */
export const TEXT_CONTRAST = 4.5;
export const CONTROL_CONTRAST = 3;

type Rgba = [number, number, number, number];
interface Item {
  readonly what: string;
  readonly rects: { left: number; top: number; right: number; bottom: number }[];
  /** The text's colour with its opacity, or a control's own colours (fill, border). */
  readonly colors: Rgba[];
  readonly control: boolean;
  readonly bar: "text" | "graphic";
}

/**
 * Contrast as a person sees it, measured from the page's pixels: the page is
 * drawn once with every text made transparent, so what lies behind each text
 * (a plate's picture, a gradient, a translucent layer) is read as drawn; the
 * text's own colour, with its opacity, is laid over each of those pixels.
 * A text fails when a fifth of its background leaves it below the bar. A
 * control with a colour of its own (a fill or a border) fails when that
 * colour stands out from the pixels around it by less than 3:1; controls
 * drawn by their pictures alone are judged by their texts.
 */
export async function contrastFailures(page: Page): Promise<string[]> {
  const items = await page.evaluate((): Item[] => {
    const parse = (css: string): Rgba | undefined => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m?.[1]) return undefined;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const opacityOf = (e: Element) => {
      let o = 1;
      for (let p: Element | null = e; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity);
      return o;
    };
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth;
    const hidden = (e: Element) =>
      e.closest("[inert]") !== null || getComputedStyle(e).visibility === "hidden";
    const plain = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    // Under another layer (a banner, a dialog's barrier) a text is not seen, so not judged.
    const onTop = (e: Element, r: DOMRect) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === e || hit.contains(e) || e.contains(hit));
    };
    const out: Item[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      const el = n.parentElement;
      if (!text || !el || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const shown = [...range.getClientRects()].filter((r) => inView(r) && onTop(el, r));
      const style = getComputedStyle(el);
      const color = parse(style.color);
      // Glyphs of the icon font are pictures, not text: they need the 3:1 of graphics.
      const icon = style.fontFamily.includes("MyIcon");
      if (shown.length && color)
        out.push({
          what: icon ? "icon" : `text "${text}"`,
          rects: shown.map(plain),
          colors: [[color[0], color[1], color[2], color[3] * opacityOf(el)]],
          control: false,
          bar: icon ? "graphic" : "text",
        });
    }
    for (const c of document.querySelectorAll("button, [role=slider], [role=switch], input, a[href]")) {
      const r = c.getBoundingClientRect();
      if (hidden(c) || !inView(r) || !onTop(c, r)) continue;
      const style = getComputedStyle(c);
      const fill = parse(style.backgroundColor);
      const border = Number.parseFloat(style.borderTopWidth) >= 1 ? parse(style.borderTopColor) : undefined;
      // A translucent fill or border is judged as drawn: laid over the pixels around the control.
      const own = [fill, border].filter((x): x is Rgba => !!x && x[3] > 0);
      const name = c.getAttribute("aria-label") ?? c.textContent?.trim() ?? c.tagName;
      if (own.length)
        out.push({
          what: `control "${name}"`,
          rects: [plain(r)],
          colors: own,
          control: true,
          bar: "graphic",
        });
    }
    return out;
  });

  // A sheet of the page's own (constructed, so the page's style policy lets it in) hides the text.
  const hideText = (on: boolean) =>
    page.evaluate((hide) => {
      const doc = document as Document & { zorvelHideText?: CSSStyleSheet };
      if (!doc.zorvelHideText) {
        doc.zorvelHideText = new CSSStyleSheet();
        doc.zorvelHideText.replaceSync(
          "*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }",
        );
      }
      const sheet = doc.zorvelHideText;
      const others = document.adoptedStyleSheets.filter((s) => s !== sheet);
      document.adoptedStyleSheets = hide ? [...others, sheet] : others;
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, on);
  await hideText(true);
  const png = (await page.screenshot({ type: "png", scale: "css" })).toString("base64");
  await hideText(false);
  const view =
    page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));

  // The pixels are read in a blank page of the same browser, which decodes the picture for us.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ png, items, view, textBar, controlBar }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext("2d", { willReadFrequently: true });
        if (!g) return ["no canvas"];
        g.drawImage(img, 0, 0);
        const sx = img.width / view.width;
        const sy = img.height / view.height;
        const data = g.getImageData(0, 0, img.width, img.height).data;
        const at = (x: number, y: number): [number, number, number] | undefined => {
          const px = Math.floor(x * sx);
          const py = Math.floor(y * sy);
          if (px < 0 || py < 0 || px >= img.width || py >= img.height) return undefined;
          const i = (py * img.width + px) * 4;
          return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
        };
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = ([r, gr, b]: number[]) =>
          0.2126 * lin(r ?? 0) + 0.7152 * lin(gr ?? 0) + 0.0722 * lin(b ?? 0);
        const ratio = (a: number[], b: number[]) => {
          const [la, lb] = [lum(a), lum(b)];
          return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
        };
        const over = (fg: number[], bg: number[]) =>
          [0, 1, 2].map((i) => (fg[i] ?? 0) * (fg[3] ?? 1) + (bg[i] ?? 0) * (1 - (fg[3] ?? 1)));
        const percentile = (values: number[], p: number) => {
          const sorted = [...values].sort((a, b) => a - b);
          return sorted[Math.floor((sorted.length - 1) * p)] ?? 0;
        };
        const found: string[] = [];
        for (const item of items) {
          const samples: [number, number, number][] = [];
          for (const r of item.rects) {
            if (item.control) {
              // The ring of pixels just outside the control.
              for (let x = r.left - 3; x <= r.right + 3; x += 2)
                for (const y of [r.top - 3, r.bottom + 3]) {
                  const p = at(x, y);
                  if (p) samples.push(p);
                }
              for (let y = r.top; y <= r.bottom; y += 2)
                for (const x of [r.left - 3, r.right + 3]) {
                  const p = at(x, y);
                  if (p) samples.push(p);
                }
            } else {
              for (let y = r.top + 1; y < r.bottom - 1; y += 2)
                for (let x = r.left + 1; x < r.right - 1; x += 2) {
                  const p = at(x, y);
                  if (p) samples.push(p);
                }
            }
          }
          if (!samples.length) continue;
          const seen = Math.max(
            ...item.colors.map((c) =>
              percentile(
                samples.map((bg) => ratio(over(c, bg), bg)),
                item.control ? 0.5 : 0.2,
              ),
            ),
          );
          const bar = item.bar === "text" ? textBar : controlBar;
          if (seen < bar) found.push(`${item.what} ${seen.toFixed(2)}:1`);
        }
        return found;
      },
      { png, items, view, textBar: TEXT_CONTRAST, controlBar: CONTROL_CONTRAST },
    );
  } finally {
    await reader.close();
  }
}
