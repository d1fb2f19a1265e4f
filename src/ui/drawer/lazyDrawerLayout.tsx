import { lazy, type ReactNode, Suspense, useLayoutEffect, useRef } from "react";
import { useRadioInstalled } from "../shared/useRadioInstalled";

/*
 * The drawer's code (its list, dialogs and the virtual-list library) loads
 * when the drawer is first opened rather than with the first screen, which
 * never needs it. The panel slides in over its empty background meanwhile.
 */
const Drawer = lazy(() => import("./drawerLayout").then((m) => ({ default: m.DrawerLayout })));

const CONTROLS = "button:not([disabled]), [href], input, [tabindex]:not([tabindex='-1'])";

/**
 * The open drawer took focus while its code was loading, so focus sits on the
 * panel itself; once the controls are there it moves to the first of them, as
 * when the drawer opens with its code already loaded.
 */
function FocusFirstControl(): ReactNode {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const drawer = marker.current?.previousElementSibling;
    const focused = drawer?.ownerDocument.activeElement;
    if (!drawer || !(focused instanceof HTMLElement) || focused.contains(drawer) === false) return;
    if (drawer.contains(focused)) return;
    drawer.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
  }, []);
  return <span ref={marker} hidden />;
}

/**
 * The drawer scans and lists through the radio, so it waits for the radio as
 * it waits for its code: a drawer opened while the radio still starts shows its
 * empty background until both are there.
 */
export function DrawerLayout(): ReactNode {
  const radioInstalled = useRadioInstalled();
  const empty = <div className="drawer-layout" />;
  if (!radioInstalled) return empty;
  return (
    <Suspense fallback={empty}>
      <Drawer />
      <FocusFirstControl />
    </Suspense>
  );
}
