import { Api, fileUrl } from "../api/Api";
import type { OnProgress } from "../api/transfer";
import { files } from "../platform/files";

export class UnsafeFirmwarePathError extends Error {
  override readonly name = "UnsafeFirmwarePathError";
}

/**
 * The local path of a firmware file named by the cloud record. The name comes
 * from outside, so it must stay below the download folder: relative, "/"
 * separated, no empty, "." or ".." parts, no backslash or control characters.
 */
export function firmwareLocalPath(folder: string, name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  const unsafe = /[\\\u0000-\u001f\u007f]/.test(name) || name.startsWith("/") || /^[A-Za-z]:/.test(name);
  const parts = name.split("/");
  if (unsafe || parts.some((p) => p === "" || p === "." || p === "..")) {
    throw new UnsafeFirmwarePathError(`Refusing firmware file name ${JSON.stringify(name)}`);
  }
  return `${folder}/${name}`;
}

/**
 * Downloads the image named `name` from the file host into the app's folder
 * and resolves with its local path. Nothing is written when the name is
 * refused or the download fails.
 */
export async function downloadFirmware(name: string, onProgress: OnProgress): Promise<string> {
  const store = files.get();
  const localPath = firmwareLocalPath(await store.appFolder(), name);
  const bytes = await Api.download(fileUrl(name), onProgress);
  await store.writeFile(localPath, bytes);
  return localPath;
}
