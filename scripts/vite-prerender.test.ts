/*
 * Checks the text work that puts drawn screens and a delayed entry into a built page, with no Vite
 * server and no React rendering. Small hand-written pages go through `withFirstScreens` or
 * `entryAfterFirstFrame`, and the result then goes to `withInlineHashes`, the same order as in a
 * build. That last step shows that each added inline script gets its hash in the policy.
 */
import { describe, expect, it } from "vitest";
import { classRules } from "../src/prerender";
import { withInlineHashes } from "./vite-csp";
import { bootScript, entryAfterFirstFrame, withFirstScreens } from "./vite-prerender";

describe("first screens drawn into the page", () => {
  it("writes its data so that no text of it can close the inline script", () => {
    const script = bootScript(classRules());
    expect(script).not.toContain("</");
    // `bootScript` replaces the first placeholder only, so this fails both when the script has
    // none and when it has a second.
    expect(script).not.toContain("__DATA__");
    expect(script).toContain('"consentKey":"CapacitorStorage.privacy_policy_accepted"');
  });

  it("puts every screen in its template and the script at the end of the body, hashed by the policy", () => {
    const page = '<html><head></head><body><div id="root"><div class="splash"></div></div></body></html>';
    const out = withFirstScreens(
      page,
      [
        {
          screen: "control",
          screenClass: "phone",
          size: { width: 390, height: 844 },
          html: '<p style="a:b">x</p>',
        },
        { screen: "splash", screenClass: "phone", size: { width: 390, height: 844 }, html: "<p>y</p>" },
      ],
      classRules(),
    );
    // The plain splash must come through untouched, since it is what remains when no template
    // fits.
    expect(out.startsWith('<html><head></head><body><div id="root"><div class="splash"></div></div>')).toBe(
      true,
    );
    expect(out).toContain(
      '<template data-first-screen="control" data-screen-class="phone" data-size="390x844"><p style="a:b">x</p></template>',
    );
    expect(out).toContain(
      '<template data-first-screen="splash" data-screen-class="phone" data-size="390x844">',
    );
    expect(out.trimEnd().endsWith("</script>\n    </body></html>")).toBe(true);
    // One script hash joins script-src. The drawing's single style attribute, `a:b`, gets its hash
    // in a separate style-src-attr, while style-src stays as it was because the page has no
    // <style> element.
    const policy = withInlineHashes("script-src 'self'; style-src 'self'", out);
    expect(policy).toMatch(
      /^script-src 'self' 'sha256-[^']+'; style-src 'self'; style-src-attr 'unsafe-hashes' 'sha256-[^']+'$/,
    );
  });

  it("puts the entry behind a frame: preloaded where its script was, imported by a hashed inline module", () => {
    const page =
      '<html><head><script type="module" crossorigin src="/assets/app-x.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="/assets/react-y.js"></head><body></body></html>';
    const out = entryAfterFirstFrame(page);
    expect(out).not.toContain('src="/assets/app-x.js"');
    expect(out).toContain(
      '<head><link rel="modulepreload" crossorigin href="/assets/app-x.js">\n    <script type="module">',
    );
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/react-y.js">');
    const inline = out.match(/<script type="module">([\s\S]*?)<\/script>/)?.[1] ?? "";
    expect(inline).toContain('})("/assets/app-x.js");');
    expect(inline).not.toContain("</");
    expect(withInlineHashes("script-src 'self'", out)).toMatch(/^script-src 'self' 'sha256-[^']+'$/);
  });

  // The entry is found by its exact tag, and the count must be one: with none there is nothing to
  // import, with two no way to tell which is the entry.
  it.each([
    ["no module script", "<html><head></head><body></body></html>"],
    [
      "two module scripts",
      '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>',
    ],
  ])("refuses a page with %s", (_, page) => {
    expect(() => entryAfterFirstFrame(page)).toThrow(/module scripts, not its one entry/);
  });
});
