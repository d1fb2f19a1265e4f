// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../i18n/l10n";
import { locale } from "../../platform/locale";
import { LocalizationHost, useS } from "./localization";

let languages: string[] = [];
let notify: () => void = () => {};

beforeEach(() => {
  S.resetForTests();
  locale.set({
    preferredLanguages: () => languages,
    localeName: () => (languages[0] ?? "en").replace(/-/g, "_"),
    onChange(listener) {
      notify = listener;
      return () => {
        notify = () => {};
      };
    },
  });
});

function AgreeLabel() {
  const s = useS();
  return <span data-testid="label">{s.agree}</span>;
}

const seen: S[] = [];
function Recorder() {
  seen.push(useS());
  return null;
}

describe("LocalizationHost", () => {
  it("loads the first supported device language and follows a change", () => {
    languages = ["de-DE", "ja-JP"];
    render(
      <LocalizationHost>
        <AgreeLabel />
      </LocalizationHost>,
    );
    expect(screen.getByTestId("label").textContent).toBe("同意する");
    expect(document.documentElement.lang).toBe("ja");

    languages = ["ko-KR"];
    act(() => notify());
    expect(screen.getByTestId("label").textContent).toBe("동의");
    expect(document.documentElement.lang).toBe("ko");
    expect(S.current.agree).toBe("동의");

    languages = ["de-DE"];
    act(() => notify());
    expect(screen.getByTestId("label").textContent).toBe("Agree");
    expect(document.documentElement.lang).toBe("en");
  });

  it("keeps the instance when a change resolves to the same language", () => {
    languages = ["zh-CN"];
    seen.length = 0;
    render(
      <LocalizationHost>
        <Recorder />
      </LocalizationHost>,
    );
    languages = ["zh-Hant-TW"];
    act(() => notify());
    expect(new Set(seen).size).toBe(1);
  });

  it("stops listening when it goes", () => {
    languages = ["en"];
    const { unmount } = render(
      <LocalizationHost>
        <AgreeLabel />
      </LocalizationHost>,
    );
    unmount();
    languages = ["fr"];
    notify();
    expect(S.current.agree).toBe("Agree");
  });
});

describe("LocalizationHost, before a catalogue is at hand", () => {
  afterEach(() => vi.resetModules());

  it("draws nothing until the device language's catalogue is fetched, then draws in it", async () => {
    vi.resetModules();
    const fresh = {
      ...(await import("./localization")),
      locale: (await import("../../platform/locale")).locale,
    };
    fresh.locale.set({
      preferredLanguages: () => ["th-TH"],
      localeName: () => "th_TH",
      onChange: () => () => {},
    });
    const { container } = render(
      <fresh.LocalizationHost>
        <fresh.LocalizationReactContext.Consumer>{(s) => s?.agree}</fresh.LocalizationReactContext.Consumer>
      </fresh.LocalizationHost>,
    );
    expect(container.childNodes).toHaveLength(0);
    await waitFor(() => expect(container.textContent).toBe("ยอมรับ"));
    expect(document.documentElement.lang).toBe("th");
  });
});

describe("useS", () => {
  it("fails outside a LocalizationHost", () => {
    expect(() => render(<AgreeLabel />)).toThrow(/LocalizationHost/);
  });
});
