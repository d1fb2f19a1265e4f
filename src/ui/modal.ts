import { createFocusTrap } from "focus-trap";
import { type RefObject, useLayoutEffect } from "react";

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
    const trap = createFocusTrap(element, {
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      fallbackFocus: element,
      isolateSubtrees: "inert",
      preventScroll: true,
    });
    const opener = element.ownerDocument.activeElement;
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
