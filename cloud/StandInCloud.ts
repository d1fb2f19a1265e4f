import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { adminRefusal } from "./adminGuard.ts";
import {
  type Fault,
  FaultSwitches,
  isFaultTarget,
  parseFault,
  type Route,
  recordText,
  spoilFile,
  spoilRecord,
} from "./faults.ts";
import { policyPage } from "./policyPages.ts";
import { contentType, resolveFile } from "./staticFiles.ts";

type JsonRecord = Record<string, unknown>;

/** The answers of the record routes. */
export interface Fixtures {
  appLogo: { default: JsonRecord; byName?: Record<string, JsonRecord> };
  ota: JsonRecord;
  app: JsonRecord;
}

export interface CloudOptions {
  /** The answers, or the path of a JSON file holding them; cloud/fixtures.json by default. */
  fixtures?: Fixtures | string;
  /** Root of the file host; cloud/files by default. */
  filesDir?: string;
}

export interface LoggedRequest {
  method: string;
  /** Path below the cloud base, without the leading "/". */
  path: string;
  query: Record<string, string>;
}

export const PRODUCT_ID = "zor-vel";
const HERE = dirname(fileURLToPath(import.meta.url));
const MAX_LOGGED = 500;
const MAX_ADMIN_BODY = 64 * 1024;
/**
 * A browser context that sends this cookie meets the faults set for its
 * scope alone (admin paths with `?scope=`), so tests running side by side on
 * one stand-in do not see each other's faults.
 */
export const FAULT_SCOPE_COOKIE = "zorvel-cloud-scope";
const MAX_SCOPES = 64;
const SCOPE_NAME = /^[\w-]{1,64}$/;

function scopeOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === FAULT_SCOPE_COOKIE && value !== undefined && SCOPE_NAME.test(value)) return value;
  }
  return undefined;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function checkFixtures(value: unknown): Fixtures {
  const ok =
    isRecord(value) &&
    isRecord(value.appLogo) &&
    isRecord(value.appLogo.default) &&
    (value.appLogo.byName === undefined || isRecord(value.appLogo.byName)) &&
    isRecord(value.ota) &&
    isRecord(value.app);
  if (!ok) throw new Error("fixtures need appLogo.default, ota and app objects");
  return value as unknown as Fixtures;
}

/**
 * The stand-in for the cloud service and its file host, as one Node request
 * handler: usable by a plain http server and as connect middleware.
 */
export class StandInCloud {
  readonly faults = new FaultSwitches();
  private readonly scopedFaults = new Map<string, FaultSwitches>();
  readonly requests: LoggedRequest[] = [];
  fixtures: Fixtures;
  private readonly filesDir: string;
  private readonly fixtureSource: Fixtures | string;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stalled = new Set<ServerResponse>();

  constructor(options: CloudOptions = {}) {
    this.fixtureSource = options.fixtures ?? join(HERE, "fixtures.json");
    this.filesDir = options.filesDir ?? join(HERE, "files");
    this.fixtures = this.loadFixtures();
  }

  /** Puts the answers back to what the constructor was given. */
  resetFixtures(): void {
    this.fixtures = this.loadFixtures();
  }

  /** Ends stalled answers and pending delays, so a server can close at once. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.route(req, res).catch((error: unknown) => {
      console.log(error);
      if (!res.headersSent) this.sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  };

  private loadFixtures(): Fixtures {
    const source = this.fixtureSource;
    return checkFixtures(
      typeof source === "string" ? JSON.parse(readFileSync(source, "utf8")) : structuredClone(source),
    );
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const path = url.pathname.replace(/^\/+/, "");
    if (path.startsWith("__admin/")) {
      return this.admin(req, res, path.slice("__admin/".length), url.searchParams.get("scope") ?? undefined);
    }

    // Preflights are the browser's plumbing, not requests of the app: not logged.
    if (req.method === "OPTIONS") return this.allowCrossOrigin(res);
    const query = Object.fromEntries(url.searchParams);
    this.requests.push({ method: req.method ?? "GET", path, query });
    if (this.requests.length > MAX_LOGGED) this.requests.shift();

    if (req.method !== "GET") return this.sendJson(res, 405, { error: "only GET" });
    const faults = this.faultsOf(scopeOf(req));
    if (path === "appLogo/click" || path === "ota/click" || path === "app/click") {
      return this.recordRoute(res, path, query, faults);
    }
    if (path.startsWith("files/")) return this.fileRoute(res, url.pathname.slice("/files/".length), faults);
    if (path.startsWith("policy/")) return this.policyRoute(res, path.slice("policy/".length), faults);
    this.sendJson(res, 404, { error: "not found" });
  }

  private record(path: Route, query: Record<string, string>): JsonRecord {
    if (path === "ota/click") return this.fixtures.ota;
    if (path === "app/click") return this.fixtures.app;
    const logos = this.fixtures.appLogo;
    return logos.byName?.[query.name ?? ""] ?? logos.default;
  }

  /** The switches a request meets: its scope's when it has one, else the shared ones. */
  private faultsOf(scope: string | undefined): FaultSwitches {
    return (scope !== undefined && this.scopedFaults.get(scope)) || this.faults;
  }

  private async recordRoute(
    res: ServerResponse,
    path: Route,
    query: Record<string, string>,
    faults: FaultSwitches,
  ): Promise<void> {
    const fault = faults.for(path);
    if (!(await this.prelude(res, fault))) return;
    if (query.productId !== PRODUCT_ID) return this.sendJson(res, 404, { error: "unknown product" });
    const text = recordText(spoilRecord(this.record(path, query), fault), fault);
    this.send(res, 200, "application/json; charset=utf-8", Buffer.from(text), fault);
  }

  private async fileRoute(res: ServerResponse, requested: string, faults: FaultSwitches): Promise<void> {
    const fault = faults.for("files");
    if (!(await this.prelude(res, fault))) return;
    if (fault.redirectTo !== undefined) {
      res.writeHead(302, { Location: fault.redirectTo, "Cache-Control": "no-store" });
      res.end();
      return;
    }
    if (fault.htmlPage) {
      const page = "<!doctype html><title>Sign in</title><p>Sign in to use this network.</p>";
      return this.send(res, 200, "text/html; charset=utf-8", Buffer.from(page), fault);
    }
    const file = await resolveFile(this.filesDir, requested);
    if (!file) return this.sendJson(res, 404, { error: "no such file" });
    const body = spoilFile(await readFile(file), fault);
    if (fault.earlyClose) return this.closeEarly(res, contentType(file), body);
    this.send(res, 200, contentType(file), body, fault);
  }

  /** Half of the body without a length (chunked), then the connection goes. */
  private closeEarly(res: ServerResponse, type: string, body: Buffer): void {
    res.writeHead(200, {
      "Content-Type": type,
      "Cache-Control": "no-store",
      "Access-Control-Allow-Origin": "*",
    });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
  }

  private async policyRoute(res: ServerResponse, path: string, faults: FaultSwitches): Promise<void> {
    const fault = faults.for("policy");
    if (!(await this.prelude(res, fault))) return;
    const page = policyPage(path);
    if (page === undefined) return this.sendJson(res, 404, { error: "no such page" });
    this.send(res, 200, "text/html; charset=utf-8", Buffer.from(page), fault);
  }

  /** The delay and the error status of a fault; false when the answer has been given or the client left. */
  private async prelude(res: ServerResponse, fault: Fault): Promise<boolean> {
    if (fault.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, fault.delayMs);
        this.timers.add(timer);
        res.once("close", () => {
          clearTimeout(timer);
          this.timers.delete(timer);
          resolve();
        });
      });
    }
    if (res.destroyed || res.writableEnded) return false;
    if (fault.status !== undefined) {
      this.sendJson(res, fault.status, { error: "injected fault" });
      return false;
    }
    return true;
  }

  private send(res: ServerResponse, status: number, type: string, body: Buffer, fault: Fault = {}): void {
    res.writeHead(status, {
      "Content-Type": type,
      ...(fault.noLength ? {} : { "Content-Length": body.length }),
      "Cache-Control": "no-store",
      // The standalone server runs on another port than the app.
      "Access-Control-Allow-Origin": "*",
    });
    if (!fault.stallBody) {
      res.end(body);
      return;
    }
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    this.stalled.add(res);
    res.once("close", () => this.stalled.delete(res));
  }

  /** Answers a CORS preflight, for pages served from another origin than the standalone server. */
  private allowCrossOrigin(res: ServerResponse): void {
    res.writeHead(204, {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Methods": "GET",
      "Access-Control-Allow-Headers": "*",
      "Access-Control-Max-Age": "600",
    });
    res.end();
  }

  private sendJson(res: ServerResponse, status: number, value: unknown): void {
    this.send(res, status, "application/json; charset=utf-8", Buffer.from(JSON.stringify(value)));
  }

  /**
   * GET/POST/DELETE faults (POST body: { "<route or *>": fault or null }; with
   * `?scope=<name>`, the faults of that scope's cookie alone),
   * GET/DELETE requests, POST/DELETE fixtures.
   */
  private async admin(
    req: IncomingMessage,
    res: ServerResponse,
    what: string,
    scope: string | undefined,
  ): Promise<void> {
    const refusal = adminRefusal(req);
    if (refusal) return this.adminJson(res, refusal.status, { error: refusal.error });
    const method = req.method ?? "GET";
    try {
      if (what === "faults") {
        if (scope !== undefined && !SCOPE_NAME.test(scope)) throw new Error("faults: bad scope name");
        if (method === "POST") this.applyFaults(await readJson(req), this.switchesFor(scope));
        else if (method === "DELETE") {
          if (scope === undefined) this.faults.clear();
          else this.scopedFaults.delete(scope);
        } else if (method !== "GET") return this.adminJson(res, 405, { error: "GET, POST or DELETE" });
        return this.adminJson(res, 200, this.faultsOf(scope).snapshot());
      }
      if (what === "requests") {
        if (method === "DELETE") this.requests.length = 0;
        return this.adminJson(res, 200, this.requests);
      }
      if (what === "fixtures") {
        if (method === "POST") this.fixtures = checkFixtures(await readJson(req));
        else if (method === "DELETE") this.resetFixtures();
        return this.adminJson(res, 200, this.fixtures);
      }
    } catch (error) {
      return this.adminJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
    this.adminJson(res, 404, { error: "not found" });
  }

  /** Admin answers name no other origin: a page elsewhere may neither change nor read the stand-in's state. */
  private adminJson(res: ServerResponse, status: number, value: unknown): void {
    const body = Buffer.from(JSON.stringify(value));
    res.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    res.end(body);
  }

  private switchesFor(scope: string | undefined): FaultSwitches {
    if (scope === undefined) return this.faults;
    let switches = this.scopedFaults.get(scope);
    if (!switches) {
      if (this.scopedFaults.size >= MAX_SCOPES) throw new Error("faults: too many scopes");
      switches = new FaultSwitches();
      this.scopedFaults.set(scope, switches);
    }
    return switches;
  }

  private applyFaults(body: unknown, switches: FaultSwitches): void {
    if (!isRecord(body)) throw new Error("faults: expected an object of route to fault");
    // Check everything first so a bad entry changes nothing.
    const changes = Object.entries(body).map(([target, value]) => {
      if (!isFaultTarget(target)) throw new Error(`faults: unknown route ${target}`);
      return [target, value === null ? null : parseFault(value)] as const;
    });
    for (const [target, fault] of changes) {
      if (fault === null) switches.clear(target);
      else switches.set(target, fault);
    }
  }
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_ADMIN_BODY) throw new Error("body too large");
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8"));
}
