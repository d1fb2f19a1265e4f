import type { Page } from "playwright-core";

/** Any of the three control screens. */
export const SCREEN = "[data-testid=PhoneHome], [data-testid=Home], [data-testid=HorizontalPadHome]";

/**
 * What a user cannot reach or read on the page: controls (buttons, sliders,
 * switches) outside the window or hidden under something at their centre,
 * pairs of controls that overlap, and whatever the Demo mark covers. Controls
 * inside a scrolling box count when scrolling that box, which shows a scroll
 * bar, brings them whole into the window.
 */
export async function unreachable(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const host = document.querySelector(rootSelector);
    if (!host) return [`no ${rootSelector}`];
    const name = (e: Element) =>
      e.getAttribute("aria-label") ?? e.getAttribute("data-testid") ?? e.textContent?.trim() ?? e.tagName;
    // A pixel's grace: a zoomed page scrolls by whole device pixels, so a box scrolled into view
    // may end a fraction of a CSS pixel past the window.
    const inWindow = (r: DOMRect) =>
      r.width > 0 && r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1;
    const scroller = (e: Element): HTMLElement | null => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight) return p;
      }
      return null;
    };
    const controls = [...host.querySelectorAll(".tappable, button, [role=slider], [role=switch]")].filter(
      (e) => !e.parentElement?.closest(".tappable, button, [role=slider], [role=switch]"),
    );
    // Overlaps first, while nothing is scrolled (the mark follows the page's title as it scrolls).
    const rects = controls.map((e) => ({ e, r: e.getBoundingClientRect() }));
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    rects.forEach((a, i) => {
      for (const b of rects.slice(i + 1))
        if (overlap(a.r, b.r)) found.push(`${name(a.e)} overlaps ${name(b.e)}`);
    });
    // Every Demo mark on the page (one beside each title), against what the host draws.
    const marks = [...document.querySelectorAll("[data-testid=demo-mark]")];
    const inMark = (e: Element) => marks.some((m) => m.contains(e));
    const texts = [...host.querySelectorAll("span, div, h1, img, p, label")].filter(
      (e) =>
        !inMark(e) &&
        (e.tagName === "IMG" || [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())),
    );
    for (const m of marks) {
      const mark = m.getBoundingClientRect();
      if (mark.width === 0) continue;
      // A mark under another layer (a drawer, a banner) covers nothing: only where the mark is the
      // topmost thing drawn does it hide what lies under it. It ignores pointers, so for this
      // question only it is made to take them.
      // Nor does it cover what a layer under it hides anyway: it covers what would show without it.
      const style = (m as HTMLElement).style;
      for (const e of [...controls, ...texts]) {
        const r = e.getBoundingClientRect();
        if (!overlap(mark, r)) continue;
        const x = (Math.max(mark.left, r.left) + Math.min(mark.right, r.right)) / 2;
        const y = (Math.max(mark.top, r.top) + Math.min(mark.bottom, r.bottom)) / 2;
        style.pointerEvents = "auto";
        const top = document.elementFromPoint(x, y);
        style.visibility = "hidden";
        const under = document.elementFromPoint(x, y);
        style.pointerEvents = "";
        style.visibility = "";
        if (top && m.contains(top) && under && (e === under || e.contains(under) || under.contains(e)))
          found.push(`the Demo mark covers ${name(e)}`);
      }
    }
    for (const e of controls) {
      let r = e.getBoundingClientRect();
      if (!inWindow(r)) {
        const box = scroller(e);
        if (box && getComputedStyle(box).scrollbarWidth !== "none") {
          e.scrollIntoView({ block: "nearest" });
          r = e.getBoundingClientRect();
        }
      }
      if (!inWindow(r)) {
        found.push(`${name(e)} outside the window at ${Math.round(r.left)},${Math.round(r.top)}`);
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === e || e.contains(hit))) found.push(`${name(e)} covered by ${hit?.className}`);
    }
    return found;
  }, root);
}

/**
 * Text a user cannot read whole: cut by a box that hides what overflows it
 * (or by the window's sides; the page never scrolls sideways), or drawn over
 * another text. Text below the fold of a scrolling box counts as readable.
 */
export async function cutText(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const host = document.querySelector(rootSelector);
    if (!host) return [`no ${rootSelector}`];
    const texts: { text: string; el: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      const el = n.parentElement;
      if (!text || !el || getComputedStyle(el).visibility === "hidden") continue;
      // Read out by screen readers, drawn for no one: nothing of it can be cut.
      if (el.closest(".visually-hidden")) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length) texts.push({ text, el, rects });
    }
    const scrolls = (v: string) => v === "auto" || v === "scroll";
    for (const { text, el, rects } of texts) {
      let belowScroller = true;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        const box = p.getBoundingClientRect();
        const clipX = style.overflowX !== "visible" && !scrolls(style.overflowX);
        const clipY = style.overflowY !== "visible" && !scrolls(style.overflowY) && belowScroller;
        for (const r of rects) {
          if (clipX && (r.left < box.left - 0.5 || r.right > box.right + 0.5))
            found.push(`"${text}" cut at the side by ${p.className || p.tagName}`);
          if (clipY && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5))
            found.push(`"${text}" cut at the top or bottom by ${p.className || p.tagName}`);
        }
        if (scrolls(style.overflowY)) belowScroller = false;
      }
      for (const r of rects)
        if (r.left < -0.5 || r.right > innerWidth + 0.5) found.push(`"${text}" runs off the window's side`);
    }
    // Overlaps of what shows: a text scrolled out of its box's view lies under nothing.
    const shown = (el: Element, r: DOMRect) => {
      let { left, top, right, bottom } = r;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (!scrolls(getComputedStyle(p).overflowY)) continue;
        const box = p.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, box.left),
          Math.max(top, box.top),
          Math.min(right, box.right),
          Math.min(bottom, box.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    type Box = ReturnType<typeof shown>;
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const boxes = texts.map((t) => t.rects.map((r) => shown(t.el, r)));
    texts.forEach((a, i) => {
      texts.forEach((b, j) => {
        if (j <= i || a.el === b.el) return;
        if (boxes[i]?.some((ra) => boxes[j]?.some((rb) => overlap(ra, rb))))
          found.push(`"${a.text}" overlaps "${b.text}"`);
      });
    });
    return [...new Set(found)];
  }, root);
}

/**
 * Controls and texts cut by the window's bottom edge as the page first shows
 * them: half a label with nothing to say more lies below. Such a cut is fine
 * only where the box that scrolls it shows its scroll bar, which takes room
 * from its width.
 */
export async function cutAtBottom(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const host = document.querySelector(rootSelector);
    if (!host) return [`no ${rootSelector}`];
    const scrollBarShown = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (!/(auto|scroll)/.test(style.overflowY) || p.scrollHeight <= p.clientHeight) continue;
        const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
        return p.offsetWidth - borders - p.clientWidth > 0;
      }
      return false;
    };
    const drawn = [
      ...host.querySelectorAll(".tappable, button, [role=slider], [role=switch], span, div, p, label"),
    ]
      .filter((e) => !e.closest(".visually-hidden") && getComputedStyle(e).visibility !== "hidden")
      .filter(
        (e) =>
          e.matches(".tappable, button, [role=slider], [role=switch]") ||
          [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()),
      );
    const found: string[] = [];
    for (const e of drawn) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A pixel's grace either side, for boxes that end a fraction past a device pixel.
      if (r.top < innerHeight - 1 && r.bottom > innerHeight + 1 && !scrollBarShown(e)) {
        const name = e.getAttribute("aria-label") ?? e.getAttribute("data-testid") ?? e.textContent?.trim();
        found.push(`${name} cut by the window's bottom edge at ${Math.round(r.top)}-${Math.round(r.bottom)}`);
      }
    }
    return [...new Set(found)];
  }, root);
}
