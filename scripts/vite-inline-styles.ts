import { readFileSync } from "node:fs";
import { posix, resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Every stylesheet index.html would otherwise wait for, written into the page
 * as <style> elements: the icon font's and the fallback glyphs' from the
 * public folder, and the app's own built stylesheet. The first frame then
 * waits on no stylesheet request at all, and neither does the inline script
 * at the end of the body (a script waits for every stylesheet before it).
 * Font and picture addresses are made absolute, as the links resolved them.
 * The policy hashes each <style> (scripts/vite-csp.ts).
 */

const LINK = /<link\s+rel="stylesheet"\s+href="(\/[^"]+\.css)"\s*\/?>/g;
/** The tag Vite writes for an entry's own stylesheet. */
const BUILT_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="([^"]+\.css)"\s*\/?>/g;

/** `url(./x.woff2)` and the like, relative to the stylesheet's own address, made absolute. */
export function absoluteUrls(css: string, href: string): string {
  const dir = posix.dirname(href);
  return css.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z]+:|\/|#)/i.test(address)) return whole;
    return `url(${quote}${posix.join(dir, address)}${quote})`;
  });
}

function styleElement(css: string, href: string): string {
  // A stylesheet's text cannot close the element it is written into.
  if (/<\/style/i.test(css)) throw new Error(`${href} holds "</style", which cannot be inlined`);
  return `<style>${absoluteUrls(css, href).trim()}</style>`;
}

/** `read` gives a public file's text by its address. */
export function inlinePublicStylesheets(html: string, read: (href: string) => string): string {
  return html.replace(LINK, (_whole, href: string) => styleElement(read(href), href));
}

/**
 * The built stylesheets the page links (`built` maps each file name in the
 * bundle to its text), inlined where they were linked; a link to a file the
 * bundle lacks is left as written. Returns the page and the names inlined.
 */
export function inlineBuiltStylesheets(
  html: string,
  base: string,
  built: ReadonlyMap<string, string>,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(BUILT_LINK, (whole, href: string) => {
    const name = href.startsWith(base) ? href.slice(base.length) : undefined;
    const css = name === undefined ? undefined : built.get(name);
    if (css === undefined) return whole;
    inlined.push(name!);
    return styleElement(css, href);
  });
  return { html: out, inlined };
}

export function inlineStylesheets(): Plugin {
  let publicDir = "";
  let base = "/";
  return {
    name: "zorvel-inline-stylesheets",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    transformIndexHtml: {
      // After Vite's own processing of the page, so these stay as written and the
      // policy's hash is of their final text.
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html")) return html;
        const withPublic = inlinePublicStylesheets(html, (href) =>
          readFileSync(resolve(publicDir, `.${href}`), "utf8"),
        );
        const built = new Map<string, string>();
        for (const [name, file] of Object.entries(ctx.bundle ?? {}))
          if (file.type === "asset" && name.endsWith(".css") && typeof file.source === "string")
            built.set(name, file.source);
        const { html: page, inlined } = inlineBuiltStylesheets(withPublic, base, built);
        // The parts loaded on demand list the entry's stylesheets among what they need, and would
        // link a second copy, late, reordering the cascade against their own; the page holds them.
        for (const name of inlined) ctx.chunk?.viteMetadata?.importedCss.delete(name);
        return page;
      },
    },
  };
}
