import type { Api } from "../api/Api";
import type { OnProgress } from "../api/transfer";
import { httpsOnlyBuild } from "../config";
import { files } from "../platform/files";
import { isNativePlatform } from "../platform/service";
import { firmwareDigest } from "./firmwareDigest";

/** Larger than any controller's flash: a bigger answer is not an image for it. */
export const MAX_FIRMWARE_BYTES = 4 * 1024 * 1024;
/** The 8-byte header and one 256-byte CRC block: anything shorter cannot be sent. */
export const MIN_FIRMWARE_BYTES = 8 + 256;

export class UnsafeFirmwarePathError extends Error {
  override readonly name = "UnsafeFirmwarePathError";
}

/** The answer is plainly not a firmware image, or came from somewhere it should not. */
export class FirmwareRefusedError extends Error {
  override readonly name = "FirmwareRefusedError";
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const UNSAFE_CHARACTERS = /[\\?#\u0000-\u001f\u007f]/;

function unsafeName(name: string): boolean {
  const parts = name.split("/");
  return (
    UNSAFE_CHARACTERS.test(name) ||
    name.startsWith("/") ||
    /^[A-Za-z]:/.test(name) ||
    parts.some((p) => p === "" || p === "." || p === "..")
  );
}

/**
 * The local path of a firmware file named by the cloud record. The name comes
 * from outside, so it must stay below the download folder and below "files/"
 * on the host, as written and once percent-decoded (a URL reads "%2e%2e" as
 * ".."): relative, "/" separated, no empty, "." or ".." parts, no backslash,
 * "?", "#" or control characters.
 */
export function firmwareLocalPath(folder: string, name: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    decoded = "";
  }
  if (unsafeName(name) || unsafeName(decoded)) {
    throw new UnsafeFirmwarePathError(`Refusing firmware file name ${JSON.stringify(name)}`);
  }
  return `${folder}/${name}`;
}

/** Content types that a captive portal or an error page answers with, never an image. */
const NOT_AN_IMAGE = /^\s*(text\/|application\/(json|xml|xhtml\+xml|[\w.+-]+\+(json|xml))\s*(;|$))/i;

/** The address of the image, refused when this build speaks HTTPS only and it is not HTTPS. */
export function firmwareAddress(name: string, cloud: Api): string {
  const address = cloud.fileUrl(name);
  if ((httpsOnlyBuild() || isNativePlatform()) && new URL(address).protocol !== "https:") {
    throw new FirmwareRefusedError(`Refusing a firmware address that is not HTTPS: ${address}`);
  }
  return address;
}

function checkAnswer(address: string, response: Response): void {
  const type = response.headers.get("content-type") ?? "";
  if (NOT_AN_IMAGE.test(type)) throw new FirmwareRefusedError(`Not a firmware image (${type}): ${address}`);
  // fetch follows redirects by itself; the answer must still come from the host that was asked.
  if (response.url && new URL(response.url).origin !== new URL(address).origin) {
    throw new FirmwareRefusedError(`Firmware redirected to another host: ${response.url}`);
  }
}

export interface DownloadedFirmware {
  readonly path: string;
  /** Fingerprint of the bytes as downloaded, checked again before the first packet. */
  readonly digest: string;
}

/**
 * Downloads the image named `name` from the file host into the app's folder.
 * Nothing is written when the name is refused, the download fails, or the
 * answer is plainly not an image: an HTML or JSON page, a body cut before its
 * announced length, shorter than one transfer needs or larger than any flash.
 */
export async function downloadFirmware(
  name: string,
  onProgress: OnProgress,
  cloud: Api,
): Promise<DownloadedFirmware> {
  const store = files.get();
  const localPath = firmwareLocalPath(await store.appFolder(), name);
  const address = firmwareAddress(name, cloud);
  const bytes = await cloud.download(address, onProgress, {
    inspect: (response) => checkAnswer(address, response),
    maxBytes: MAX_FIRMWARE_BYTES,
  });
  if (bytes.length < MIN_FIRMWARE_BYTES) {
    throw new FirmwareRefusedError(`Firmware image of ${bytes.length} bytes is too short: ${address}`);
  }
  const digest = await firmwareDigest(bytes);
  await store.writeFile(localPath, bytes);
  return { path: localPath, digest };
}
