import { cloudBaseUrl } from "../config";
import { ApiError } from "./ApiError";
import type { AnswerRules, OnProgress, Received, Timeouts } from "./transfer";

type Receive = typeof import("./transfer").receive;

/** The product every cloud request names. */
export const PRODUCT_ID = "zor-vel";

/** The three requests of the app, as paths below the cloud base address. */
export const ENDPOINTS = {
  logo: "appLogo/click",
  firmware: "ota/click",
  appVersion: "app/click",
} as const;

export interface ApiOptions {
  /** Absolute base address ending in "/"; the build setting when omitted. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface ApiResponse {
  status: number;
  headers: Headers;
  /** The decoded body, always one JSON object. */
  data: Record<string, unknown>;
}

const DEFAULT_TIMEOUT_MS = 15_000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

let transfer: Receive | undefined;
let transferLoading: Promise<Receive> | undefined;

/**
 * The code that carries requests, fetched at the first one: the first screen
 * sends none. A fetch that failed is tried afresh with the next request.
 */
export function loadTransfer(): Promise<Receive> {
  transferLoading ??= import("./transfer").then(
    (m) => {
      transfer = m.receive;
      return m.receive;
    },
    (e: unknown) => {
      transferLoading = undefined;
      throw e;
    },
  );
  return transferLoading;
}

/** Starts the request at once once the code is there, so its time-outs run from the call. */
async function receive(
  url: string,
  timeouts: Timeouts,
  onProgress?: OnProgress,
  rules?: AnswerRules,
): Promise<Received> {
  if (transfer) return transfer(url, timeouts, onProgress, rules);
  let code: Receive;
  try {
    code = await loadTransfer();
  } catch (error) {
    // Without its code the request cannot go out: to the caller, the cloud could not be reached.
    throw new ApiError("network", url, undefined, { cause: error });
  }
  return code(url, timeouts, onProgress, rules);
}

/** The cloud client: one per app, built with the app's services; requests go to its base address. */
export class Api {
  /** The base of every request and file address, ending in "/". */
  readonly baseUrl: string;
  private readonly timeouts: Timeouts;

  /** `options`: the build settings' base address and 15 s time-outs where omitted. */
  constructor(options: ApiOptions = {}) {
    const baseUrl = options.baseUrl ?? cloudBaseUrl();
    this.baseUrl = baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`;
    this.timeouts = {
      connectMs: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveMs: options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
  }

  /** GET base + path with the query URL-encoded; succeeds only with a 2xx status and a JSON object. */
  async get(path: string, queryParameters: Record<string, string> = {}): Promise<ApiResponse> {
    const query = new URLSearchParams(queryParameters).toString();
    const url = this.baseUrl + path + (query ? `?${query}` : "");
    const answer = await receive(url, this.timeouts);
    let data: unknown;
    try {
      data = JSON.parse(new TextDecoder().decode(answer.body));
    } catch (error) {
      throw new ApiError("notJson", url, answer.status, { cause: error });
    }
    if (!isJsonObject(data)) throw new ApiError("notJson", url, answer.status);
    return { status: answer.status, headers: answer.headers, data };
  }

  /** Downloads a whole file under the same time-outs, reporting progress after every chunk. */
  async download(url: string, onProgress?: OnProgress, rules?: AnswerRules): Promise<Uint8Array> {
    const answer = await receive(url, this.timeouts, onProgress, rules);
    return answer.body;
  }

  /** Address of a file on the cloud's file host: base + "files/" + path, joined as they stand. */
  fileUrl(path: string): string {
    return `${this.baseUrl}files/${path}`;
  }
}
