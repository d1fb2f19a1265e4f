import * as v from "valibot";

/** What the stand-in does wrong on purpose. Unset switches behave normally. */
export interface Fault {
  /** Milliseconds to wait before the status line and headers go out. */
  delayMs?: number;
  /** Announce the full length, send half of the body, then go silent. */
  stallBody?: boolean;
  /** Answer with this status (and a small JSON error body) instead of the real one. */
  status?: number;
  /** Send a record as broken JSON text. */
  malformedJson?: boolean;
  /** Leave this key out of a record. */
  missingKey?: string;
  /** Give this key of a record a value of another JSON type. */
  wrongType?: string;
  /** Files: answer 200 with an HTML page, as a captive portal does. */
  htmlPage?: boolean;
  /** Send the whole body without announcing its length (chunked). */
  noLength?: boolean;
  /** Files: announce no length, send half of the body, then close the connection. */
  earlyClose?: boolean;
  /** Files: redirect (302) to this address instead of answering. */
  redirectTo?: string;
  /** Files: pad the body with zeros to this many bytes. */
  padToBytes?: number;
  /** Files: a firmware image rebuilt with this version (the host's file was replaced since the check). */
  imageVersion?: number;
}

export const ROUTES = ["appLogo/click", "ota/click", "app/click", "files", "policy"] as const;
export type Route = (typeof ROUTES)[number];
/** A route, or "*" for every route. */
export type FaultTarget = Route | "*";

const FaultSchema = v.strictObject({
  delayMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  stallBody: v.optional(v.boolean()),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  malformedJson: v.optional(v.boolean()),
  missingKey: v.optional(v.string()),
  wrongType: v.optional(v.string()),
  htmlPage: v.optional(v.boolean()),
  noLength: v.optional(v.boolean()),
  earlyClose: v.optional(v.boolean()),
  redirectTo: v.optional(v.pipe(v.string(), v.url())),
  padToBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(64 * 1024 * 1024))),
  imageVersion: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(0xffffffff))),
});

export function isFaultTarget(value: string): value is FaultTarget {
  return value === "*" || (ROUTES as readonly string[]).includes(value);
}

/** Checks a fault given from outside (the admin endpoint); throws with the reason. */
export function parseFault(value: unknown): Fault {
  const result = v.safeParse(FaultSchema, value);
  if (!result.success) throw new Error(`bad fault: ${result.issues.map((i) => i.message).join("; ")}`);
  return result.output;
}

export class FaultSwitches {
  private readonly byTarget = new Map<FaultTarget, Fault>();

  set(target: FaultTarget, fault: Fault): void {
    this.byTarget.set(target, parseFault(fault));
  }

  /** Clears one target, or every switch when none is named. */
  clear(target?: FaultTarget): void {
    if (target === undefined) this.byTarget.clear();
    else this.byTarget.delete(target);
  }

  /** The switches in force for a route: the global ones, overridden by the route's own. */
  for(route: Route): Fault {
    return { ...this.byTarget.get("*"), ...this.byTarget.get(route) };
  }

  snapshot(): Partial<Record<FaultTarget, Fault>> {
    return Object.fromEntries(this.byTarget);
  }
}

type JsonRecord = Record<string, unknown>;

/** The record as the faults shape it: a key dropped, a key of the wrong type. */
export function spoilRecord(record: JsonRecord, fault: Fault): JsonRecord {
  const out = { ...record };
  if (fault.missingKey !== undefined) delete out[fault.missingKey];
  if (fault.wrongType !== undefined && fault.wrongType in out) {
    const value = out[fault.wrongType];
    out[fault.wrongType] = typeof value === "number" ? String(value) : 1;
  }
  return out;
}

/** The body text of a record, cut in half when the JSON is to be broken. */
export function recordText(record: JsonRecord, fault: Fault): string {
  const text = JSON.stringify(record);
  return fault.malformedJson ? text.slice(0, Math.ceil(text.length / 2)) : text;
}

/** The bytes a file answer carries under the file faults. */
export function spoilFile(body: Buffer, fault: Fault): Buffer {
  let out = body;
  if (
    fault.imageVersion !== undefined &&
    out.length >= 16 &&
    out.subarray(8, 12).toString("latin1") === "ZRVL"
  ) {
    out = Buffer.from(out);
    out.writeUInt32BE(fault.imageVersion, 12);
  }
  if (fault.padToBytes !== undefined && fault.padToBytes > out.length) {
    out = Buffer.concat([out, Buffer.alloc(fault.padToBytes - out.length)]);
  }
  return out;
}
