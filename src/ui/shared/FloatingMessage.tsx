import type { ReactNode } from "react";
import { ScanPermissions } from "../../link/scanPermissions";
import { clock } from "../../platform/clock";
import { DrawerIcon } from "./DrawerIcon";
import type { OverlayEntry } from "./navigator";
import { STATUS_BAR, useScale } from "./scaling";
import "./floatingMessage.css";

/** The overlay layer above every page, dialog and drawer (the root navigator). */
export interface OverlayHost {
  insertOverlay(element: ReactNode): OverlayEntry;
  removeOverlay(entry: OverlayEntry): void;
}

const SHOW_MS = 5000;

/** A button on the banner, for the one thing the user can do about what it says. */
export interface BannerAction {
  readonly label: string;
  readonly onTap: () => void;
}

/** The banner on screen and the timer that removes it: one at a time, whichever screen asked. */
let current: { host: OverlayHost; entry: OverlayEntry } | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * A notice banner at the top of the screen that goes by itself after five
 * seconds. One at a time: a new `show` replaces the banner on screen and
 * restarts the five seconds.
 */
export const FloatingMessage = {
  /** `icon`: the symbol at the start of the banner, Bluetooth unless told. */
  show(context: OverlayHost, text: string, action?: BannerAction, icon?: ReactNode): void {
    FloatingMessage.hide();
    const entry = context.insertOverlay(<FloatingMessageBanner text={text} action={action} icon={icon} />);
    current = { host: context, entry };
    // Each timer removes only the banner it was started for; a later banner
    // has its own timer, and `hide` cancels this one before replacing it.
    const started = clock.setTimeout(() => {
      if (timer === started) FloatingMessage.hide();
    }, SHOW_MS);
    timer = started;
  },

  /**
   * A permission refused for good: Android shows no prompt any more, so the
   * banner says so and offers the app's settings page, where it can still be
   * allowed. `text` names the permission and what it is needed for;
   * `settingsLabel` is the action's text in the language on screen.
   */
  showPermissionRefused(context: OverlayHost, text: string, settingsLabel: string): void {
    FloatingMessage.show(context, text, {
      label: settingsLabel,
      onTap: () => {
        FloatingMessage.hide();
        ScanPermissions.openAppSettings().catch((e: unknown) => console.log(e));
      },
    });
  },

  hide(): void {
    if (timer !== undefined) {
      clock.clearTimeout(timer);
      timer = undefined;
    }
    const shown = current;
    if (shown) {
      current = undefined;
      shown.host.removeOverlay(shown.entry);
    }
  },
};

/** The banner itself: slides down and fades in over 300 ms; no exit animation. */
export function FloatingMessageBanner({
  text,
  action,
  icon,
}: {
  text: string;
  action?: BannerAction;
  icon?: ReactNode;
}): ReactNode {
  const s = useScale();
  return (
    <div className="floating-message" style={{ paddingTop: STATUS_BAR }} role="status" aria-live="polite">
      <div
        className="floating-message-box"
        data-testid="floating-message"
        style={{
          margin: `${s.w(8)}px ${s.w(16)}px`,
          padding: `${s.w(12)}px ${s.w(16)}px`,
          borderRadius: s.r(8),
          gap: s.w(12),
        }}
      >
        {icon ?? <DrawerIcon name="bluetooth" size={s.w(20)} />}
        <span className="floating-message-text" style={{ fontSize: s.sp(24) }}>
          {text}
        </span>
        {action && (
          <button
            type="button"
            className="floating-message-action"
            data-testid="floating-message-action"
            style={{ fontSize: s.sp(22), padding: `${s.w(6)}px ${s.w(10)}px`, borderRadius: s.r(4) }}
            onClick={action.onTap}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
