/**
 * What a firmware transfer has come to, as far as the controller has shown
 * it. The state codes on an updater's events keep their wire meaning; this is
 * what the pages show, and it only says "succeeded" once the controller came
 * back from its restart and reported the version it was given.
 */
export type TransferFailure =
  /** A packet was given up after its retries. */
  | "writeFailed"
  /** The link went before the end packet was sent. */
  | "disconnected"
  /** The controller refused the image's CRC. */
  | "crcFailed"
  /** The controller came back, but on another version than the one offered. */
  | "wrongVersion"
  /** The controller did not come back and report a version in time. */
  | "notConfirmed"
  /** The image cannot carry one CRC block. */
  | "imageTooShort"
  /** The file to be sent is not the file that was downloaded and checked. */
  | "imageChanged"
  /** Anything else that stopped the transfer before its end packet. */
  | "error";

export type TransferStatus =
  | { readonly phase: "idle" }
  | { readonly phase: "sending"; readonly progress: number }
  /** The end packet is out; waiting for the controller to restart and report its version. */
  | { readonly phase: "restarting" }
  | { readonly phase: "succeeded"; readonly version: number }
  /** `version`: what the controller last reported, when that is known. */
  | { readonly phase: "failed"; readonly reason: TransferFailure; readonly version?: number };

export const IDLE: TransferStatus = { phase: "idle" };

/** A transfer owns the controller from its start until its outcome is known. */
export function isRunning(status: TransferStatus): boolean {
  return status.phase === "sending" || status.phase === "restarting";
}

export function isSettled(status: TransferStatus): boolean {
  return status.phase === "succeeded" || status.phase === "failed";
}
