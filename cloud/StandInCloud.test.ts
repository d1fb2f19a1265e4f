import { readFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_HEADER } from "./adminGuard";
import { POLICY_LANGUAGES } from "./policyPages";
import { type RunningCloud, startCloudServer } from "./server";

let running: RunningCloud;
/**
 * Reads the base URL at call time, since the server exists only once beforeAll has run.
 */
const url = (path: string) => running.baseUrl + path;

/** A GET whose path goes out exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(running.baseUrl);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      // Decodes across chunk borders, so a multi-byte character split between two chunks stays
      // whole.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on("error", reject)
      .end();
  });
}

/**
 * Also needed on admin calls without a body: a change that has neither this type nor the admin
 * header is refused with 415.
 */
const JSON_TYPE = { "Content-Type": "application/json" };

/** A request with exactly the headers given, as a browser would send them (fetch in Node sends no Origin). */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  const { hostname, port } = new URL(running.baseUrl);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    })
      .on("error", reject)
      .end(body);
  });
}

beforeAll(async () => {
  running = await startCloudServer();
});
afterAll(() => running.close());
// Resets the shared faults and the fixtures only. The request log and the faults of a scope
// survive, so a test that uses those has to tidy them itself.
afterEach(() => {
  running.cloud.faults.clear();
  running.cloud.resetFixtures();
});

// The logo record is looked up by the decoded name, so 00%3A00%3A00%3A00%3A00 is sought as
// 00:00:00:00:00 and gives id 0.
describe("record routes", () => {
  it.each([
    ["appLogo/click?productId=zor-vel&name=AA%3ABB", "imageUrl", "logos/k9t.png"],
    ["appLogo/click?productId=zor-vel&name=", "qrUrl", "qr/k9t.png"],
    ["appLogo/click?productId=zor-vel&name=00%3A00%3A00%3A00%3A00%3A00", "id", 0],
    ["ota/click?productId=zor-vel", "versionCode", 6],
    ["app/click?productId=zor-vel", "androidVersionCode", 2],
  ])("%s answers with %s = %j", async (path, key, value) => {
    const res = await fetch(url(path));
    expect(res.status).toBe(200);
    expect((await res.json())[key]).toEqual(value);
  });

  // Covers a missing product, a wrong one and one that differs only in case: the comparison is
  // exact.
  it.each(["ota/click", "ota/click?productId=other", "app/click?productId=ZOR-VEL"])(
    "%s is refused for any product but zor-vel",
    async (path) => {
      expect((await fetch(url(path))).status).toBe(404);
    },
  );

  it("logs each request's path and decoded query", async () => {
    // Empties the log in place, because it still holds the requests of earlier tests and the
    // comparison below expects exactly one entry.
    running.cloud.requests.length = 0;
    await fetch(url("appLogo/click?productId=zor-vel&name=a%20b%26c"));
    expect(running.cloud.requests).toEqual([
      { method: "GET", path: "appLogo/click", query: { productId: "zor-vel", name: "a b&c" } },
    ]);
  });
});

describe("faults", () => {
  // A wrong type turns a number into its text (3 becomes "3") and the url text into the number 1.
  it.each([
    [{ missingKey: "qrUrl" }, (r: Record<string, unknown>) => expect(r).not.toHaveProperty("qrUrl")],
    [{ wrongType: "id" }, (r: Record<string, unknown>) => expect(r.id).toBe("3")],
    [{ wrongType: "url" }, (r: Record<string, unknown>) => expect(r.url).toBe(1)],
  ])("%j spoils the record", async (fault, check) => {
    running.cloud.faults.set("appLogo/click", fault);
    check(await (await fetch(url("appLogo/click?productId=zor-vel&name=x"))).json());
  });

  it("breaks the JSON text", async () => {
    running.cloud.faults.set("ota/click", { malformedJson: true });
    const text = await (await fetch(url("ota/click?productId=zor-vel"))).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("a route's own switch overrides the global one, and others keep the global one", async () => {
    // The two statuses differ so that each answer shows which switch it met: 500 from the route's
    // own, 503 from the global one.
    running.cloud.faults.set("*", { status: 503 });
    running.cloud.faults.set("app/click", { status: 500 });
    expect((await fetch(url("app/click?productId=zor-vel"))).status).toBe(500);
    expect((await fetch(url("ota/click?productId=zor-vel"))).status).toBe(503);
  });

  it("stalls a body half way after announcing its full length", async () => {
    running.cloud.faults.set("files", { stallBody: true });
    const res = await fetch(url("files/ota/k9t-v6.bin"));
    const size = readFileSync(join(import.meta.dirname, "files/ota/k9t-v6.bin")).length;
    expect(res.headers.get("content-length")).toBe(String(size));
    const reader = res.body!.getReader();
    let received = 0;
    while (received < Math.floor(size / 2)) received += (await reader.read()).value!.length;
    expect(received).toBe(Math.floor(size / 2));
    // A closed or finished body would settle the read at once. Only a connection that is still
    // open and silent lets the 100 ms timer win.
    const next = await Promise.race([reader.read(), new Promise((r) => setTimeout(() => r("silent"), 100))]);
    expect(next).toBe("silent");
    await reader.cancel();
  });

  it("sends a whole body without announcing its length", async () => {
    running.cloud.faults.set("files", { noLength: true });
    const res = await fetch(url("files/ota/k9t-v6.bin"));
    const size = readFileSync(join(import.meta.dirname, "files/ota/k9t-v6.bin")).length;
    // Without a length Node sends the body in chunks, so the client learns its end but not its
    // size in advance.
    expect(res.headers.get("content-length")).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(size);
  });

  it("of a scope reach only requests carrying that scope's cookie", async () => {
    const post = (scope: string, body: unknown) =>
      fetch(url(`__admin/faults?scope=${scope}`), {
        method: "POST",
        headers: JSON_TYPE,
        body: JSON.stringify(body),
      });
    expect((await post("a", { "ota/click": { status: 502 } })).status).toBe(200);
    // Scope names may hold only word characters and hyphens, up to 64 of them, so the dots and the
    // slash are refused.
    expect((await post("../x", { "ota/click": { status: 502 } })).status).toBe(400);
    const ota = (cookie?: string) =>
      rawRequest("GET", "/ota/click?productId=zor-vel", cookie ? { Cookie: cookie } : {});
    expect((await ota("zorvel-cloud-scope=a")).status).toBe(502);
    // The cookie is found behind another one, but scope b has no switches of its own, so the
    // request falls back to the shared ones, which are empty.
    expect((await ota("other=1; zorvel-cloud-scope=b")).status).toBe(200);
    expect((await ota()).status).toBe(200);
    // The scoped post must leave the shared switches untouched.
    expect(running.cloud.faults.snapshot()).toEqual({});

    const deleted = await fetch(url("__admin/faults?scope=a"), { method: "DELETE", headers: JSON_TYPE });
    expect(deleted.status).toBe(200);
    expect((await ota("zorvel-cloud-scope=a")).status).toBe(200);
  });

  it("are switched through the admin endpoint, all-or-nothing", async () => {
    const post = (body: unknown) =>
      fetch(url("__admin/faults"), { method: "POST", headers: JSON_TYPE, body: JSON.stringify(body) });
    expect((await post({ "ota/click": { status: 502 } })).status).toBe(200);
    expect((await fetch(url("ota/click?productId=zor-vel"))).status).toBe(502);

    // The valid entry comes first on purpose: every entry is checked before one is applied, so the
    // unknown route after it must keep app/click from failing too.
    expect((await post({ "app/click": { status: 500 }, "no/such": {} })).status).toBe(400);
    expect((await post({ "app/click": { delayMs: -1 } })).status).toBe(400);
    expect((await fetch(url("app/click?productId=zor-vel"))).status).toBe(200);

    // A null removes the fault of that one route.
    await post({ "ota/click": null });
    expect((await fetch(url("ota/click?productId=zor-vel"))).status).toBe(200);
  });

  it("fixtures can be replaced through the admin endpoint and put back", async () => {
    // A copy, because editing the live object would change the answer even if the post did
    // nothing.
    const fixtures = structuredClone(running.cloud.fixtures);
    fixtures.ota.versionCode = 9;
    await fetch(url("__admin/fixtures"), {
      method: "POST",
      headers: JSON_TYPE,
      body: JSON.stringify(fixtures),
    });
    expect((await (await fetch(url("ota/click?productId=zor-vel"))).json()).versionCode).toBe(9);
    // The shape is checked before the fixtures are replaced, so a refused body leaves the earlier
    // ones in place.
    expect(
      (await fetch(url("__admin/fixtures"), { method: "POST", headers: JSON_TYPE, body: "{}" })).status,
    ).toBe(400);
    // The admin header stands in for the JSON type here; either one is enough for a change.
    await fetch(url("__admin/fixtures"), { method: "DELETE", headers: { [ADMIN_HEADER]: "1" } });
    expect((await (await fetch(url("ota/click?productId=zor-vel"))).json()).versionCode).toBe(6);
  });
});

describe("file host", () => {
  it("serves files with their length and type", async () => {
    const res = await fetch(url("files/apk/zorvel-1.2.0.apk"));
    const onDisk = readFileSync(join(import.meta.dirname, "files/apk/zorvel-1.2.0.apk"));
    expect(res.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(Buffer.from(await res.arrayBuffer())).toEqual(onDisk);
  });

  // The paths fail at different stages. URL parsing resolves plain and %2e dot segments, so those
  // two no longer lie under files/. Encoded slashes and backslashes, the null byte, the
  // directories, the absolute path and the broken percent sequence remain for the file lookup to
  // refuse.
  it.each([
    "/files/../fixtures.json",
    "/files/%2e%2e/fixtures.json",
    "/files/ota/..%2f..%2ffixtures.json",
    "/files/..%5cfixtures.json",
    "/files/ota%00.bin",
    "/files/ota",
    "/files/ota/",
    "/files//etc/passwd",
    "/files/%E0%A4%A",
  ])("refuses %s", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    // The fixtures lie just above the files folder and contain this key, so finding it would mean
    // their text got out.
    expect(res.body).not.toContain("versionCode");
  });
});

describe("policy pages", () => {
  it.each(POLICY_LANGUAGES)("has a page for %s", async (lang) => {
    const res = await fetch(url(`policy/app3/zorvelcn/privacy-policy-${lang}.html`));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain(`<html lang="${lang}">`);
  });

  it("has the ten languages the app asks for and no others", async () => {
    // Sorted as a copy, since sort works in place and the list is shared with the page test above.
    expect([...POLICY_LANGUAGES].sort()).toEqual([
      "de",
      "en",
      "es",
      "fr",
      "it",
      "ja",
      "ko",
      "pt",
      "ru",
      "zh",
    ]);
    expect((await fetch(url("policy/app3/zorvelcn/privacy-policy-nl.html"))).status).toBe(404);
  });
});

describe("admin endpoints", () => {
  // A function, as are the headers in the table below: the describe body runs before beforeAll has
  // started the server.
  const own = () => new URL(running.baseUrl).host;
  const fault = JSON.stringify({ "ota/click": { status: 502 } });
  // Looks at the switches themselves, so a refusal that still applied the fault would be noticed.
  const applied = () => running.cloud.faults.snapshot()["ota/click"] !== undefined;

  it.each([
    { case: "a tool's JSON post", headers: () => JSON_TYPE, status: 200 },
    {
      case: "a post marked with our header",
      headers: () => ({ [ADMIN_HEADER]: "1", "Content-Type": "text/plain" }),
      status: 200,
    },
    {
      case: "a page of the stand-in's own origin",
      headers: () => ({ ...JSON_TYPE, Origin: `http://${own()}`, "Sec-Fetch-Site": "same-origin" }),
      status: 200,
    },
    {
      case: "a plain-text post (a form or a no-cors fetch)",
      // A browser sends this type to another origin without a preflight, so it cannot count as a
      // sign of a tool.
      headers: () => ({ "Content-Type": "text/plain" }),
      status: 415,
    },
    { case: "a post without a body type", headers: () => ({}), status: 415 },
    {
      case: "another origin, even with JSON",
      headers: () => ({ ...JSON_TYPE, Origin: "http://evil.example" }),
      status: 403,
    },
    {
      case: "another site that hides its origin",
      // Carries the admin header and no Origin, so the 403 shows that the fetch-site header alone
      // is enough to refuse.
      headers: () => ({ [ADMIN_HEADER]: "1", "Sec-Fetch-Site": "cross-site" }),
      status: 403,
    },
    { case: "an opaque origin", headers: () => ({ ...JSON_TYPE, Origin: "null" }), status: 403 },
  ])("POST faults: $case -> $status", async ({ headers, status }) => {
    const res = await rawRequest("POST", "/__admin/faults", headers(), fault);
    expect(res.status).toBe(status);
    expect(applied()).toBe(status === 200);
    // Holds for accepted posts too: without this header a browser keeps the answer from pages of
    // other origins.
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("lets no other origin read them or clear them, nor pass a preflight", async () => {
    // Set directly, so that there is a fault which the refused deletions below could wrongly
    // clear.
    running.cloud.faults.set("ota/click", { status: 502 });
    const evil = { Origin: "http://evil.example", "Sec-Fetch-Site": "cross-site" };
    const read = await rawRequest("GET", "/__admin/requests", evil);
    expect(read.status).toBe(403);
    expect(read.body).not.toContain("ota/click");
    const preflight = await rawRequest("OPTIONS", "/__admin/faults", {
      ...evil,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "content-type",
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    expect((await rawRequest("DELETE", "/__admin/faults", evil)).status).toBe(403);
    // With no sign of another site the origin check passes, and the request fails on the missing
    // JSON type or admin header instead: 415, not 403.
    expect((await rawRequest("DELETE", "/__admin/faults", {})).status).toBe(415);
    expect(applied()).toBe(true);
  });

  it("reads stay open to tools and the own origin", async () => {
    // Reading needs neither the JSON type nor the admin header, unlike the changes above.
    expect((await rawRequest("GET", "/__admin/requests", {})).status).toBe(200);
    const ownPage = await rawRequest("GET", "/__admin/faults", { "Sec-Fetch-Site": "same-origin" });
    expect(ownPage.status).toBe(200);
    expect(ownPage.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
