// @vitest-environment happy-dom
import pageConsole from "node:console";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningCloud, startCloudServer } from "../../../cloud/server";
import { Api } from "../../api/Api";
import { appInfo } from "../../platform/appInfo";
import { clock } from "../../platform/clock";
import { http } from "../../platform/http";
import { locale } from "../../platform/locale";
import { openAddress } from "../../platform/openAddress";
import { PHONE_DESIGN, renderView } from "../testing/render";
import { testAppServices } from "../testing/services";
import { UpdateView } from "./UpdateView";

/** The cloud client the view is given. */
let api: Api;

/**
 * The address expected for every locale name in the download cases except zh_CN.
 */
const PLAY = "https://play.google.com/store/apps/details?id=app.zorvel.controller";

/**
 * One server serves all the tests here, so its request log, faults and fixtures are put back
 * around each test.
 */
let running: RunningCloud;
let opened: string[];
/**
 * Read through a closure on each call, so a test can change it after beforeEach has set the
 * locale.
 */
let localeName: string;

function useBuild(build: string): void {
  appInfo.set({ info: async () => ({ version: "1.2.0", build }) });
}

/**
 * Waits for the version text before handing back the press function. The view stores the build
 * number just before it shows the version, so a check pressed from here never compares against the
 * initial 0.
 */
async function show(): Promise<() => Promise<void>> {
  renderView(<UpdateView />, { designSize: PHONE_DESIGN, services: testAppServices({ cloud: api }) });
  await screen.findByText("Current Version: 1.2.0");
  const user = userEvent.setup();
  return () => user.click(screen.getByTestId("UpdateView.button"));
}

const label = () => screen.getByTestId("UpdateView.button").textContent;

/**
 * Must differ from the 30_000 connect time-out: the fake clock below tells receive time-outs apart
 * by their length alone.
 */
const RECEIVE_TIMEOUT_MS = 25_000;

/**
 * Keeps the receive time-outs from running on the wall clock: each one waits
 * until the test expires it. A real short time-out on a busy machine can also
 * cut the request off before the cloud has even logged it.
 */
function holdReceiveTimeouts() {
  // The callbacks of receive time-outs that are pending, by timer id.
  const held = new Map<ReturnType<typeof setTimeout>, () => void>();
  // Taken before the spies go in. Calling clock.setTimeout from inside its own mock would recurse
  // without end.
  const { setTimeout: schedule, clearTimeout: cancel } = clock;
  vi.spyOn(clock, "setTimeout").mockImplementation((fn, ms) => {
    if (ms !== RECEIVE_TIMEOUT_MS) return schedule(fn, ms);
    // A real timer is made and cancelled at once just to get a genuine, unique id that the caller
    // can later pass to clearTimeout.
    const id = schedule(() => {}, 0);
    cancel(id);
    held.set(id, fn);
    return id;
  });
  vi.spyOn(clock, "clearTimeout").mockImplementation((id) => {
    // A held id has no live timer behind it, so dropping its entry is enough; all other ids go to
    // the real clearTimeout.
    if (id === undefined || !held.delete(id)) cancel(id);
  });
  /** Waits until the body is being read, then lets that read's time-out pass. */
  return async () => {
    // The press returns before the body is being read, so the time-out may not be registered yet.
    await vi.waitFor(() => expect(held.size).toBe(1));
    for (const [id, expire] of held) {
      // Removed before it fires, so the next press starts from an empty map and the wait for a
      // size of 1 works again.
      held.delete(id);
      expire();
    }
  };
}

beforeAll(async () => {
  running = await startCloudServer();
});
afterAll(() => running.close());

beforeEach(() => {
  // Answers get all the time a loaded machine needs; the stalled case expires its own wait.
  api = new Api({ baseUrl: running.baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  opened = [];
  localeName = "en_US";
  openAddress.set({ open: async (url) => void opened.push(url) });
  locale.set({ preferredLanguages: () => ["en-US"], localeName: () => localeName, onChange: () => () => {} });
  useBuild("12");
  // Keeps the output quiet and also serves as the spy on which the failure cases check that an
  // error was logged.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Emptied in place, because the cloud goes on logging to this same array.
  running.cloud.requests.length = 0;
});

afterEach(() => {
  running.cloud.faults.clear();
  running.cloud.resetFixtures();
});

describe("UpdateView", () => {
  // The last two rows show that a build which is not a whole number counts as older than 1. If
  // "12.5" were read as 12, version 1 would give "Latest Version", as 11 does for 12.
  it.each([
    ["12", 12, "Latest Version"],
    ["12", 11, "Latest Version"],
    ["12", 13, "New Version is Available."],
    ["not a number", 1, "New Version is Available."],
    ["12.5", 1, "New Version is Available."],
  ])("build %j against androidVersionCode %i: %s", async (build, versionCode, expected) => {
    useBuild(build);
    running.cloud.fixtures.app.androidVersionCode = versionCode;
    const press = await show();
    expect(label()).toBe("Updates");
    await press();
    await vi.waitFor(() => expect(label()).toBe(expected));
    // Exactly one request: showing the view asks nothing, only the press does.
    expect(running.cloud.requests).toEqual([
      { method: "GET", path: "app/click", query: { productId: "zor-vel" } },
    ]);
  });

  it("shows Checking... while the request is under way", async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds every request until answer() is called, so the label in between can be read without a
    // race.
    http.set({ fetch: (url, init) => answered.then(() => fetch(url, init)) });
    const press = await show();
    await press();
    expect(label()).toBe("Checking...");
    answer();
    await vi.waitFor(() => expect(label()).toBe("Latest Version"));
  });

  // Only zh_CN gets the file from the cloud; zh_TW and en_CN show that neither the language nor
  // the region alone is enough. The addresses are functions because the table is built before
  // beforeAll has started the server.
  it.each([
    ["zh_CN", () => `${running.baseUrl}files/apk/zorvel-1.2.0.apk`],
    ["zh_TW", () => PLAY],
    ["en_CN", () => PLAY],
    ["en_US", () => PLAY],
  ])(
    "with a newer version, the next press in %s opens the download without asking again",
    async (name, address) => {
      localeName = name;
      running.cloud.fixtures.app.androidVersionCode = 13;
      const press = await show();
      await press();
      await vi.waitFor(() => expect(label()).toBe("New Version is Available."));
      await press();
      await press();
      await vi.waitFor(() => expect(opened).toEqual([address(), address()]));
      expect(label()).toBe("New Version is Available.");
      // Both opening presses used the answer kept from the first one.
      expect(running.cloud.requests).toHaveLength(1);
    },
  );

  // A missing iOS field also fails the Android check, so an incomplete answer is refused as a
  // whole.
  it.each([
    ["an answer without appleUrl", { missingKey: "appleUrl" }],
    ["an answer without iosVersionCode", { missingKey: "iosVersionCode" }],
    ["androidVersionCode as text", { wrongType: "androidVersionCode" }],
    ["broken JSON", { malformedJson: true }],
    ["an error status", { status: 500 }],
    ["a stalled body", { stallBody: true }],
  ])("after %s the button returns to Updates and a press checks again", async (_, fault) => {
    // Like a browser, the page reports an error status on its own console (Node's, in this environment).
    const pageErrors = vi.spyOn(pageConsole, "error").mockImplementation(() => {});
    // Only the stalled case needs its time-outs expired by hand; for the others the step does
    // nothing.
    const expireStall = "stallBody" in fault ? holdReceiveTimeouts() : async () => {};
    // Replaces the client from beforeEach, and must do so before show() hands it to the view.
    api = new Api({
      baseUrl: running.baseUrl,
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    // The fault stays set until afterEach, so the second press fails in the same way as the first.
    running.cloud.faults.set("app/click", fault);
    const press = await show();
    await press();
    await expireStall();
    await vi.waitFor(() => expect(label()).toBe("Updates"));
    expect(console.log).toHaveBeenCalled();
    expect(pageErrors.mock.calls.length).toBe("status" in fault ? 1 : 0);
    await press();
    await expireStall();
    await vi.waitFor(() => expect(running.cloud.requests).toHaveLength(2));
    expect(opened).toEqual([]);
    // With an error status each of the two presses leaves one report, hence the list is spread
    // twice below; the other faults leave none.
    const reported = "status" in fault ? [expect.stringMatching(/app\/click.* 500 /)] : [];
    await vi.waitFor(() => expect(pageErrors.mock.calls.map(String)).toEqual([...reported, ...reported]));
  });

  it("does not open an address that is neither a web nor a store link", async () => {
    Object.assign(running.cloud.fixtures.app, { androidVersionCode: 13, playUrl: "javascript:alert(1)" });
    const press = await show();
    await press();
    await vi.waitFor(() => expect(label()).toBe("New Version is Available."));
    await press();
    // Lets pending promise work finish, so that an address opened late would already be in the
    // list when it is checked.
    await act(async () => {});
    expect(opened).toEqual([]);
  });
});
