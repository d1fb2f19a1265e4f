/*
 * Runs the logo client against a real local cloud server and an in-memory settings backend, so a
 * request, its stored result and the redraw signal are checked together. Every test starts with a
 * stored logo, an empty request list and zeroed counters, while the server is shared by the whole
 * file. Tests change its fixtures and faults, and `afterEach` puts them back. Most cases await
 * `_fetch` directly, because `getLogo` returns before the answer is handled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningCloud, startCloudServer } from "../../cloud/server";
import { memoryBackend, SettingsStore } from "../platform/settings";
import { Api } from "./Api";
import { LogoApi } from "./LogoApi";
import { defaultLogoModel } from "./records";
import { LogoRecord, loadLogoReader } from "./storedLogo";

/** The logo client of the test, over the store the logo row reads. */
let logo: LogoApi;
/** The test's settings store; undefined while it "loads". */
let store: SettingsStore | undefined;
/** The logo record over whichever store the test has open at the time. */
const currentStoreRecord = () =>
  new LogoRecord({
    // A getter, not a copied value: tests replace `store` after the record is built, and the
    // record must see the replacement or `undefined` at its next read.
    get store() {
      return store;
    },
  });

/**
 * The keys stand in the order the writer uses, and the values differ from the server's logo, so
 * comparing the exact text shows whether a failed request touched the record.
 */
const STORED =
  '{"id":9,"appLogoId":1,"url":"u","name":"n","imageUrl":"logos/old.png","qrUrl":"qr/old.png","info":""}';

let running: RunningCloud;
let backend: ReturnType<typeof memoryBackend>;
let redraws: number;
let printed: unknown[];

beforeAll(async () => {
  running = await startCloudServer();
});
afterAll(() => running.close());

beforeEach(async () => {
  // Answers get all the time a loaded machine needs; the stalled case shortens it.
  logo = new LogoApi(
    new Api({ baseUrl: running.baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 }),
    currentStoreRecord(),
  );
  // The backend holds the text with an "s:" prefix, while `getString` gives it back without one;
  // the assertions below use both forms.
  backend = memoryBackend(new Map([["logo", `s:${STORED}`]]));
  // The store must be open before a test reads it, since `currentStoreRecord` looks at this
  // variable each time.
  store = await SettingsStore.open(backend);
  // As once a stored logo is first read: its reader loads on demand.
  await loadLogoReader();
  redraws = 0;
  printed = [];
  vi.spyOn(console, "log").mockImplementation((m: unknown) => void printed.push(m));
  // Emptied in place, because the server keeps pushing to the same array from test to test.
  running.cloud.requests.length = 0;
  // Subscribing comes last, so signals raised during the set-up aren't counted. Vitest calls a
  // function returned from `beforeEach` as clean-up after the test.
  return logo.changed.subscribe(() => {
    redraws++;
  });
});

afterEach(() => {
  running.cloud.faults.clear();
  running.cloud.resetFixtures();
});

describe("logo.getLogo", () => {
  it("asks for the device's logo, stores it with its keys in order and redraws", async () => {
    expect(logo.getLogo("C4:7F:51:0A:12:9E")).toBeUndefined();
    // The signal is sent after the store was changed, so once one redraw is counted the request
    // list and the cached text can be checked without further waiting.
    await vi.waitFor(() => expect(redraws).toBe(1));
    expect(running.cloud.requests).toEqual([
      { method: "GET", path: "appLogo/click", query: { productId: "zor-vel", name: "C4:7F:51:0A:12:9E" } },
    ]);
    const text =
      '{"id":3,"appLogoId":7,"url":"https://zorvel.app/k9t","name":"K9T","imageUrl":"logos/k9t.png",' +
      '"qrUrl":"qr/k9t.png","info":"Zorvel K9T LED controller"}';
    expect(store?.getString("logo")).toBe(text);
    // `_fetch` doesn't wait for the write behind the cache, so the backend is compared only after
    // a flush.
    await store?.flush();
    expect(backend.data.get("logo")).toBe(`s:${text}`);
    expect(logo.storedLogo().imageUrl).toBe("logos/k9t.png");
  });

  it("stores the record's own keys only, in order, whatever order the answer has", async () => {
    // This answer has its keys in reverse order plus an unknown one; the stored text must begin
    // with "id" and lack "extra".
    running.cloud.fixtures.appLogo.default = {
      info: "i",
      extra: true,
      qrUrl: "q",
      imageUrl: "m",
      name: "n",
      url: "u",
      appLogoId: 2,
      id: 5,
    };
    await logo._fetch("x");
    expect(store?.getString("logo")).toBe(
      '{"id":5,"appLogoId":2,"url":"u","name":"n","imageUrl":"m","qrUrl":"q","info":"i"}',
    );
  });

  // Both values are below 1, the bound under which a record means no logo, so the branch that
  // removes the key runs instead of the one that writes.
  it.each([0, -1])("removes the stored logo when the answer's id is %i, and redraws", async (id) => {
    running.cloud.fixtures.appLogo.default = { ...defaultLogoModel(), id, imageUrl: "logos/k9t.png" };
    await logo._fetch("x");
    expect(store?.has("logo")).toBe(false);
    await store?.flush();
    expect(backend.data.has("logo")).toBe(false);
    expect(logo.storedLogo()).toEqual(defaultLogoModel());
    expect(redraws).toBe(1);
  });

  // Each row breaks the request at another stage: the record's schema, JSON parsing, the HTTP
  // status or the time-out. All must end in the same catch block, before the store is touched.
  it.each([
    ["a missing qrUrl", { missingKey: "qrUrl" }],
    ["id given as a string", { wrongType: "id" }],
    ["broken JSON", { malformedJson: true }],
    ["an error status", { status: 500 }],
    ["a stalled connection", { delayMs: 5_000 }],
  ])("on %s prints the error, keeps the stored logo and does not redraw", async (_, fault) => {
    // The stalled answer takes 5000 ms, so this case needs a client that gives up after 300 ms;
    // with the 30-second limits of the set-up the request would succeed.
    if ("delayMs" in fault)
      logo = new LogoApi(
        new Api({ baseUrl: running.baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 300 }),
        currentStoreRecord(),
      );
    running.cloud.faults.set("appLogo/click", fault);
    await logo._fetch("x");
    expect(printed).toHaveLength(1);
    expect(printed[0]).toBeInstanceOf(Error);
    expect(store?.getString("logo")).toBe(STORED);
    expect(redraws).toBe(0);
  });

  // With no store, neither the remove nor the write branch runs and nothing is thrown, so the
  // signal is still sent and the view gets the default record.
  it("leaves a store that is still loading untouched, but still redraws", async () => {
    store = undefined;
    await logo._fetch("x");
    expect(printed).toEqual([]);
    expect(redraws).toBe(1);
    expect(logo.storedLogo()).toEqual(defaultLogoModel());
  });
});

describe("logo.storedLogo", () => {
  it("gives the stored record", () => {
    expect(logo.storedLogo()).toEqual(JSON.parse(STORED));
  });

  // The reader is already loaded by the set-up, so these rows reach parsing and the schema check,
  // apart from the first, which returns early because the key is absent.
  it.each([
    ["nothing stored", undefined],
    ["broken JSON", '{"id":3,'],
    ["an incomplete record", '{"id":3,"appLogoId":7}'],
    ["a number with a fraction for id", STORED.replace('"id":9', '"id":9.5')],
    ["not an object", "[]"],
  ])("gives the default record for %s", async (_, text) => {
    const data = new Map(text === undefined ? [] : [["logo", `s:${text}`]]);
    store = await SettingsStore.open(memoryBackend(data));
    expect(logo.storedLogo()).toEqual(defaultLogoModel());
  });

  it("gives the default record before the store is loaded", () => {
    store = undefined;
    expect(logo.storedLogo()).toEqual({
      id: 0,
      appLogoId: 0,
      url: "",
      name: "",
      imageUrl: "",
      qrUrl: "",
      info: "",
    });
  });
});
