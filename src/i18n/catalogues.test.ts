import { afterEach, describe, expect, it, vi } from "vitest";
import { _findExact } from "./catalogues";
import {
  argumentMessageKeys,
  type MessageLookup,
  messageKeys,
  plainMessageKeys,
} from "./catalogues/messageLookup";

const codes = ["en", "es", "fr", "ja", "ko", "pt", "ru", "th", "zh"] as const;

function catalogue(code: string): MessageLookup {
  const found = _findExact(code);
  if (!found) throw new Error(`no catalogue ${code}`);
  return found;
}

function plain(code: string, key: string): string {
  const text = catalogue(code).lookupMessage(key, []);
  if (text === undefined) throw new Error(`${code} lacks ${key}`);
  return text;
}

function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe.each(codes)("the %s catalogue", (code) => {
  const c = catalogue(code);

  it("answers exactly the message keys, each with a non-empty text", () => {
    expect(c.localeName).toBe(code);
    expect(Object.keys(c.messages).sort()).toEqual([...messageKeys].sort());
    for (const key of plainMessageKeys) expect(plain(code, key), key).not.toBe("");
    for (const key of argumentMessageKeys) expect(c.lookupMessage(key, [7]), key).not.toBe("");
  });

  it("keeps the values that are the same in every language", () => {
    for (const key of ["appName", "versionLabel", "qrString", "downloadLinkUrl"]) {
      expect(plain(code, key), key).toBe(plain("en", key));
    }
    expect(plain(code, "appName")).toBe("ZORVEL Pro");
    expect(plain(code, "versionLabel")).toBe("v1.1.0");
    expect(c.messages.copyrightOrvanta).toBe(catalogue("en").messages.copyrightOrvanta);
    expect(plain(code, "privacyPolicyWelcome")).toContain("Zorvel");
    expect(plain(code, "privacyPolicyTitle")).toBe(plain(code, "privacyPolicy"));
  });

  it("inserts the policy twice into three paragraphs that quote this language's button texts", () => {
    const message = c.lookupMessage("privacyPolicyMessage", ["<POLICY>"])!;
    expect(occurrences(message, "<POLICY>")).toBe(2);
    expect(message.split("\n\n")).toHaveLength(3);
    expect(message).not.toMatch(/\n\n\n|^\s|\s$/);
    for (const key of ["agree", "decline", "viewPrivacyPolicy"])
      expect(message, key).toContain(plain(code, key));
  });

  it("names the version the controller runs in the firmware outcomes", () => {
    for (const key of ["otaWrongVersion", "otaNotConfirmed"]) {
      expect(c.lookupMessage(key, [4294967295]), key).toContain("4294967295");
    }
  });

  it("names the policy term in the view button except in Russian, which declines it", () => {
    const contains = plain(code, "viewPrivacyPolicy").includes(plain(code, "privacyPolicy"));
    expect(contains).toBe(code !== "ru");
  });
});

describe("messages with a number", () => {
  it.each([
    ["en", "Downloading...12.5%", "Write Failed, Retrying 3 times..."],
    ["es", "Descargando...12.5%", "Escritura fallida, reintentando 3 veces..."],
    ["fr", "Téléchargement en cours... 12.5%", "Échec d'écriture, nouvelle tentative 3 fois..."],
    ["ja", "ダウンロード中...12.5%", "書き込み失敗、3回目を再試行中..."],
    ["ko", "다운로드 중...12.5%", "쓰기 실패, 3회 재시도 중..."],
    ["pt", "Baixando...12.5%", "Falha na gravação, tentando novamente 3 vezes..."],
    ["ru", "Загрузка...12.5%", "Ошибка записи, повторная попытка 3 раз..."],
    ["th", "กำลังดาวน์โหลด...12.5%", "การเขียนข้อมูลล้มเหลว กำลังลองครั้งที่ 3"],
    ["zh", "正在下载...12.5%", "写入失败，第3次重试"],
  ])("%s: %s / %s", (code, downloading, retrying) => {
    expect(catalogue(code).lookupMessage("downloadingPercent", [12.5])).toBe(downloading);
    expect(catalogue(code).lookupMessage("writeFailedRetry", [3])).toBe(retrying);
  });

  it("shows a whole percentage with .0", () => {
    expect(catalogue("en").lookupMessage("downloadingPercent", [100])).toBe("Downloading...100.0%");
    expect(catalogue("zh").lookupMessage("downloadingPercent", [50])).toBe("正在下载...50.0%");
  });
});

describe("fixed points between keys", () => {
  it("uses one text for all and allDevices in Chinese, two in English", () => {
    expect(plain("zh", "all")).toBe("全部");
    expect(plain("zh", "allDevices")).toBe("全部");
    expect([plain("en", "all"), plain("en", "allDevices")]).toEqual(["All", "ALL"]);
    expect(plain("zh", "privacyPolicyWelcome")).toBe("欢迎使用Zorvel！");
  });

  describe("the short link under the QR picture", () => {
    afterEach(() => {
      vi.doUnmock("../config");
      vi.resetModules();
    });

    it("follows the build setting, the same in every language", async () => {
      vi.doMock("../config", async (importOriginal) => ({
        ...(await importOriginal<typeof import("../config")>()),
        shortLink: () => "lights.example/k9t",
      }));
      vi.resetModules();
      const registry = await import("./catalogues");
      await registry.fetchAllCatalogues();
      for (const code of codes) {
        expect(registry._findExact(code)?.lookupMessage("qrString", []), code).toBe("lights.example/k9t");
      }
    });
  });

  it("builds the English consent text from the policy term", () => {
    expect(catalogue("en").lookupMessage("privacyPolicyMessage", ["Privacy Policy"])).toBe(
      "Before you start using our application, please carefully read and understand our Privacy Policy. " +
        "We value your privacy and are committed to protecting your personal information.\n\n" +
        'By clicking "Agree", you confirm that you have read, understood and agreed to our Privacy Policy. ' +
        'If you do not agree, please click "Decline" to exit the application.\n\n' +
        'You can click "View Privacy Policy" to learn more about how we collect, use and protect your personal information.',
    );
  });
});

describe("scene messages", () => {
  it.each(codes)("%s puts every argument into its text", (code) => {
    const c = catalogue(code);
    expect(c.lookupMessage("sceneZones", ["<LIST>"])).toContain("<LIST>");
    expect(c.lookupMessage("sceneZoneCount", [20])).toContain("20");
    expect(c.lookupMessage("scenesFull", [24])).toContain("24");
    expect(plain(code, "sceneZonesTrimmed")).toContain("1–10");
  });
});

describe("counted things take the form the language's plural rules choose", () => {
  it.each([
    ["en", 1, "1 zone", "1 character left"],
    ["en", 3, "3 zones", "3 characters left"],
    ["es", 1, "1 zona", "Queda 1 carácter"],
    ["fr", 0, "0 zone", "0 caractère restant"],
    ["fr", 2, "2 zones", "2 caractères restants"],
    ["pt", 1, "1 zona", "Resta 1 caractere"],
    ["ru", 1, "1 зона", "Остался 1 символ"],
    ["ru", 3, "3 зоны", "Осталось 3 символа"],
    ["ru", 5, "5 зон", "Осталось 5 символов"],
    ["ru", 21, "21 зона", "Остался 21 символ"],
    ["ja", 1, "1ゾーン", "残り1文字"],
    ["zh", 1, "1个分区", "还可输入1个字"],
  ])("%s, %i", (code, count, zones, left) => {
    const c = catalogue(code);
    expect(c.lookupMessage("sceneZoneCount", [count])).toBe(zones);
    expect(c.lookupMessage("sceneNameLeft", [count])).toBe(left);
  });

  it.each(codes)("%s: a list of one scene reads as one", (code) => {
    const one = catalogue(code).lookupMessage("scenesFull", [1]) ?? "";
    expect(one).toContain("1");
    if (["en", "es", "pt", "ru"].includes(code))
      expect(one).not.toBe(catalogue(code).lookupMessage("scenesFull", [24])?.replace("24", "1"));
  });
});

describe("names and values read out by screen readers", () => {
  const plainKeys = [
    "settingsButton",
    "backButton",
    "filterButton",
    "demoMarkText",
    "speedSlider",
    "powerSlider",
  ];
  const withArgument: [string, unknown][] = [
    ["zoneButton", 3],
    ["connectDevice", "K9T"],
    ["disconnectDevice", "K9T"],
    ["renameDevice", "K9T"],
    ["speedLevel", 2],
    ["powerLevel", 3],
  ];
  /** Where a language writes the very same words as English. */
  const sameAsEnglish = new Set(["fr:zoneButton"]);

  it.each(codes.filter((code) => code !== "en"))("%s translates every one of them", (code) => {
    const english = catalogue("en");
    for (const [key, arg] of [...plainKeys.map((k) => [k, undefined] as const), ...withArgument]) {
      const args = arg === undefined ? [] : [arg];
      const text = catalogue(code).lookupMessage(key, args);
      expect(text, key).toBeDefined();
      if (!sameAsEnglish.has(`${code}:${key}`)) expect(text, key).not.toBe(english.lookupMessage(key, args));
    }
  });

  it.each(codes)("%s puts the device name and the level into the texts", (code) => {
    const c = catalogue(code);
    for (const key of ["connectDevice", "disconnectDevice", "renameDevice"])
      expect(c.lookupMessage(key, ["Stage left"]), key).toContain("Stage left");
    expect(c.lookupMessage("zoneButton", [17])).toContain("17");
    expect(c.lookupMessage("speedLevel", [3])).toMatch(/3\D+4|4\D+3/u);
    expect(c.lookupMessage("powerLevel", [2])).toMatch(/2\D+5|5\D+2/u);
  });
});
