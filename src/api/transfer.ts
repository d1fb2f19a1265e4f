import { clock } from "../platform/clock";
import { http } from "../platform/http";
import { ApiError } from "./ApiError";

export interface Timeouts {
  /** Longest wait from sending the request until the answer's headers. */
  connectMs: number;
  /** Longest silence while receiving the body; every chunk restarts it. */
  receiveMs: number;
}

export interface Received {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/** Called after every chunk; `total` is -1 when the server announces no length. */
export type OnProgress = (received: number, total: number) => void;

/** Extra rules for one answer, checked before and while its body is read. */
export interface AnswerRules {
  /** Throws to refuse an answer by its status line and headers; the body is then not read. */
  inspect?(response: Response, announcedLength: number): void;
  /** The body may not grow past this many bytes. */
  maxBytes?: number;
}

const EXPIRED = Symbol("expired");

/** Settles like `work`, or rejects with EXPIRED (after calling `onExpire`) when `ms` pass first. */
function within<T>(work: Promise<T>, ms: number, onExpire: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onExpire();
      reject(EXPIRED);
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function announcedLength(headers: Headers): number {
  const text = headers.get("content-length");
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

function join(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * One GET with both time-outs. Fails with an ApiError for a time-out, a
 * network error or a status outside 200–299; the body is read in full.
 */
export async function receive(
  url: string,
  timeouts: Timeouts,
  onProgress?: OnProgress,
  rules: AnswerRules = {},
): Promise<Received> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const fail = (error: unknown): never => {
    if (error instanceof ApiError) throw error;
    throw new ApiError(error === EXPIRED ? "timeout" : "network", url, undefined, { cause: error });
  };

  let response: Response;
  try {
    response = await within(
      http.get().fetch(url, { method: "GET", signal: controller.signal }),
      timeouts.connectMs,
      abort,
    );
  } catch (error) {
    return fail(error);
  }

  if (response.status < 200 || response.status > 299) {
    abort();
    // Not awaited: a transport whose cancel never settles must not hold up the failure.
    response.body?.cancel().catch(() => {});
    throw new ApiError("status", url, response.status);
  }

  const total = announcedLength(response.headers);
  const maxBytes = rules.maxBytes ?? Number.POSITIVE_INFINITY;
  const tooLarge = (length: number) => {
    if (length > maxBytes)
      throw new ApiError("refused", url, response.status, { cause: `over ${maxBytes} bytes` });
  };
  try {
    rules.inspect?.(response, total);
    tooLarge(total);
  } catch (error) {
    abort();
    response.body?.cancel().catch(() => {});
    throw error;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  try {
    if (!reader) {
      // Transports without a streamed body hand the whole answer over at once.
      const whole = new Uint8Array(await within(response.arrayBuffer(), timeouts.receiveMs, abort));
      chunks.push(whole);
      received = whole.length;
      tooLarge(received);
      onProgress?.(received, total);
    } else {
      for (;;) {
        const { done, value } = await within(reader.read(), timeouts.receiveMs, abort);
        if (done) break;
        chunks.push(value);
        received += value.length;
        tooLarge(received);
        onProgress?.(received, total);
      }
    }
    // A body that ends before its announced length is a cut answer, not a short file.
    if (total >= 0 && received !== total) throw new ApiError("incomplete", url, response.status);
  } catch (error) {
    abort();
    reader?.cancel().catch(() => {});
    return fail(error);
  }
  return { status: response.status, headers: response.headers, body: join(chunks, received) };
}
