/**
 * Types the plain-JavaScript chromium.mjs; undefined means no executable Chromium was found.
 */
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: readonly string[];
export const WEB_BLUETOOTH_ARGS: readonly string[];
