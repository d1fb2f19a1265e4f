import type { FocusTrap } from "focus-trap";
import { type RefObject, useLayoutEffect } from "react";

interface FocusTrapModule {
  createFocusTrap: typeof import("focus-trap").createFocusTrap;
  tabbable: typeof import("tabbable").tabbable;
}

// The first screen opens no layer: the trap's code loads with the first one
// that opens, and every later layer takes it at once.
let focusTrapModule: FocusTrapModule | undefined;
let focusTrapLoading: Promise<FocusTrapModule> | undefined;

function loadFocusTrap(): Promise<FocusTrapModule> {
  focusTrapLoading ??= Promise.all([import("focus-trap"), import("tabbable")]).then(
    ([{ createFocusTrap }, { tabbable }]) => {
      focusTrapModule = { createFocusTrap, tabbable };
      return focusTrapModule;
    },
    (e: unknown) => {
      // The next layer tries again.
      focusTrapLoading = undefined;
      throw e;
    },
  );
  return focusTrapLoading;
}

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
    const opener = doc.activeElement;
    let trap: FocusTrap | undefined;
    let closed = false;
    const open = ({ createFocusTrap, tabbable }: FocusTrapModule) => {
      if (closed) return;
      trap = createFocusTrap(element, {
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        fallbackFocus: element,
        // Focus moves in a moment after the trap starts, and the trap's own list of
        // controls is from that start: content that arrived in between (a drawer
        // whose code was still loading) would be passed over for the layer itself.
        // Focus already inside stays where it is.
        initialFocus: () =>
          element.contains(doc.activeElement) ? undefined : (tabbable(element)[0] ?? element),
        isolateSubtrees: "inert",
        preventScroll: true,
        onPostActivate: keepNoticesLive,
        onPostUnpause: keepNoticesLive,
      });
      trap.activate();
    };
    if (focusTrapModule) open(focusTrapModule);
    else loadFocusTrap().then(open, (e: unknown) => console.log(e));
    return () => {
      closed = true;
      trap?.deactivate({ returnFocus: false });
      // Once the closing render is complete: only then is the opener visible
      // again (a page beneath a page is hidden until that render is done).
      queueMicrotask(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [active, ref]);
}
