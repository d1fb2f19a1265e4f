// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { Api, loadTransfer } from "../../src/api/Api";
import { S } from "../../src/i18n/l10n";
import { appInfo } from "../../src/platform/appInfo";
import { http } from "../../src/platform/http";
import { locale } from "../../src/platform/locale";
import { openAddress } from "../../src/platform/openAddress";
import { UpdateView } from "../../src/ui/pages/UpdateView";
import { PHONE_DESIGN, renderView } from "../../src/ui/testing/render";
import { testAppServices } from "../../src/ui/testing/services";
import {
  AnswerTally,
  APP_SHAPE,
  cloudAnswer,
  expectedRecord,
  RUNS,
  runLengthMs,
  serving,
} from "./cloudAnswers";
import { printFigures } from "./figures";

/** The cloud client the page is given. */
let api: Api;

// Long property and soak runs: give them room when the machine is busy (unit runs use a short default).
vi.setConfig({ testTimeout: 120_000 });

/**
 * The installed build that offered version codes are compared with; the page receives it as a
 * string.
 */
const BUILD = 12;
let opened: string[];
/**
 * Collects the outcome of each property run, and is printed once after the test.
 */
const tally = new AnswerTally();

beforeAll(async () => {
  // Requests run on fake timers from their call: their code must already be there.
  await Promise.all([S.load({ languageCode: "en" }), loadTransfer()]);
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  api = new Api({ baseUrl: "https://cloud.test/" });
  opened = [];
  // Records addresses instead of opening them, so the test can compare exactly what the page asked
  // for.
  openAddress.set({ open: async (url) => void opened.push(url) });
  appInfo.set({ info: async () => ({ version: "1.2.0", build: String(BUILD) }) });
  locale.set({ preferredLanguages: () => ["en-US"], localeName: () => "en_US", onChange: () => () => {} });
});
afterAll(() => printFigures("Bad cloud input (property runs): AppData", tally.rows("AppData")));

const label = () => screen.getByTestId("UpdateView.button").textContent;

it(`app update: ${RUNS} answers show only the outcomes of a check and open only web or store links`, async () => {
  await fc.assert(
    fc.asyncProperty(cloudAnswer(APP_SHAPE), async (a) => {
      // beforeEach runs once for the whole property, not per answer. Without this the earlier page
      // would still be mounted and the lookup by test id would find two buttons.
      cleanup();
      renderView(<UpdateView />, { designSize: PHONE_DESIGN, services: testAppServices({ cloud: api }) });
      await act(() => vi.advanceTimersByTimeAsync(0));
      const expected = expectedRecord(a, APP_SHAPE);
      // Set after mounting and before the press, so the check itself meets the generated answer.
      http.set(serving(a));
      fireEvent.click(screen.getByTestId("UpdateView.button"));
      // Read before the fake clock moves, while the request is still pending.
      expect(label()).toBe("Checking...");
      await act(() => vi.advanceTimersByTimeAsync(runLengthMs(a)));
      tally.add(a, expected !== undefined);

      // An answer that yields no valid record must return the button to its starting label.
      if (expected === undefined) {
        expect(label()).toBe("Updates");
        return;
      }
      // Strictly greater: code 13 counts as newer than build 12, code 12 does not. A code that
      // converts to NaN compares false too.
      const newer = BUILD < Number(expected.androidVersionCode);
      expect(label()).toBe(newer ? "New Version is Available." : "Latest Version");
      if (!newer) return;
      // The next press opens the store page, and only if it is a web or store address.
      fireEvent.click(screen.getByTestId("UpdateView.button"));
      await act(() => vi.advanceTimersByTimeAsync(0));
      const playUrl = String(expected.playUrl);
      const openable = /^(https?|market):/i.test(playUrl.trim()) && URL.canParse(playUrl);
      expect(opened).toEqual(openable ? [playUrl] : []);
      // The list is shared by all runs, so it is emptied in place before the next answer is tried.
      opened.length = 0;
      expect(label()).toBe("New Version is Available.");
    }),
    { numRuns: RUNS },
  );
});
