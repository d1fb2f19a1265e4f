/*
 * Checks the localised texts from three sides: what `S` answers for a locale, how the registry
 * finds and fetches catalogues, and which languages the delegate offers. Most expectations compare
 * an accessor with the catalogue entry of the same key, so rewording a translation does not break
 * them. The tests share the modules imported here, and so also the catalogues that have been
 * fetched. Those that need a start with only English at hand import new copies through
 * `freshStart`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppContext } from "../lib/context";
import { _findExact, _findGeneratedMessagesFor, _messagesExistFor, fetchMessagesFor } from "./catalogues";
import { MessageLookup, shownPlainMessageKeys, unshownMessageKeys } from "./catalogues/messageLookup";
import { AppLocalizationDelegate, type Locale, S } from "./l10n";

/** Every plain accessor's text, by key. */
function accessorTexts(s: S): Record<string, string> {
  // The texts are read key by key because the getters sit on the prototype of `S`; listing an
  // instance's own properties would not find them.
  return Object.fromEntries(shownPlainMessageKeys.map((k) => [k, s[k]]));
}

function catalogueTexts(code: string): Record<string, string> {
  // The `!` only quiets the compiler. The catalogue must be loaded by now, or the lookup below
  // throws.
  const c = _findExact(code)!;
  return Object.fromEntries(shownPlainMessageKeys.map((k) => [k, c.lookupMessage(k, [])!]));
}

/**
 * `S` reads only `localizations`; the other two members are there to satisfy the type.
 */
function contextWith(localizations: object | undefined): AppContext {
  return { localizations, mounted: true, showAlert: async () => {} };
}

describe("S.load", () => {
  it.each<[Locale, string]>([
    [{ languageCode: "ja" }, "ja"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh"],
    [{ languageCode: "pt", countryCode: "BR" }, "pt"],
    [{ languageCode: "RU" }, "ru"],
    [{ languageCode: "de" }, "en"],
    [{ languageCode: "de", countryCode: "DE" }, "en"],
    [{ languageCode: "iw" }, "en"],
  ])("%o answers from the %s catalogue", async (locale, code) => {
    const s = await S.load(locale);
    // The expected texts are read after the load, which is what brings the catalogue in. For "de"
    // and "iw" the load finds no catalogue, so the English texts are expected.
    expect(accessorTexts(s)).toEqual(catalogueTexts(code));
  });

  it("gives the texts at once when the catalogue is at hand", async () => {
    // `atHand` never fetches, so Korean must have been loaded before this point.
    expect(S.atHand({ languageCode: "ko" })?.agree).toBe("동의");
    const pending = S.load({ languageCode: "ko" });
    expect((await pending).agree).toBe("동의");
  });

  it("keeps each instance in its own language, whatever is loaded after it", async () => {
    const loaded: S[] = [];
    for (const locale of [
      { languageCode: "fr" },
      { languageCode: "th" },
      { languageCode: "fr", countryCode: "CA" },
      { languageCode: "de" },
    ])
      loaded.push(await S.load(locale));
    // Compared only after all four loads: if instances shared one current language, they would all
    // answer "Agree" like the last. "fr_CA" falls back to French, and "de" to English.
    expect(loaded.map((s) => s.agree)).toEqual(["Accepter", "ยอมรับ", "Accepter", "Agree"]);
  });

  it("names the locale canonically", async () => {
    // Both parts are normalised: the old code "iw" becomes "he", and "il" is put in capitals.
    expect((await S.load({ languageCode: "iw", countryCode: "il" })).localeName).toBe("he_IL");
    expect((await S.load({ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" })).localeName).toBe(
      "zh_Hant_TW",
    );
  });
});

describe("the English texts", () => {
  it("answer every accessor in English", () => {
    const s = S.english;
    // `S.english` has no catalogue and answers from its built-in defaults, so this compares two
    // separate routes to the same texts.
    expect(accessorTexts(s)).toEqual(catalogueTexts("en"));
    expect(s.privacyPolicyMessage("P")).toBe(_findExact("en")!.lookupMessage("privacyPolicyMessage", ["P"]));
    expect(s.downloadingPercent(100)).toBe("Downloading...100.0%");
    expect(s.writeFailedRetry(2)).toBe("Write Failed, Retrying 2 times...");
  });
});

it("has no accessor for the keys that no screen shows", async () => {
  const s = await S.load({ languageCode: "en" });
  // `in` also looks at the prototype, where the accessors are defined, so an accessor added for
  // one of these keys would be found.
  expect(unshownMessageKeys.filter((key) => key in s)).toEqual([]);
  expect(_findExact("en")!.lookupMessage("copyrightOrvanta", [2025])).toBe(
    "© 2025 Orvanta Lighting Co., Ltd. All rights reserved.",
  );
});

describe("accessors with an argument", () => {
  it("answer in the loaded language", async () => {
    const s = await S.load({ languageCode: "th" });
    expect(s.writeFailedRetry(3)).toMatch(/ 3$/);
    expect(s.downloadingPercent(50)).toBe("กำลังดาวน์โหลด...50.0%");
    const message = s.privacyPolicyMessage(s.privacyPolicy);
    // The policy text quotes the button label by hand; this fails if the two drift apart in Thai.
    expect(message).toContain(`"${s.agree}"`);
  });
});

describe("S.of and S.maybeOf", () => {
  it("give the instance installed for the context", async () => {
    const s = await S.load({ languageCode: "en" });
    expect(S.of(contextWith(s))).toBe(s);
    expect(S.maybeOf(contextWith(s))).toBe(s);
  });

  // `{}` stands for a context holding some other object: `maybeOf` tests with `instanceof`, so it
  // counts as none.
  it.each([undefined, {}])("fail or give none when %o is installed", (installed) => {
    expect(() => S.of(contextWith(installed))).toThrow(/No instance of S/);
    expect(S.maybeOf(contextWith(installed))).toBeUndefined();
  });
});

describe("catalogue registry", () => {
  it.each([
    ["zh", true],
    ["zh_Hant_TW", true],
    ["en_US", true],
    ["EN-us", true],
    ["de", false],
    ["iw", false],
    ["", false],
  ])("fetchMessagesFor(%j) resolves to %s", (name, found) => {
    // The promise is returned so that the runner waits for it. An unknown name must resolve to
    // false, not reject.
    return expect(fetchMessagesFor(name)).resolves.toBe(found);
  });

  it("finds catalogues by exact code, and by name through the fallback", () => {
    expect(_findExact("zh")?.localeName).toBe("zh");
    // The exact search does not shorten the name, while the search by name below drops the region:
    // "ko_KR" finds "ko".
    expect(_findExact("zh_CN")).toBeUndefined();
    expect(_messagesExistFor("ko")).toBe(true);
    expect(_messagesExistFor("ko_KR")).toBe(false);
    expect(_findGeneratedMessagesFor("ko_KR")?.localeName).toBe("ko");
    expect(_findGeneratedMessagesFor("de_DE")).toBeUndefined();
  });
});

describe("a language whose catalogue is not at hand yet", () => {
  /** The registry and `S` as at a start: only English at hand. */
  async function freshStart() {
    // Emptying the module cache makes the imports below run the modules again. `S` and the
    // registry then belong to the same new set, apart from the ones imported at the top.
    vi.resetModules();
    return { ...(await import("./l10n")), registry: await import("./catalogues") };
  }

  afterEach(() => {
    // A `doMock` outlasts its test, so without this later imports would still get the replaced
    // Thai catalogue.
    vi.doUnmock("./catalogues/messages_th");
    vi.resetModules();
  });

  it("is loaded once its catalogue is fetched, and at hand from then on", async () => {
    const { S: FreshS, registry } = await freshStart();
    // "de_DE" counts as at hand because there is no catalogue to wait for; English serves it at
    // once.
    expect(["en", "de_DE", "ja"].map(registry.messagesAtHandFor)).toEqual([true, true, false]);
    expect(FreshS.atHand({ languageCode: "ja" })).toBeUndefined();
    const s = await FreshS.load({ languageCode: "ja" });
    expect([s.agree, registry.messagesAtHandFor("ja")]).toEqual(["同意する", true]);
    expect(FreshS.atHand({ languageCode: "ja" })?.agree).toBe("同意する");
  });

  it("keeps English when the catalogue cannot be fetched, and fetches it at the next load", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Unlike `vi.mock`, `doMock` is not hoisted: it affects only imports made after it, so it
    // comes before the fetch. The throw makes importing the catalogue fail.
    vi.doMock("./catalogues/messages_th", () => {
      throw new Error("offline");
    });
    const { S: FreshS, registry } = await freshStart();
    await expect(registry.fetchMessagesFor("th")).resolves.toBe(false);
    expect((await FreshS.load({ languageCode: "th" })).agree).toBe("Agree");
    vi.doUnmock("./catalogues/messages_th");
    // The same `FreshS` that answered in English now gives Thai, so a failed fetch is not
    // remembered as final.
    expect((await FreshS.load({ languageCode: "th" })).agree).toBe("ยอมรับ");
  });

  it("answers in English the keys its catalogue lacks", async () => {
    // A catalogue with just two keys, one plain and one with an argument, so that both kinds of
    // accessor meet a missing key as well.
    vi.doMock("./catalogues/messages_th", () => ({
      messages: new MessageLookup("th", () => ({ agree: "ยอมรับ", writeFailedRetry: (n: number) => `x${n}` })),
    }));
    const { S: FreshS } = await freshStart();
    const s = await FreshS.load({ languageCode: "th" });
    expect([s.agree, s.decline, s.writeFailedRetry(2), s.downloadingPercent(5)]).toEqual([
      "ยอมรับ",
      "Decline",
      "x2",
      "Downloading...5.0%",
    ]);
  });
});

describe("AppLocalizationDelegate", () => {
  // Only the language code decides; script and country are ignored. "TH" passes because case is
  // normalised, while "iw" becomes "he", which is not in the list.
  it.each<[Locale, boolean]>([
    [{ languageCode: "zh" }, true],
    [{ languageCode: "zh", countryCode: "TW" }, true],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "TH" }, true],
    [{ languageCode: "de" }, false],
    [{ languageCode: "iw" }, false],
    [{ languageCode: "" }, false],
  ])("isSupported(%o) is %s", (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it("lists the nine languages, English first, and never asks to reload", async () => {
    expect(AppLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual([
      "en",
      "es",
      "fr",
      "ja",
      "ko",
      "pt",
      "ru",
      "th",
      "zh",
    ]);
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
    expect((await AppLocalizationDelegate.load({ languageCode: "es" })).agree).toBe("Aceptar");
  });
});
