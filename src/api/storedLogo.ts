import { SettingsRecord, type SettingsStore } from "../platform/settings";
import { defaultLogoModel } from "./noLogo";
import type { LogoModel } from "./records";

/** The store key of the last logo record with an id of 1 or more. */
export const LOGO_KEY = "logo";

let readLogoModel: ((value: unknown) => LogoModel) | undefined;
let loadingReader: Promise<boolean> | undefined;
/** Last unreadable "logo" text, so a redraw loop prints it only once. */
let unreadableLogo: string | undefined;

/**
 * Loads the reader of the stored record (the cloud records' schemas), which
 * the first screen needs only when a logo is stored. Resolves to whether it
 * is there; a failed load is tried again at the next read.
 */
export function loadLogoReader(): Promise<boolean> {
  loadingReader ??= import("./records").then(
    (m) => {
      readLogoModel = m.readLogoModel;
      return true;
    },
    (e: unknown) => {
      console.log(e);
      loadingReader = undefined;
      return false;
    },
  );
  return loadingReader;
}

/**
 * The logo record in `store`, or the default (no logo) when the store is not
 * loaded, holds nothing, or holds text that is not a complete record, and
 * while the reader is still loading: the logo row reads this on every
 * redraw and must never fail. `readerLoaded` is called when a record was
 * there to read and the reader has loaded since.
 */
export function storedLogo(store: SettingsStore | undefined, readerLoaded?: () => void): LogoModel {
  const stored = store?.getString(LOGO_KEY);
  if (stored === undefined) return defaultLogoModel();
  const read = readLogoModel;
  if (!read) {
    void loadLogoReader().then((loaded) => {
      if (loaded) readerLoaded?.();
    });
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

/**
 * One app's logo record, kept in its settings. It tells when the logo to
 * show may have changed: an answer stored or removed the record, the
 * settings opened, or the stored record became readable; the logo row
 * redraws at once.
 */
export class LogoRecord extends SettingsRecord {
  constructor(settings: { readonly store: SettingsStore | undefined }) {
    super(settings, true);
  }

  /** The logo to show now; see `storedLogo`. */
  current(): LogoModel {
    return storedLogo(this.store, () => this.tellChanged());
  }
}
