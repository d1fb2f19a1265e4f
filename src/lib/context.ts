/**
 * The handle that code without a screen of its own (the device link, the
 * permission checks, the firmware updater) uses to reach the screen it was
 * started from: its localised texts and a way to show a simple dialog. The UI
 * implements it; nothing below the UI depends on React.
 */
export interface AlertOptions {
  readonly title?: string;
  readonly content: string;
  /** The one button; it closes the dialog. */
  readonly actionLabel: string;
  /** Optional visual role for the texts (used by the location dialog). */
  readonly variant?: "plain" | "notice";
}

export interface AppContext {
  /** The localisation accessor installed for this tree (an `S`), if any. */
  readonly localizations: object | undefined;
  /** False once the screen this context belongs to has gone. */
  readonly mounted: boolean;
  /** Shows a modal dialog; resolves when it is closed. */
  showAlert(spec: AlertOptions): Promise<void>;
}
