import { readFileSync } from "node:fs";
import { posix, resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * The stylesheets index.html links from the public folder (the icon font and
 * the fallback glyphs) written into the page as <style> elements: the first
 * frame then waits on one stylesheet request, the app's own, not three. Their
 * font addresses are made absolute, as the links resolved them.
 */

const LINK = /<link\s+rel="stylesheet"\s+href="(\/[^"]+\.css)"\s*\/?>/g;

/** `url(./x.woff2)` and the like, relative to the stylesheet's own address, made absolute. */
export function absoluteUrls(css: string, href: string): string {
  const dir = posix.dirname(href);
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z]+:|\/|#)/i.test(address)) return whole;
    return `url(${quote}${posix.join(dir, address)}${quote})`;
  });
}

/** `read` gives a public file's text by its address. */
export function inlinePublicStylesheets(html: string, read: (href: string) => string): string {
  return html.replace(
    LINK,
    (_whole, href: string) => `<style>${absoluteUrls(read(href), href).trim()}</style>`,
  );
}

export function inlineStylesheets(): Plugin {
  let publicDir = "";
  return {
    name: "zorvel-inline-stylesheets",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      // After Vite's own processing of the page, so these stay as written and the
      // policy's hash is of their final text.
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html")) return html;
        return inlinePublicStylesheets(html, (href) => readFileSync(resolve(publicDir, `.${href}`), "utf8"));
      },
    },
  };
}
