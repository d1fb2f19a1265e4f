/*
 * Checks which policy page a device language leads to, how the consent text is cut into text and
 * links, and that acceptance outlives a restart. The language is faked through the shared locale
 * source, the settings through a Map the test can read.
 */
import { describe, expect, it } from "vitest";
import { S } from "../i18n/l10n";
import { locale } from "../platform/locale";
import { AppSettings, memoryBackend } from "../platform/settings";
import { Consent, privacyPolicyUrl, splitPolicyMessage } from "./consent";

/**
 * The fake stays in place after the case that set it, so a test that depends on the language must
 * set its own first.
 */
function deviceLanguage(tag: string): void {
  locale.set({
    preferredLanguages: () => [tag],
    localeName: () => tag.replace(/-/g, "_"),
    onChange: () => () => {},
  });
}

describe("policy page address", () => {
  // "zh_TW" works because underscores become hyphens before parsing. "not a tag" makes Intl.Locale
  // throw, which yields "" and so the English page.
  it.each([
    ["zh-CN", "zh"],
    ["en-US", "en"],
    ["ja", "ja"],
    ["ko-KR", "ko"],
    ["fr-FR", "fr"],
    ["de-DE", "de"],
    ["es", "es"],
    ["pt-BR", "pt"],
    ["it-IT", "it"],
    ["ru", "ru"],
    ["iw", "en"], // Hebrew under its old code has no page of its own
    ["PT", "pt"],
    ["th-TH", "en"],
    ["zh_TW", "zh"],
    ["not a tag", "en"],
  ])("device language %s gets the %s page", (tag, code) => {
    deviceLanguage(tag);
    expect(privacyPolicyUrl()).toMatch(new RegExp(`/app3/zorvelcn/privacy-policy-${code}\\.html$`));
  });
});

describe("consent text split", () => {
  // "twice TT in a row" splits into "twice ", "" and " in a row"; the empty middle piece is
  // dropped, which leaves two links side by side.
  it.each([
    {
      m: "read our T. Agree to our T.",
      pieces: ["text:read our ", "link", "text:. Agree to our ", "link", "text:."],
    },
    { m: "T at the start and the end T", pieces: ["link", "text: at the start and the end ", "link"] },
    { m: "twice TT in a row", pieces: ["text:twice ", "link", "link", "text: in a row"] },
    { m: "no term here", pieces: ["text:no term here"] },
  ])("$m", ({ m, pieces }) => {
    const got = splitPolicyMessage(m, "T").map((p) => (p.kind === "link" ? "link" : `text:${p.text}`));
    expect(got).toEqual(pieces);
    for (const p of splitPolicyMessage(m, "T")) if (p.kind === "link") expect(p.text).toBe("《T》");
  });

  it.each([
    ["en", 3],
    ["ru", 2],
    ["zh", 3],
  ])("the %s consent text shows %i links", async (lang, links) => {
    const s = await S.load({ languageCode: lang });
    const term = s.privacyPolicy;
    // The term filled into the message is also the one it is split by, so the count shows how
    // often each translation repeats it.
    const pieces = splitPolicyMessage(s.privacyPolicyMessage(term), term);
    expect(pieces.filter((p) => p.kind === "link")).toHaveLength(links);
  });
});

describe("consent flag", () => {
  it("is false until accepted and true once stored", async () => {
    const data = new Map<string, string>();
    const consent = new Consent(new AppSettings(memoryBackend(data)));
    expect(await consent.hasAcceptedPrivacyPolicy()).toBe(false);
    await consent.setPrivacyPolicyAccepted();
    // Written through to the back end by the time the promise resolves.
    expect(data.get("privacy_policy_accepted")).toBe("b:1");
    // New objects over the same Map stand for a restart: the answer can only come from the stored
    // data.
    const restarted = new Consent(new AppSettings(memoryBackend(data)));
    expect(await restarted.hasAcceptedPrivacyPolicy()).toBe(true);
  });
});
