import { describe, expect, it } from "vitest";
import { absoluteUrls, inlinePublicStylesheets } from "./vite-inline-styles";

describe("inlining the public stylesheets", () => {
  it.each([
    ['url("./X.woff2")', 'url("/assets/fonts/X.woff2")'],
    ["url('X.ttf')", "url('/assets/fonts/X.ttf')"],
    ["url(../imgs/a.webp)", "url(/assets/imgs/a.webp)"],
    // Already absolute or elsewhere: left as written.
    ["url(/other/Y.woff2)", "url(/other/Y.woff2)"],
    ["url(data:font/woff2;base64,AAAA)", "url(data:font/woff2;base64,AAAA)"],
  ])("%s from /assets/fonts/ reads %s", (css, expected) => {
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
    expect(inlinePublicStylesheets(html, (href) => files[href]!).split("\n")).toEqual([
      '<style>@font-face { src: url("/assets/fonts/A.woff2"); }</style>',
      '<link rel="icon" href="/icons/favicon.svg" />',
      "<style>@font-face { src: url(/assets/fonts/B.woff2); }</style>",
    ]);
  });
});
