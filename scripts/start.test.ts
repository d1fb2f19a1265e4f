// `npm start`'s usual failures end in one line a person can act on, not a stack trace.
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const start = resolve(import.meta.dirname, "start.mjs");
let holder: Server;
let busyPort: number;

/**
 * Runs start.mjs in a child Node process with env laid over the current environment. The promise
 * never rejects: a non-zero exit reaches the callback as an error, which is ignored, and the code
 * is read from the child instead.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const child = execFile(
      process.execPath,
      [start],
      { env: { ...process.env, ...env } },
      (_e, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
    );
  });
}

beforeAll(async () => {
  holder = createServer();
  // Port 0 lets the system pick a free port. The server holds it until afterAll, so the child
  // finds it taken.
  await new Promise<void>((ok) => holder.listen(0, "127.0.0.1", ok));
  busyPort = (holder.address() as { port: number }).port;
});

afterAll(() => new Promise<void>((ok) => holder.close(() => ok())));

describe("npm start refuses in one line", () => {
  it.each([
    {
      case: "a busy port",
      // A function, because the table is built while tests are collected, before beforeAll has set
      // busyPort.
      env: () => ({ PORT: String(busyPort) }),
      says: () => `Port ${busyPort} on 127.0.0.1 is already in use`,
    },
    {
      case: "a port that is not a number",
      env: () => ({ PORT: "http" }),
      says: () => "PORT=http is not a port number",
    },
  ])(
    "$case",
    async ({ env, says }) => {
      const r = await run(env());
      expect(r.code).toBe(1);
      // Comparing the whole list of lines makes any extra output on stderr, such as a stack trace,
      // fail the test.
      expect(r.stderr.trim().split("\n")).toEqual([expect.stringContaining(says())]);
    },
    60_000,
  );
});
