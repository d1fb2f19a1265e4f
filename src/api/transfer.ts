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
export async function receive(url: string, timeouts: Timeouts, onProgress?: OnProgress): Promise<Received> {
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
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  try {
    if (!reader) {
      // Transports without a streamed body hand the whole answer over at once.
      const whole = new Uint8Array(await within(response.arrayBuffer(), timeouts.receiveMs, abort));
      chunks.push(whole);
      received = whole.length;
      onProgress?.(received, total);
    } else {
      for (;;) {
        const { done, value } = await within(reader.read(), timeouts.receiveMs, abort);
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    }
  } catch (error) {
    abort();
    reader?.cancel().catch(() => {});
    return fail(error);
  }
  return { status: response.status, headers: response.headers, body: join(chunks, received) };
}
