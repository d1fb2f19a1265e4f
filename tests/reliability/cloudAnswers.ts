import fc from "fast-check";
import { clock } from "../../src/platform/clock";
import type { HttpService } from "../../src/platform/http";
import type { FigureRow } from "./figures";

/**
 * Random and mutated answers of the cloud service, served through the http
 * slot on fake time, and an oracle that says independently of the app's own
 * reader whether an answer carries a complete record.
 */

export type KeyType = "int" | "string";
export type Shape = Readonly<Record<string, KeyType>>;

export const LOGO_SHAPE: Shape = {
  id: "int",
  appLogoId: "int",
  url: "string",
  name: "string",
  imageUrl: "string",
  qrUrl: "string",
  info: "string",
};
export const OTA_SHAPE: Shape = {
  id: "int",
  productId: "string",
  versionCode: "int",
  url: "string",
  info: "string",
};
export const APP_SHAPE: Shape = {
  id: "int",
  productId: "string",
  androidVersionCode: "int",
  playUrl: "string",
  appleUrl: "string",
  iosVersionCode: "int",
  apkUrl: "string",
  info: "string",
};

/** Longest wait for headers and longest silence inside a body, as the client is built. */
export const TIMEOUT_MS = 15_000;

export type AnswerKind =
  "valid" | "mutated" | "random JSON" | "not JSON" | "error status" | "slow body" | "stalled";

export interface Answer {
  kind: AnswerKind;
  status: number;
  headersAfterMs: number;
  /** The body in pieces, each sent after its gap. */
  chunks: { gapMs: number; bytes: Uint8Array }[];
}

const encoder = new TextEncoder();

const hostileText = fc.constantFrom(
  "<img src=x onerror=alert(1)>",
  "<script>alert(1)</script>",
  "javascript:alert(1)",
  "../../../etc/passwd",
  "\u0000\u202e\ud83d\ude00",
  "",
);
const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 200 }) },
  { weight: 1, arbitrary: fc.nat(20_000).map((n) => "x".repeat(n)) },
);
const integer = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -5, max: 100 }) },
  { weight: 1, arbitrary: fc.integer() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 63, 1e300, -0),
  },
);
const junk = fc.jsonValue({ maxDepth: 4 });

function recordOf(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    Object.fromEntries(Object.entries(shape).map(([k, t]) => [k, t === "int" ? integer : text])),
  ) as fc.Arbitrary<Record<string, unknown>>;
}

/** A value of another JSON type than `type`, or a number that is not whole. */
function wrongValue(type: KeyType): fc.Arbitrary<unknown> {
  const notWhole = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d));
  return type === "int"
    ? fc.oneof(
        notWhole,
        fc.string(),
        fc.boolean(),
        fc.constant(null),
        fc.array(junk, { maxLength: 3 }),
        fc.integer().map(String),
      )
    : fc.oneof(
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.dictionary(fc.string(), junk, { maxKeys: 3 }),
      );
}

type Mutation = (r: Record<string, unknown>) => unknown;

function mutation(shape: Shape): fc.Arbitrary<Mutation> {
  const key = fc.constantFrom(...Object.keys(shape));
  return fc.oneof(
    key.map(
      (k): Mutation =>
        (r) => {
          const out = { ...r };
          delete out[k];
          return out;
        },
    ),
    key.chain((k) =>
      wrongValue(shape[k]!).map(
        (v): Mutation =>
          (r) => ({ ...r, [k]: v }),
      ),
    ),
    // Extra keys, including ones that would poison a naive object merge: ignored.
    fc
      .dictionary(fc.oneof(fc.string(), fc.constantFrom("__proto__", "constructor", "prototype")), junk, {
        minKeys: 1,
        maxKeys: 4,
      })
      .map(
        (extra): Mutation =>
          (r) => ({ ...extra, ...r }),
      ),
    fc.constant<Mutation>((r) => ({ data: r })),
    fc.constant<Mutation>((r) => [r]),
    fc.constant<Mutation>(() => null),
  );
}

function piecesOf(body: Uint8Array, gaps: number[]): Answer["chunks"] {
  if (body.length === 0 || gaps.length === 0) return [{ gapMs: gaps[0] ?? 0, bytes: body }];
  const size = Math.ceil(body.length / gaps.length);
  return gaps.map((gapMs, i) => ({ gapMs, bytes: body.subarray(i * size, (i + 1) * size) }));
}

const quickGaps: fc.Arbitrary<number[]> = fc.constant([0]);
/** Pauses well inside the silence limit, so the answer still arrives. */
const slowGaps = fc.array(fc.integer({ min: 1, max: TIMEOUT_MS - 1000 }), { minLength: 2, maxLength: 5 });
/** One pause well beyond the limit somewhere in the body. */
const stallGaps = fc
  .tuple(fc.array(fc.nat(2000), { maxLength: 3 }), fc.integer({ min: TIMEOUT_MS + 1000, max: 40_000 }))
  .map(([before, stall]) => [...before, stall]);

function answer(
  kind: AnswerKind,
  body: fc.Arbitrary<Uint8Array>,
  gaps: fc.Arbitrary<number[]> = quickGaps,
  status: fc.Arbitrary<number> = fc.integer({ min: 200, max: 299 }).filter(hasBody),
  headersAfterMs: fc.Arbitrary<number> = fc.nat(3000),
): fc.Arbitrary<Answer> {
  return fc
    .record({ body, gaps, status, headersAfterMs })
    .map(({ body: b, gaps: g, status: s, headersAfterMs: h }) => ({
      kind,
      status: s,
      headersAfterMs: h,
      chunks: piecesOf(b, g),
    }));
}

/** Statuses whose answers carry no body at all. */
const hasBody = (status: number) => status !== 204 && status !== 205 && status !== 304;

const json = (value: unknown) => encoder.encode(JSON.stringify(value));

/** Every kind of answer for a record of `shape`; about a third of them complete records. */
export function cloudAnswer(shape: Shape): fc.Arbitrary<Answer> {
  const record = recordOf(shape);
  const mutated = fc
    .tuple(record, fc.array(mutation(shape), { minLength: 1, maxLength: 3 }))
    .map(([r, ms]) => {
      let value: unknown = r;
      for (const m of ms)
        value =
          value && typeof value === "object" && !Array.isArray(value)
            ? m(value as Record<string, unknown>)
            : value;
      return json(value);
    });
  const notJson = fc.oneof(
    fc.string().map((s) => encoder.encode(s)),
    fc.uint8Array({ maxLength: 300 }),
    record.map((r) => JSON.stringify(r)).map((s) => encoder.encode(s.slice(0, Math.floor(s.length / 2)))),
    fc.constant(encoder.encode("<html><body>502 Bad Gateway</body></html>")),
  );
  return fc.oneof(
    { weight: 5, arbitrary: answer("valid", record.map(json)) },
    { weight: 5, arbitrary: answer("mutated", mutated) },
    { weight: 2, arbitrary: answer("random JSON", junk.map(json)) },
    { weight: 2, arbitrary: answer("not JSON", notJson) },
    {
      weight: 1,
      arbitrary: answer(
        "error status",
        record.map(json),
        quickGaps,
        fc.integer({ min: 300, max: 599 }).filter(hasBody),
      ),
    },
    { weight: 2, arbitrary: answer("slow body", record.map(json), slowGaps) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        answer("stalled", record.map(json), stallGaps),
        answer(
          "stalled",
          record.map(json),
          quickGaps,
          undefined,
          fc.integer({ min: TIMEOUT_MS + 1000, max: 60_000 }),
        ),
      ),
    },
  );
}

function isCompleteRecord(value: unknown, shape: Shape): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return Object.entries(shape).every(
    ([k, t]) =>
      Object.hasOwn(v, k) &&
      (t === "int" ? typeof v[k] === "number" && Number.isInteger(v[k]) : typeof v[k] === "string"),
  );
}

/** The record an answer carries, or undefined when the client must treat it as a failure. */
export function expectedRecord(a: Answer, shape: Shape): Record<string, unknown> | undefined {
  if (a.status < 200 || a.status > 299) return undefined;
  if (a.headersAfterMs >= TIMEOUT_MS || a.chunks.some((c) => c.gapMs >= TIMEOUT_MS)) return undefined;
  const bytes = new Uint8Array(a.chunks.reduce((n, c) => n + c.bytes.length, 0));
  let at = 0;
  for (const c of a.chunks) {
    bytes.set(c.bytes, at);
    at += c.bytes.length;
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  if (!isCompleteRecord(value, shape)) return undefined;
  return Object.fromEntries(Object.keys(shape).map((k) => [k, value[k]]));
}

/** Longest a run of this answer can take on fake time, with room to spare. */
export function runLengthMs(a: Answer): number {
  return a.headersAfterMs + a.chunks.reduce((n, c) => n + c.gapMs, 0) + 2 * TIMEOUT_MS;
}

function abortable(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clock.clearTimeout(timer);
      reject(new DOMException("aborted", "AbortError"));
    });
  });
}

/** An http service that gives `a` as its answer to every request, on the app's clock. */
export function serving(a: Answer): HttpService & { requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    async fetch(url, init) {
      requests.push(url);
      await abortable(a.headersAfterMs, init.signal);
      let i = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const chunk = a.chunks[i++];
          if (!chunk) {
            controller.close();
            return;
          }
          if (i > 1 || chunk.gapMs > 0) await abortable(chunk.gapMs, init.signal).catch(() => {});
          if (init.signal.aborted) return;
          controller.enqueue(chunk.bytes.slice());
        },
      });
      return new Response(body, { status: a.status });
    },
  };
}

/** Answers tried per record; lower it for a quick local run. */
export const RUNS = Number(process.env.RELIABILITY_CLOUD_RUNS ?? 1000);

/** Per record: how many answers of each kind were tried and how they ended. */
export class AnswerTally {
  private readonly byKind = new Map<AnswerKind, { runs: number; accepted: number; refused: number }>();
  escaped = 0;
  sideEffectsOnRefusal = 0;

  add(a: Answer, accepted: boolean): void {
    const row = this.byKind.get(a.kind) ?? { runs: 0, accepted: 0, refused: 0 };
    row.runs++;
    if (accepted) row.accepted++;
    else row.refused++;
    this.byKind.set(a.kind, row);
  }

  rows(record: string): FigureRow[] {
    const rows: FigureRow[] = [...this.byKind].map(([kind, r]) => ({ record, kind, ...r }));
    const runs = rows.reduce((n, r) => n + Number(r.runs), 0);
    rows.push({
      record,
      kind: "all",
      runs,
      accepted: rows.reduce((n, r) => n + Number(r.accepted), 0),
      refused: rows.reduce((n, r) => n + Number(r.refused), 0),
      "exceptions escaped": this.escaped,
      "changes after a refusal": this.sideEffectsOnRefusal,
    });
    return rows;
  }
}
