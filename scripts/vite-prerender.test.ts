import { describe, expect, it } from "vitest";
import { classRules } from "../src/prerender";
import { withInlineHashes } from "./vite-csp";
import { bootScript, withFirstScreens } from "./vite-prerender";

describe("first screens drawn into the page", () => {
  it("writes its data so that no text of it can close the inline script", () => {
    const script = bootScript(classRules());
    expect(script).not.toContain("</");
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
    const policy = withInlineHashes("script-src 'self'; style-src 'self'", out);
    expect(policy).toMatch(
      /^script-src 'self' 'sha256-[^']+'; style-src 'self'; style-src-attr 'unsafe-hashes' 'sha256-[^']+'$/,
    );
  });
});
