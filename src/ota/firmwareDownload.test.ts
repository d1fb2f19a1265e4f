import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { files, MemoryFiles } from "../platform/files";
import { http } from "../platform/http";
import { downloadFirmware, firmwareLocalPath, UnsafeFirmwarePathError } from "./firmwareDownload";

describe("firmwareLocalPath", () => {
  it.each([
    ["k9t_v6.bin", "/ext/k9t_v6.bin"],
    ["ota/2024/k9t v6.bin", "/ext/ota/2024/k9t v6.bin"],
    ["..k9t.bin", "/ext/..k9t.bin"],
  ])("keeps %j below the folder", (name, path) => {
    expect(firmwareLocalPath("/ext", name)).toBe(path);
  });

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
    Api.init({ baseUrl: "https://cloud.test/api/" });
  });
  afterEach(() => {
    http.set(undefined);
  });

  it("fetches the file address and stores the bytes at the local path", async () => {
    fetch.mockResolvedValue(new Response(Uint8Array.of(1, 2, 3), { headers: { "content-length": "3" } }));
    const onProgress = vi.fn();
    const path = await downloadFirmware("ota/fw.bin", onProgress);
    expect(fetch.mock.calls[0]?.[0]).toBe("https://cloud.test/api/files/ota/fw.bin");
    expect(path).toBe("/ext/ota/fw.bin");
    expect([...(await memory.readFile(path))]).toEqual([1, 2, 3]);
    expect(onProgress).toHaveBeenLastCalledWith(3, 3);
  });

  it.each([
    ["a refused name", "../fw.bin", () => {}],
    ["an HTTP error", "fw.bin", () => fetch.mockResolvedValue(new Response("gone", { status: 404 }))],
    ["a network error", "fw.bin", () => fetch.mockRejectedValue(new TypeError("fetch failed"))],
  ])("writes nothing on %s", async (_, name, arrange) => {
    arrange();
    await expect(downloadFirmware(name, () => {})).rejects.toThrow();
    expect(memory.entries.size).toBe(0);
    if (name.startsWith("..")) expect(fetch).not.toHaveBeenCalled();
  });
});
