import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningCloud, startCloudServer } from "../../cloud/server";
import { http } from "../platform/http";
import { Api, loadTransfer } from "./Api";
import { ApiError } from "./ApiError";

/** The cloud client of the test. */
let api: Api;

const firmware = readFileSync(new URL("../../cloud/files/ota/k9t-v6.bin", import.meta.url));

/**
 * Turns an expected rejection into a value. Work that succeeds gives undefined, which fails the
 * instance check, so an unexpected success cannot pass. The handler is attached at the call, so a
 * rejection that comes while a test is still moving the fake clock is already handled.
 */
async function failure(work: Promise<unknown>): Promise<ApiError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

// The time-out cases run on fake timers from the call: the request code must already be there.
beforeAll(async () => {
  await loadTransfer();
});

describe("Api over HTTP against the stand-in", () => {
  let running: RunningCloud;

  beforeAll(async () => {
    running = await startCloudServer();
  });
  afterAll(() => running.close());
  // Answers get all the time a loaded machine needs; only the cases that wait for a time-out shorten it.
  const shortLimits = () =>
    (api = new Api({ baseUrl: running.baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
  // Setting the length to 0 empties the log in place, and a case that compares the whole log then
  // sees its own requests only.
  beforeEach(() => {
    api = new Api({ baseUrl: running.baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
    running.cloud.requests.length = 0;
  });
  // Faults are keyed by path and several cases use the same one, so a fault left behind would
  // break the next.
  afterEach(() => running.cloud.faults.clear());

  it.each([
    ["appLogo/click", { productId: "zor-vel", name: "C4:7F:51:0A:12:9E" }],
    ["appLogo/click", { productId: "zor-vel", name: "" }],
    ["appLogo/click", { productId: "zor-vel", name: "a b&c=d?é" }],
    ["ota/click", { productId: "zor-vel" }],
    ["app/click", { productId: "zor-vel" }],
  ])("GET %s sends the query %j", async (path, query) => {
    const answer = await api.get(path, query);
    expect(answer.status).toBe(200);
    expect(typeof answer.data.id).toBe("number");
    // Comparing the whole log also proves that one call sends one request. The query is compared
    // decoded, so characters such as `&` and `=` must survive the encoding.
    expect(running.cloud.requests).toEqual([{ method: "GET", path, query }]);
  });

  // `Api.get` has no status check of its own: the transfer code has to reject before the body is
  // parsed, or the JSON answer would count as a success.
  it.each([404, 500, 503])("fails with status %i, although the error answer is JSON", async (status) => {
    running.cloud.faults.set("ota/click", { status });
    const error = await failure(api.get("ota/click", { productId: "zor-vel" }));
    expect([error.reason, error.status]).toEqual(["status", status]);
  });

  it("fails with the stand-in's 404 for another product", async () => {
    const error = await failure(api.get("ota/click", { productId: "other" }));
    expect([error.reason, error.status]).toEqual(["status", 404]);
  });

  it("fails with notJson on broken JSON", async () => {
    running.cloud.faults.set("app/click", { malformedJson: true });
    expect((await failure(api.get("app/click", { productId: "zor-vel" }))).reason).toBe("notJson");
  });

  it("times out when the answer's headers do not come", async () => {
    shortLimits();
    // Under the 30 s limits of the hook this answer would still arrive after 5 s; the shortened
    // 300 ms limit is what ends the wait.
    running.cloud.faults.set("ota/click", { delayMs: 5_000 });
    expect((await failure(api.get("ota/click", { productId: "zor-vel" }))).reason).toBe("timeout");
  });

  it("times out when the body stalls half way", async () => {
    shortLimits();
    running.cloud.faults.set("ota/click", { stallBody: true });
    expect((await failure(api.get("ota/click", { productId: "zor-vel" }))).reason).toBe("timeout");
  });

  // Starting a server and closing it again yields an address that was valid a moment ago and now
  // refuses connections.
  it("fails with network when nothing listens", async () => {
    const closed = await startCloudServer();
    await closed.close();
    api = new Api({ baseUrl: closed.baseUrl });
    expect((await failure(api.get("ota/click", { productId: "zor-vel" }))).reason).toBe("network");
  });

  it("downloads a file whole, reporting growing progress against its length", async () => {
    const progress: [number, number][] = [];
    const bytes = await api.download(api.fileUrl("ota/k9t-v6.bin"), (r, t) => progress.push([r, t]));
    expect(Buffer.from(bytes).equals(firmware)).toBe(true);
    expect(progress.at(-1)).toEqual([firmware.length, firmware.length]);
    // Progress has to grow strictly, so a repeated report of the same count fails as well.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1]![0])).toBe(true);
  });

  it.each([
    ["a missing file", "files/ota/none.bin", {}, "status"],
    ["an error status", "files/ota/k9t-v6.bin", { status: 500 }, "status"],
    ["a stalled body", "files/ota/k9t-v6.bin", { stallBody: true }, "timeout"],
  ])("a download fails on %s", async (_, path, fault, reason) => {
    if (reason === "timeout") shortLimits();
    running.cloud.faults.set("files", fault);
    const error = await failure(api.download(running.baseUrl + path));
    expect(error.reason).toBe(reason);
  });
});

describe("Api with a scripted transport", () => {
  const encoder = new TextEncoder();

  /** A fetch whose body is released chunk by chunk when the test says. */
  function scriptedBody(headers: Record<string, string> = {}) {
    // The stream's constructor calls `start` at once, so `push` is set before `chunk` or `end` can
    // be called.
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        push = c;
      },
    });
    // Good for one request per call of `scriptedBody`, because a body stream can be read only
    // once.
    http.set({ fetch: async () => new Response(body, { status: 200, headers }) });
    return {
      chunk: (text: string) => push.enqueue(encoder.encode(text)),
      end: () => push.close(),
    };
  }

  it("keeps the default 15 s connect time-out", async () => {
    vi.useFakeTimers();
    let aborted = false;
    http.set({
      fetch: (_url, init) =>
        new Promise((_, reject) => {
          // Like a real fetch, this one rejects with the signal's reason; it never settles
          // otherwise, so only the client's time-out can end the request.
          init.signal.addEventListener("abort", () => {
            aborted = true;
            reject(init.signal.reason);
          });
        }),
    });
    api = new Api({ baseUrl: "https://cloud.test/" });
    const result = failure(api.get("ota/click"));
    // The limit is pinned from both sides: nothing is aborted at 14,999 ms, and one more
    // millisecond makes it 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).reason).toBe("timeout");
    expect(aborted).toBe(true);
  });

  it("restarts the 15 s receive time-out with every chunk", async () => {
    vi.useFakeTimers();
    const body = scriptedBody();
    api = new Api({ baseUrl: "https://cloud.test/" });
    const answer = api.get("app/click");
    // Four chunks and the end each come after 14 s, 70 s in all. A single limit for the whole body
    // would have run out during the second wait.
    for (const part of ['{"id"', ":", "4", "}"]) {
      await vi.advanceTimersByTimeAsync(14_000);
      body.chunk(part);
    }
    await vi.advanceTimersByTimeAsync(14_000);
    body.end();
    expect((await answer).data).toEqual({ id: 4 });
  });

  it("times out after 15 s of silence in the body", async () => {
    vi.useFakeTimers();
    const body = scriptedBody();
    api = new Api({ baseUrl: "https://cloud.test/" });
    const answer = failure(api.get("app/click"));
    // The chunk is queued before the clock moves, so the full 15 s that follow are silence.
    body.chunk('{"id":');
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await answer).reason).toBe("timeout");
  });

  // Arrays and null also have the type "object", which is why the client tests for them
  // separately. A bare string or number parses without error and is refused only by that later
  // check.
  it.each(["[1,2]", "null", '"text"', "3", ""])("refuses %j as not a JSON object", async (text) => {
    http.set({ fetch: async () => new Response(text, { status: 200 }) });
    api = new Api({ baseUrl: "https://cloud.test/" });
    expect((await failure(api.get("app/click"))).reason).toBe("notJson");
  });

  it("reports a total of -1 when the length is not announced", async () => {
    const body = scriptedBody();
    api = new Api({ baseUrl: "https://cloud.test/" });
    const progress: [number, number][] = [];
    const done = api.download("https://cloud.test/files/x", (r, t) => progress.push([r, t]));
    body.chunk("abc");
    body.chunk("de");
    body.end();
    expect(new TextDecoder().decode(await done)).toBe("abcde");
    // The first number is the running sum, 3 and then 3 + 2 = 5, not the size of the chunk.
    expect(progress).toEqual([
      [3, -1],
      [5, -1],
    ]);
  });

  it("sends a bare GET of base + path and builds file addresses without encoding", async () => {
    const seen: { url: string; init: unknown }[] = [];
    http.set({
      fetch: async (url, init) => {
        seen.push({ url, init });
        return new Response("{}");
      },
    });
    // The base lacks its final slash on purpose: the constructor adds it, or the path would run
    // into `api`.
    api = new Api({ baseUrl: "https://cloud.test/api" });
    await api.get("app/click", { productId: "zor-vel" });
    expect(seen[0]!.url).toBe("https://cloud.test/api/app/click?productId=zor-vel");
    // Exactly these two options may be passed, so an added header or credentials mode fails here.
    expect(Object.keys(seen[0]!.init as object).sort()).toEqual(["method", "signal"]);
    expect(api.fileUrl("apk/a b.apk")).toBe("https://cloud.test/api/files/apk/a b.apk");
  });
});
