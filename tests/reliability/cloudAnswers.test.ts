import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, loadTransfer } from "../../src/api/Api";
import { LogoApi } from "../../src/api/LogoApi";
import { defaultLogoModel, type OtaData } from "../../src/api/records";
import { LogoRecord, loadLogoReader } from "../../src/api/storedLogo";
import { S } from "../../src/i18n/l10n";
import { Texts } from "../../src/i18n/texts";
import { FirmwareCheck, isOfferable } from "../../src/ota/firmwareCheck";
import { OtaControlsList } from "../../src/ota/otaControlsList";
import { Radio } from "../../src/platform/ble";
import { http } from "../../src/platform/http";
import { AppSettings, memoryBackend, SettingsStore } from "../../src/platform/settings";
import {
  type Answer,
  AnswerTally,
  cloudAnswer,
  expectedRecord,
  LOGO_SHAPE,
  OTA_SHAPE,
  RUNS,
  runLengthMs,
  serving,
} from "./cloudAnswers";
import { type FigureRow, printFigures } from "./figures";

/** The cloud client of the test. */
let api: Api;
/** The logo client of the test, over the store the logo row reads. */
let logo: LogoApi;
/** The settings store the logo client writes to. */
let store: SettingsStore | undefined;
/** The logo record over whichever store the test has open at the time. */
const currentStoreRecord = () =>
  new LogoRecord({
    get store() {
      return store;
    },
  });

// Long property and soak runs: give them room when the machine is busy (unit runs use a short default).
vi.setConfig({ testTimeout: 120_000 });

const tallies: FigureRow[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => void unhandled.push(e);

beforeAll(async () => {
  // Requests run on fake timers from their call: their code must already be there.
  await Promise.all([S.load({ languageCode: "en" }), loadTransfer()]);
  process.on("unhandledRejection", onUnhandled);
});
afterAll(() => {
  process.off("unhandledRejection", onUnhandled);
  printFigures("Bad cloud input (property runs)", tallies);
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  api = new Api({ baseUrl: "https://cloud.test/" });
  logo = new LogoApi(api, currentStoreRecord());
});

/** Serves `a`, runs `work` to its end on fake time; fails the property if `work` throws. */
async function answered(a: Answer, tally: AnswerTally, work: () => Promise<void>): Promise<void> {
  http.set(serving(a));
  const done = work().catch((error: unknown) => {
    tally.escaped++;
    throw error;
  });
  await vi.advanceTimersByTimeAsync(runLengthMs(a));
  await done;
}

const STORED_LOGO = {
  id: 3,
  appLogoId: 7,
  url: "https://zorvel.app/k9t",
  name: "K9T",
  imageUrl: "logos/k9t.png",
  qrUrl: "qr/k9t.png",
  info: "stored before",
};

describe("bad cloud answers", () => {
  it(`logo: ${RUNS} answers store or remove only complete records and never fail the caller`, async () => {
    const tally = new AnswerTally();
    await fc.assert(
      fc.asyncProperty(cloudAnswer(LOGO_SHAPE), async (a) => {
        const backend = memoryBackend(new Map([["logo", `s:${JSON.stringify(STORED_LOGO)}`]]));
        store = await SettingsStore.open(backend);
        // As once a stored logo is first read: its reader loads on demand.
        await loadLogoReader();
        let redraws = 0;
        const stop = logo.changed.subscribe(() => redraws++);
        const before = logo.storedLogo();
        const expected = expectedRecord(a, LOGO_SHAPE);

        await answered(a, tally, () => logo._fetch("C0:4E:30:12:34:01"));
        stop();
        await store.flush();
        tally.add(a, expected !== undefined);

        if (expected === undefined) {
          if (redraws !== 0 || JSON.stringify(logo.storedLogo()) !== JSON.stringify(before))
            tally.sideEffectsOnRefusal++;
          expect(redraws).toBe(0);
          expect(logo.storedLogo()).toEqual(before);
          expect(backend.data.get("logo")).toBe(`s:${JSON.stringify(STORED_LOGO)}`);
        } else {
          expect(redraws).toBe(1);
          if (Number(expected.id) < 1) {
            expect(logo.storedLogo()).toEqual(defaultLogoModel());
            expect(backend.data.has("logo")).toBe(false);
          } else {
            expect(logo.storedLogo()).toEqual(expected);
            expect(backend.data.get("logo")).toBe(`s:${JSON.stringify(expected)}`);
          }
        }
      }),
      { numRuns: RUNS },
    );
    tallies.push(...tally.rows("LogoModel"));
    expect(unhandled).toEqual([]);
  });

  it(`firmware check: ${RUNS} answers change the row only for complete records`, async () => {
    const tally = new AnswerTally();
    const earlier: OtaData = { id: 1, productId: "zor-vel", versionCode: 5, url: "ota/k9t-v5.bin", info: "" };
    await fc.assert(
      fc.asyncProperty(cloudAnswer(OTA_SHAPE), async (a) => {
        const check = new FirmwareCheck(
          () => {},
          api,
          new OtaControlsList(new Radio(), new AppSettings(), new Texts()),
        );
        // The controller has reported version 5 to this check.
        check.firmwareVersion = 5;
        check.versionKnown = true;
        check.otaData = earlier;
        const expected = expectedRecord(a, OTA_SHAPE);
        await answered(a, tally, () => check._click());
        tally.add(a, expected !== undefined);

        expect(check.checkButtonText).toBe("Check for Updates");
        if (expected === undefined) {
          if (check.otaData !== earlier) tally.sideEffectsOnRefusal++;
          expect(check.otaData).toBe(earlier);
          expect(check.resultText).toBe("Firmware is up to date.");
        } else if (!isOfferable(expected as OtaData)) {
          // Complete, but for another product or a version no controller can report.
          expect(check.otaData).toBe(earlier);
          expect(check.resultText).toBe("The cloud's firmware answer could not be used.");
          expect(check.canInstall).toBe(false);
        } else {
          expect(check.otaData).toEqual(expected);
          expect(check.resultText).toBe(
            5 < Number(expected.versionCode) ? "New Version is Available." : "Firmware is up to date.",
          );
          expect(check.canInstall).toBe(5 < Number(expected.versionCode));
        }
      }),
      { numRuns: RUNS },
    );
    tallies.push(...tally.rows("OtaData"));
    expect(unhandled).toEqual([]);
  });
});
