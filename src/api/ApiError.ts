/**
 * Carries the cause of a failed request as a machine-readable reason beside the URL, and derives
 * the readable message from that reason.
 */
export type ApiFailure = "timeout" | "network" | "status" | "notJson" | "incomplete" | "refused";

/** Why a cloud request failed; `status` is set when an answer arrived with one. */
export class ApiError extends Error {
  override readonly name = "ApiError";

  constructor(
    readonly reason: ApiFailure,
    readonly url: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(ApiError.describe(reason, url, status), options);
  }

  /**
   * Static because it runs inside the `super` call, before `this` may be used. Reason "status"
   * with 500 gives "HTTP status 500: " and the URL.
   */
  private static describe(reason: ApiFailure, url: string, status?: number): string {
    switch (reason) {
      case "timeout":
        return `request timed out: ${url}`;
      case "network":
        return `network error: ${url}`;
      case "status":
        return `HTTP status ${status}: ${url}`;
      case "notJson":
        return `answer is not a JSON object: ${url}`;
      case "incomplete":
        return `answer shorter than its announced length: ${url}`;
      case "refused":
        return `answer refused: ${url}`;
    }
  }
}
