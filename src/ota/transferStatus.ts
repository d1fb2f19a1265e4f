import type { S } from "../i18n/l10n";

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
  /** The link carries less than one data packet per write. */
  | "linkTooSmall"
  /** The record of the transfer under way could not be saved, so it was not started. */
  | "notRemembered"
  /** Anything else that stopped the transfer before its end packet. */
  | "error";

export type TransferStatus =
  | { readonly phase: "idle" }
  | { readonly phase: "sending"; readonly progress: number }
  /** The end packet is out; waiting for the controller to restart and report its version. */
  | { readonly phase: "restarting" }
  | { readonly phase: "succeeded"; readonly version: number }
  /** `progress`: how far the transfer had come; `version`: what the controller last reported, when known. */
  | {
      readonly phase: "failed";
      readonly reason: TransferFailure;
      readonly progress: number;
      readonly version?: number;
    };

export const IDLE: TransferStatus = { phase: "idle" };

/** A transfer owns the controller from its start until its outcome is known. */
export function isRunning(status: TransferStatus): boolean {
  return status.phase === "sending" || status.phase === "restarting";
}

/** What a page says about a transfer's outcome, and whether that is good news; undefined says nothing. */
export function transferStatusMessage(
  s: S,
  status: TransferStatus,
  lastVersion: number,
): { text: string; tone: "success" | "failure" | "neutral" } | undefined {
  const failure = (text: string) => ({ text, tone: "failure" as const });
  switch (status.phase) {
    case "idle":
    case "sending":
      return undefined;
    case "restarting":
      return { text: s.otaRestarting, tone: "neutral" };
    case "succeeded":
      return { text: s.otaUpdateSucceeded, tone: "success" };
    case "failed":
      switch (status.reason) {
        case "writeFailed":
          return failure(s.writeFailed);
        case "disconnected":
          return failure(s.deviceDisconnected);
        case "crcFailed":
          return failure(s.crcCheckFailed);
        case "wrongVersion":
          return failure(s.otaWrongVersion(status.version ?? lastVersion));
        case "notConfirmed":
          return failure(s.otaNotConfirmed(status.version ?? lastVersion));
        case "imageTooShort":
          return failure(s.otaImageTooShort);
        case "imageChanged":
          return failure(s.otaImageChanged);
        case "linkTooSmall":
          return failure(s.otaLinkTooSmall);
        case "notRemembered":
          return failure(s.otaNotRemembered);
        case "error":
          return failure(s.updateFailed);
      }
  }
}
