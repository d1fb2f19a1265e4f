// @vitest-environment happy-dom
import { act, render as draw, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { S } from "../../i18n/l10n";
import { locale } from "../../platform/locale";
import { testAppServices } from "../testing/services";
import { LocalizationHost, useS } from "./localization";
import { type AppServices, ServicesProvider } from "./services";

/**
 * The locale stub reads this at each call, so assigning a new list changes the device's languages,
 * but a mounted host looks again only when `notify` runs.
 */
let languages: string[] = [];
let services: AppServices;

/** Draws `ui` under the test's services, as the root does. */
function render(ui: ReactNode) {
  return draw(<ServicesProvider services={services}>{ui}</ServicesProvider>);
}
/**
 * Holds the host's change listener from its mount effect until its cleanup; outside that span it
 * does nothing, so a call is harmless.
 */
let notify: () => void = () => {};

beforeEach(() => {
  services = testAppServices();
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

/** The label drawn with another module graph's hook (a fresh start's). */
function AgreeFrom({ useTexts }: { useTexts: () => S }) {
  return useTexts().agree;
}

const seen: S[] = [];
function Recorder() {
  seen.push(useS());
  return null;
}

describe("LocalizationHost", () => {
  it("loads the first supported device language and follows a change", () => {
    // German is not supported, so resolution passes over it and takes the second entry, Japanese.
    languages = ["de-DE", "ja-JP"];
    render(
      <LocalizationHost>
        <AgreeLabel />
      </LocalizationHost>,
    );
    expect(screen.getByTestId("label").textContent).toBe("同意する");
    expect(document.documentElement.lang).toBe("ja");

    languages = ["ko-KR"];
    // `act` flushes the redraw and the effect that sets the page's `lang`, so both can be checked
    // right after it.
    act(() => notify());
    expect(screen.getByTestId("label").textContent).toBe("동의");
    expect(document.documentElement.lang).toBe("ko");
    expect(services.texts.current.agree).toBe("동의");

    // With no supported language in the list, resolution falls back to English.
    languages = ["de-DE"];
    act(() => notify());
    expect(screen.getByTestId("label").textContent).toBe("Agree");
    expect(document.documentElement.lang).toBe("en");
  });

  it("keeps the instance when a change resolves to the same language", () => {
    languages = ["zh-CN"];
    // `seen` outlives a test, so it is emptied before this host draws.
    seen.length = 0;
    render(
      <LocalizationHost>
        <Recorder />
      </LocalizationHost>,
    );
    // Both tags resolve to the language code "zh", so the host's listener returns before it loads
    // or shows anything.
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
    // Unmounting ran the stub's stop function, so this reaches no listener and the services keep
    // the English texts.
    notify();
    expect(services.texts.current.agree).toBe("Agree");
  });
});

describe("LocalizationHost, before a catalogue is at hand", () => {
  afterEach(() => vi.resetModules());

  it("draws nothing until the device language's catalogue is fetched, then draws in it", async () => {
    // Modules imported from here on are new instances with their own state and React contexts, so
    // provider, host, hook and locale must all come from `fresh`; the stub set in `beforeEach`
    // does not reach this locale.
    vi.resetModules();
    const fresh = {
      ...(await import("./localization")),
      ...(await import("./services")),
      ...(await import("../testing/services")),
      locale: (await import("../../platform/locale")).locale,
    };
    fresh.locale.set({
      preferredLanguages: () => ["th-TH"],
      localeName: () => "th_TH",
      onChange: () => () => {},
    });
    const { container } = draw(
      <fresh.ServicesProvider services={fresh.testAppServices()}>
        <fresh.LocalizationHost>
          <AgreeFrom useTexts={fresh.useS} />
        </fresh.LocalizationHost>
      </fresh.ServicesProvider>,
    );
    // The catalogue is still a promise at the first draw, so the host returns null.
    expect(container.childNodes).toHaveLength(0);
    await waitFor(() => expect(container.textContent).toBe("ยอมรับ"));
    expect(document.documentElement.lang).toBe("th");
  });
});

describe("useS", () => {
  it("fails outside the app's services", () => {
    // Uses `draw` directly, since this file's `render` would supply the provider.
    expect(() => draw(<AgreeLabel />)).toThrow(/ServicesProvider/);
  });
});
