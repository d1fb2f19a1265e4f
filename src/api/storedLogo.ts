import { Emitter } from "../lib/emitter";
import type { SettingsStore } from "../platform/settings";
import { defaultLogoModel } from "./noLogo";
import type { LogoModel } from "./records";

/** The store key of the last logo record with an id of 1 or more. */
export const LOGO_KEY = "logo";

/**
 * Told when the logo to show may have changed: an answer stored or removed
 * the record, or the stored one became readable. The logo row redraws.
 */
export const logoChanged = new Emitter<void>(true);

let readLogoModel: ((value: unknown) => LogoModel) | undefined;
let loadingReader: Promise<void> | undefined;
/** Last unreadable "logo" text, so a redraw loop prints it only once. */
let unreadableLogo: string | undefined;

/**
 * Loads the reader of the stored record (the cloud records' schemas), which
 * the first screen needs only when a logo is stored. The logo row is told
 * when it is there; a failed load is tried again at the next read.
 */
export function loadLogoReader(): Promise<void> {
  loadingReader ??= import("./records").then(
    (m) => {
      readLogoModel = m.readLogoModel;
      logoChanged.emit();
    },
    (e: unknown) => {
      console.log(e);
      loadingReader = undefined;
    },
  );
  return loadingReader;
}

/**
 * The logo record in `store`, or the default (no logo) when the store is not
 * loaded, holds nothing, or holds text that is not a complete record, and
 * while the reader is still loading: the logo row reads this on every
 * redraw and must never fail.
 */
export function storedLogo(store: SettingsStore | undefined): LogoModel {
  const stored = store?.getString(LOGO_KEY);
  if (stored === undefined) return defaultLogoModel();
  const read = readLogoModel;
  if (!read) {
    void loadLogoReader();
    return defaultLogoModel();
  }
  try {
    return read(JSON.parse(stored));
  } catch (e) {
    if (stored !== unreadableLogo) console.log(e);
    unreadableLogo = stored;
    return defaultLogoModel();
  }
}
