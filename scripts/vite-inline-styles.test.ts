/*
 * Pins how stylesheet links turn into style elements: public sheets are read through a callback,
 * built ones from a map of bundle names to text. Relative addresses in text moved into the page
 * would resolve against the page instead of the stylesheet, so the tests expect them made
 * absolute, first on their own and then within whole pages.
 */
import { describe, expect, it } from "vitest";
import { absoluteUrls, inlineBuiltStylesheets, inlinePublicStylesheets } from "./vite-inline-styles";

describe("inlining the public stylesheets", () => {
  it.each([
    ['url("./X.woff2")', 'url("/assets/fonts/X.woff2")'],
    ["url('X.ttf')", "url('/assets/fonts/X.ttf')"],
    ["url(../imgs/a.webp)", "url(/assets/imgs/a.webp)"],
    // Already absolute or elsewhere: left as written.
    ["url(/other/Y.woff2)", "url(/other/Y.woff2)"],
    ["url(data:font/woff2;base64,AAAA)", "url(data:font/woff2;base64,AAAA)"],
  ])("%s from /assets/fonts/ reads %s", (css, expected) => {
    // The second argument is the stylesheet's own address, and its folder is the base: from
    // /assets/fonts/, ../imgs/a.webp becomes /assets/imgs/a.webp.
    expect(absoluteUrls(css, "/assets/fonts/glyphs.css")).toBe(expected);
  });

  it("replaces each public stylesheet link by its text and leaves the rest of the page alone", () => {
    const files: Record<string, string> = {
      "/assets/fonts/a.css": '@font-face { src: url("./A.woff2"); }\n',
      "/assets/fonts/b.css": "@font-face { src: url(B.woff2); }",
    };
    const html = [
      '<link rel="stylesheet" href="/assets/fonts/a.css" />',
      '<link rel="icon" href="/icons/favicon.svg" />',
      '<link rel="stylesheet" href="/assets/fonts/b.css" />',
    ].join("\n");
    // The first sheet's text ends in a newline that must be gone here, or the split would give an
    // extra line.
    expect(inlinePublicStylesheets(html, (href) => files[href]!).split("\n")).toEqual([
      '<style>@font-face { src: url("/assets/fonts/A.woff2"); }</style>',
      '<link rel="icon" href="/icons/favicon.svg" />',
      "<style>@font-face { src: url(/assets/fonts/B.woff2); }</style>",
    ]);
  });

  it("writes the built stylesheets the page links into it, with their addresses made absolute", () => {
    // The keys have no leading slash, so an href matches only once the base address is taken off
    // its front.
    const built = new Map([
      ["assets/app-1.css", ".a{background:url(./imgs/a.webp)}\n"],
      ["assets/other-2.css", ".b{}"],
    ]);
    const html = [
      '<link rel="stylesheet" crossorigin href="/assets/app-1.css">',
      '<link rel="stylesheet" href="/assets/missing-3.css">',
      '<link rel="modulepreload" crossorigin href="/assets/app-1.js">',
    ].join("\n");
    const { html: page, inlined } = inlineBuiltStylesheets(html, "/", built);
    expect(page.split("\n")).toEqual([
      "<style>.a{background:url(/assets/imgs/a.webp)}</style>",
      // Not in the bundle: left for the browser to fetch.
      '<link rel="stylesheet" href="/assets/missing-3.css">',
      '<link rel="modulepreload" crossorigin href="/assets/app-1.js">',
    ]);
    // Lists just the sheets written into the page; the linked one that the map lacks is not
    // reported.
    expect(inlined).toEqual(["assets/app-1.css"]);
  });

  it("reads the bundle's names under the build's base address", () => {
    const built = new Map([["assets/app-1.css", ".a{}"]]);
    // With the base /zorvel/, this href has to find the key assets/app-1.css.
    const link = '<link rel="stylesheet" crossorigin href="/zorvel/assets/app-1.css">';
    expect(inlineBuiltStylesheets(link, "/zorvel/", built).html).toBe("<style>.a{}</style>");
  });

  it("refuses a stylesheet whose text would close its element", () => {
    // An HTML parser ends a style element at the first closing tag, even within a CSS string, so
    // the rest of the sheet would spill into the page.
    const built = new Map([["assets/app-1.css", '.a::after{content:"</style>"}']]);
    const link = '<link rel="stylesheet" href="/assets/app-1.css">';
    expect(() => inlineBuiltStylesheets(link, "/", built)).toThrow(/<\/style/);
    // HTML tag names ignore case, so the upper-case form must be refused as well.
    expect(() =>
      inlinePublicStylesheets('<link rel="stylesheet" href="/x.css" />', () => "</STYLE>"),
    ).toThrow();
  });
});
