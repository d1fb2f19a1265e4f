import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningCloud, startCloudServer } from "../../cloud/server";
import { Api } from "../api/Api";
import { files, MemoryFiles } from "../platform/files";
import { http } from "../platform/http";
import { firmwareDigest } from "./firmwareDigest";
import {
  downloadFirmware,
  FirmwareRefusedError,
  firmwareAddress,
  firmwareLocalPath,
  MAX_FIRMWARE_BYTES,
  UnsafeFirmwarePathError,
} from "./firmwareDownload";

/** The cloud client of the test. */
let api: Api;

describe("firmwareLocalPath", () => {
  // Folders and spaces are allowed, and two dots count as a parent step only when they are a whole
  // path part, so "..k9t.bin" is an ordinary name.
  it.each([
    ["k9t_v6.bin", "/ext/k9t_v6.bin"],
    ["ota/2024/k9t v6.bin", "/ext/ota/2024/k9t v6.bin"],
    ["..k9t.bin", "/ext/..k9t.bin"],
  ])("keeps %j below the folder", (name, path) => {
    expect(firmwareLocalPath("/ext", name)).toBe(path);
  });

  // One name serves as both local path and web address, so it must mean the same in both. A URL
  // parser treats "%2e%2e" as "..", and "ota%2F..%2Ffw.bin" decodes to "ota/../fw.bin". "%E0"
  // opens a UTF-8 sequence that is never completed, so it cannot be decoded. A "?" or "#" would
  // end the path early and request another file than the one named.
  it.each([
    ["an empty name", ""],
    ["an absolute path", "/etc/passwd"],
    ["a drive letter", "C:/fw.bin"],
    ["a parent step", "../fw.bin"],
    ["a parent step further in", "ota/../../fw.bin"],
    ["a lone dot", "."],
    ["a backslash", "ota\\fw.bin"],
    ["an empty part", "ota//fw.bin"],
    ["a trailing slash", "ota/"],
    ["a NUL", "fw.bin\u0000.txt"],
    ["a line break", "fw\n.bin"],
    ["a percent-encoded parent step", "%2e%2e/fixtures.json"],
    ["a percent-encoded slash that makes a parent step", "ota%2F..%2Ffw.bin"],
    ["a percent-encoded backslash", "ota%5Cfw.bin"],
    ["a malformed escape", "fw%E0.bin"],
    ["a query", "fw.bin?x=1"],
    ["a fragment", "fw.bin#top"],
  ])("refuses %s", (_, name) => {
    expect(() => firmwareLocalPath("/ext", name)).toThrow(UnsafeFirmwarePathError);
  });
});

describe("downloadFirmware", () => {
  let memory: MemoryFiles;
  const fetch = vi.fn<(url: string) => Promise<Response>>();

  beforeEach(() => {
    memory = new MemoryFiles("/ext");
    files.set(memory);
    fetch.mockReset();
    http.set({ fetch });
    api = new Api({ baseUrl: "https://cloud.test/api/" });
  });

  it("fetches the file address and stores the bytes at the local path", async () => {
    fetch.mockResolvedValue(new Response(Uint8Array.of(1, 2, 3), { headers: { "content-length": "3" } }));
    const onProgress = vi.fn();
    const image = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    fetch.mockResolvedValue(new Response(image, { headers: { "content-length": "300" } }));
    const { path, digest } = await downloadFirmware("ota/fw.bin", onProgress, api);
    // The base address has a path of its own, and "/api/" must stay in front of "files/".
    expect(fetch.mock.calls[0]?.[0]).toBe("https://cloud.test/api/files/ota/fw.bin");
    expect(path).toBe("/ext/ota/fw.bin");
    expect(await memory.readFile(path)).toEqual(image);
    expect(digest).toBe(await firmwareDigest(image));
    expect(onProgress).toHaveBeenLastCalledWith(300, 300);
  });

  it.each([
    ["a refused name", "../fw.bin", () => {}],
    ["an HTTP error", "fw.bin", () => fetch.mockResolvedValue(new Response("gone", { status: 404 }))],
    ["a network error", "fw.bin", () => fetch.mockRejectedValue(new TypeError("fetch failed"))],
  ])("writes nothing on %s", async (_, name, arrange) => {
    arrange();
    await expect(downloadFirmware(name, () => {}, api)).rejects.toThrow();
    expect(memory.entries.size).toBe(0);
    // For the refused name the order counts too: it has to be turned down before a request goes
    // out.
    if (name.startsWith("..")) expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the address of an image", () => {
  const g = globalThis as { Capacitor?: unknown };
  // The marker sits on the global object, so left in place it would make later tests run as if
  // inside the Android app.
  afterEach(() => {
    delete g.Capacitor;
  });

  // Inside the app a plain http base is refused and an https one accepted; the browser row shows
  // plain http passing on a loopback address.
  it.each([
    { where: "a browser", android: false, base: "http://127.0.0.1:5173/cloud/", allowed: true },
    { where: "the Android app", android: true, base: "http://192.168.1.20/cloud/", allowed: false },
    { where: "the Android app", android: true, base: "https://cloud.example/", allowed: true },
  ])("in $where, with the cloud at $base, allowed: $allowed", ({ android, base, allowed }) => {
    if (android) g.Capacitor = { isNativePlatform: () => true };
    api = new Api({ baseUrl: base });
    if (allowed) expect(firmwareAddress("ota/fw.bin", api)).toBe(`${base}files/ota/fw.bin`);
    else expect(() => firmwareAddress("ota/fw.bin", api)).toThrow(FirmwareRefusedError);
  });
});

describe("downloads from the stand-in cloud", () => {
  // The expected bytes come straight from disk, so the comparison does not rely on what the server
  // sends.
  const image = new Uint8Array(readFileSync(join(import.meta.dirname, "../../cloud/files/ota/k9t-v6.bin")));
  let cloud: RunningCloud;
  let memory: MemoryFiles;

  beforeAll(async () => {
    cloud = await startCloudServer();
  });
  afterAll(async () => {
    await cloud.close();
  });
  beforeEach(() => {
    // One server runs for the whole group, so a fault set by one test would otherwise still apply
    // in the next.
    cloud.cloud.faults.clear();
    memory = new MemoryFiles("/ext");
    files.set(memory);
    api = new Api({ baseUrl: cloud.baseUrl, receiveTimeoutMs: 2000, connectTimeoutMs: 2000 });
  });

  it("stores the image as served, with the fingerprint of those bytes", async () => {
    const { path, digest } = await downloadFirmware("ota/k9t-v6.bin", () => {}, api);
    expect(await memory.readFile(path)).toEqual(image);
    expect(digest).toBe(await firmwareDigest(image));
  });

  // Each pattern ties the refusal to its own cause, so a download failing for another reason does
  // not pass. Without a length header, the early close cannot be noticed by counting bytes. The
  // last body is one byte over the cap, the smallest size that must be refused.
  it.each([
    ["an HTML page with status 200", { htmlPage: true }, /Not a firmware image/],
    ["a body without a length that closes early", { earlyClose: true }, /network error/],
    ["a body over the size cap", { padToBytes: MAX_FIRMWARE_BYTES + 1 }, /refused/],
  ])("refuses %s and writes nothing", async (_, fault, message) => {
    cloud.cloud.faults.set("files", fault);
    await expect(downloadFirmware("ota/k9t-v6.bin", () => {}, api)).rejects.toThrow(message);
    expect(memory.entries.size).toBe(0);
  });

  it("refuses a redirect to another host", async () => {
    const other = await startCloudServer();
    try {
      cloud.cloud.faults.set("files", { redirectTo: `${other.baseUrl}files/ota/k9t-v6.bin` });
      await expect(downloadFirmware("ota/k9t-v6.bin", () => {}, api)).rejects.toThrow(
        /redirected to another host/,
      );
      expect(memory.entries.size).toBe(0);
    } finally {
      // Closing in `finally` stops the second server even when an expectation above throws.
      await other.close();
    }
  });

  it("never sends a percent-encoded step out of files/ to the host", async () => {
    // Earlier tests have left requests in the shared log. Setting the length empties the array in
    // place, so the server goes on writing to the one read below.
    cloud.cloud.requests.length = 0;
    // Resolved as a URL, "files/%2e%2e/fixtures.json" would name "fixtures.json" beside the
    // folder.
    await expect(downloadFirmware("%2e%2e/fixtures.json", () => {}, api)).rejects.toThrow(
      UnsafeFirmwarePathError,
    );
    expect(cloud.cloud.requests).toEqual([]);
  });

  it("gives a file replaced on the host since the check another fingerprint", async () => {
    const first = await downloadFirmware("ota/k9t-v6.bin", () => {}, api);
    cloud.cloud.faults.set("files", { imageVersion: 7 });
    const second = await downloadFirmware("ota/k9t-v6.bin", () => {}, api);
    expect(second.digest).not.toBe(first.digest);
    // The served version sits in bytes 12 to 15, highest byte first, so 7 reads as 0, 0, 0, 7.
    // This shows that the second download's bytes are the ones now stored.
    expect([...(await memory.readFile(second.path)).subarray(12, 16)]).toEqual([0, 0, 0, 7]);
  });
});
