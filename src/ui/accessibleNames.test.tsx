// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { _findExact } from "../i18n/catalogues";
import type { BleDevice, BleStack } from "../platform/ble/BleStack";
import { locale } from "../platform/locale";
import { ConnectedDeviceRow, ScanResultRow } from "./drawer/DeviceRows";
import { PhoneScreen } from "./PhoneScreen";
import { About } from "./pages/About";
import { DemoMark } from "./shared/DemoMark";
import { useS } from "./shared/localization";
import { TabletPortraitScreen } from "./TabletPortraitScreen";
import { setUpBench } from "./testing/controlPanel";
import { renderPage, renderView } from "./testing/render";
import { testAppServices } from "./testing/services";

/**
 * The describe block below runs once per code, so nine codes times four tests gives 36 runs. A
 * code added here needs a catalogue under exactly that code, or catalogueOf throws.
 */
const CODES = ["en", "es", "fr", "ja", "ko", "pt", "ru", "th", "zh"] as const;

function speakLanguage(code: string): void {
  // The fake's onChange never calls its listener and hands back an unsubscribe that does nothing,
  // so the language has to be set before rendering, as each test does.
  locale.set({ preferredLanguages: () => [code], localeName: () => code, onChange: () => () => {} });
}

/**
 * The catalogue's own texts for `code`, read straight from it, so a screen
 * that fell back to English or to a fixed text would not match.
 */
function catalogueOf(code: string) {
  const c = _findExact(code);
  // Failing here names the missing language, rather than letting each later comparison fail for an
  // unclear reason.
  if (!c) throw new Error(`no catalogue ${code}`);
  // A missing message becomes a marker such as "(no speedSlider)", so the failed comparison shows
  // which key is absent. Arguments travel as one array: t("zoneButton", 3) looks up with [3].
  const t = (key: string, ...args: unknown[]) => c.lookupMessage(key, args) ?? `(no ${key})`;
  return {
    // Texts that take a value stay functions, so each test supplies its own number or device name;
    // the plain texts are looked up once, when the object is built.
    zoneButton: (zone: number) => t("zoneButton", zone),
    settingsButton: t("settingsButton"),
    speedSlider: t("speedSlider"),
    speedLevel: (level: number) => t("speedLevel", level),
    filterButton: t("filterButton"),
    connectDevice: (device: string) => t("connectDevice", device),
    disconnectDevice: (device: string) => t("disconnectDevice", device),
    renameDevice: (device: string) => t("renameDevice", device),
    backButton: t("backButton"),
    powerSlider: t("powerSlider"),
    powerLevel: (level: number) => t("powerLevel", level),
    demoMarkText: t("demoMarkText"),
  };
}

/**
 * Gives null for an element without the attribute, so an unnamed control fails the comparison
 * instead of throwing.
 */
const name = (el: HTMLElement) => el.getAttribute("aria-label");

/** A scan-result row and a connected row, with the texts the drawer passes them. */
function Rows({ device }: { device: BleDevice }) {
  // These texts come through the app's own localization hook, while the expected ones come from
  // catalogueOf, so the two paths check each other.
  const s = useS();
  return (
    <ul>
      <ScanResultRow
        result={{ device, advName: "K9T", manufacturerData: [], rssi: -40 }}
        name="K9T-Bar"
        subtitle=""
        texts={s}
        onConnect={() => {}}
      />
      <ConnectedDeviceRow
        device={device}
        name="Stage left"
        subtitle=""
        texts={s}
        onDisconnect={() => {}}
        onRename={() => {}}
      />
    </ul>
  );
}

describe.each(CODES)("names of the controls in %s", (code) => {
  it("control screens: zones, select-all, settings, speed bars", async () => {
    const bench = await setUpBench();
    speakLanguage(code);
    const s = catalogueOf(code);
    renderPage(<PhoneScreen />, { services: bench.services });
    expect(screen.getByTestId("zone-3").getAttribute("aria-label")).toBe(s.zoneButton(3));
    expect(name(screen.getByTestId("settings-button"))).toBe(s.settingsButton);
    const hbar = screen.getByRole("slider");
    expect([name(hbar), hbar.getAttribute("aria-valuetext")]).toEqual([s.speedSlider, s.speedLevel(4)]);
    // The phone screen has to be unmounted first: getByRole throws when it finds more than one
    // slider.
    cleanup();
    renderPage(<TabletPortraitScreen />, { services: bench.services });
    const vbar = screen.getByRole("slider");
    expect([name(vbar), vbar.getAttribute("aria-valuetext")]).toEqual([s.speedSlider, s.speedLevel(4)]);
  });

  it("drawer: the filter button and each row's buttons, named with the device", async () => {
    const bench = await setUpBench();
    speakLanguage(code);
    const s = catalogueOf(code);
    renderPage(<PhoneScreen />, { services: bench.services });
    fireEvent.click(screen.getByTestId("menu-button"));
    // The drawer's code loads when it first opens.
    expect(name(await screen.findByTestId("filter-own"))).toBe(s.filterButton);
    // Removes the screen and its open drawer, so the list items found next are those of Rows
    // alone.
    cleanup();

    renderView(<Rows device={bench.device} />, { services: bench.services });
    const [scanRow, connectedRow] = screen.getAllByRole("listitem");
    // Comparing the whole list also fixes the number of buttons: an extra or unnamed one in the
    // row fails the test.
    expect(within(scanRow!).getAllByRole("button").map(name)).toEqual([s.connectDevice("K9T-Bar")]);
    // The order counts too: disconnect comes before rename in the row.
    expect(within(connectedRow!).getAllByRole("button").map(name)).toEqual([
      s.disconnectDevice("Stage left"),
      s.renameDevice("Stage left"),
    ]);
  });

  it("About: back and the output-power slider with its level", async () => {
    const bench = await setUpBench();
    speakLanguage(code);
    const s = catalogueOf(code);
    renderPage(<About />, { services: bench.services });
    expect(name(screen.getByTestId("back-button"))).toBe(s.backButton);
    const power = screen.getByRole("slider");
    expect([name(power), power.getAttribute("aria-valuetext")]).toEqual([s.powerSlider, s.powerLevel(5)]);
  });

  it("the Demo mark says what it means", async () => {
    await setUpBench();
    speakLanguage(code);
    const s = catalogueOf(code);
    // The stub stack carries nothing but its kind, which is why it needs the cast; the bench's own
    // services are not used here.
    renderView(<DemoMark />, { services: testAppServices({ stack: { kind: "sim" } as BleStack }) });
    expect(screen.getByRole("note", { name: s.demoMarkText })).toBeTruthy();
  });
});
