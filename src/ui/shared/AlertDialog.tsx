/*
 * Renders an alert from the caller's `AlertOptions` and passes the button's tap straight to
 * `onClose`; it holds no state, so taking the dialog off the screen is up to the caller.
 */
import type { ReactNode } from "react";
import type { AlertOptions } from "../../lib/context";
import { Tappable } from "./Tappable";

/** A simple dialog on a dark background: optional title, a message and one closing button. */
export function AlertDialog({ spec, onClose }: { spec: AlertOptions; onClose: () => void }): ReactNode {
  // Changes class names only; any other variant, or none, gets the plain look.
  const notice = spec.variant === "notice";
  return (
    <div className="alert-dialog">
      {spec.title !== undefined && (
        <h2 className={notice ? "alert-title notice" : "alert-title"}>{spec.title}</h2>
      )}
      <p className={notice ? "alert-content notice" : "alert-content"}>{spec.content}</p>
      <div className="alert-actions">
        <Tappable className="text-button" radius={4} onTap={onClose}>
          {spec.actionLabel}
        </Tappable>
      </div>
    </div>
  );
}
