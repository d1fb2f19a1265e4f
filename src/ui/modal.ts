import { createFocusTrap } from "focus-trap";
import { type RefObject, useLayoutEffect } from "react";

/**
 * Marks a layer of notices that no modal layer makes inert: they take no
 * input, and a screen reader must still hear them while a dialog is open.
 */
export const BESIDE_MODALS = "data-beside-modals";

/**
 * Makes the element a modal layer while `active`: focus moves into it (its
 * first control, or the element itself), Tab and Shift+Tab stay inside,
 * everything around it is inert, and focus goes back to where it was when the
 * layer closes. Layers stack: a newer one pauses the one beneath until it goes.
 * Escape and outside taps are left to the back action and the layer's owner.
 * The element needs `tabIndex={-1}` for when it holds no control.
 */
export function useModalLayer(
  ref: RefObject<HTMLElement | null>,
  { active = true }: { active?: boolean } = {},
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    const doc = element.ownerDocument;
    // Notices above every layer (the floating banner) stay readable.
    const keepNoticesLive = () => {
      for (const notice of doc.querySelectorAll(`[${BESIDE_MODALS}]`)) notice.removeAttribute("inert");
    };
    const trap = createFocusTrap(element, {
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      fallbackFocus: element,
      isolateSubtrees: "inert",
      preventScroll: true,
      onPostActivate: keepNoticesLive,
      onPostUnpause: keepNoticesLive,
    });
    const opener = doc.activeElement;
    trap.activate();
    return () => {
      trap.deactivate({ returnFocus: false });
      // Once the closing render is complete: only then is the opener visible
      // again (a page beneath a page is hidden until that render is done).
      queueMicrotask(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [active, ref]);
}
