/*
 * Runs withoutAppCode on tiny pages, checking what it strips, what it must keep, and which pages
 * it refuses rather than strip wrongly.
 */
import { describe, expect, it } from "vitest";
import { withoutAppCode } from "./withoutAppCode";

/**
 * The default body carries a classic inline script, which has no module type and so must survive.
 */
const page = (head: string, body = "<script>keep()</script>") =>
  `<html><head>${head}</head><body><div id="root"></div>${body}</body></html>`;

describe("withoutAppCode", () => {
  it("leaves out the start module and the code's preloads, and keeps the drawn-ahead screen's own script", () => {
    const html = page(
      `<style>a{}</style><script type="module">import("/assets/app.js");</script>
<link rel="modulepreload" crossorigin href="/assets/app.js">
<link rel="modulepreload" crossorigin href="/assets/runtime.js">
<link rel="preload" as="image" href="/assets/imgs/menu.webp" />`,
    );
    const out = withoutAppCode(html);
    expect(out).not.toMatch(/type="module"|modulepreload|app\.js|runtime\.js/);
    expect(out).toContain("<style>a{}</style>");
    // Only modulepreload links go; the picture's preload is part of what the drawn-ahead screen
    // costs.
    expect(out).toContain('rel="preload" as="image"');
    expect(out).toContain("<script>keep()</script>");
  });

  // The last page has exactly one start module, so it passes the count and is refused only for its
  // script with a src.
  it.each([
    { case: "no start module", html: page("<style></style>") },
    {
      case: "two start modules",
      html: page('<script type="module">a()</script><script type="module">b()</script>'),
    },
    {
      case: "a script file besides the start module",
      html: page('<script type="module">a()</script>', '<script src="/assets/app.js"></script>'),
    },
  ])("refuses a page with $case, whose floor would be measured wrongly", ({ html }) => {
    expect(() => withoutAppCode(html)).toThrow();
  });
});
