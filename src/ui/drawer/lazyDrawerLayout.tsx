import { lazy, type ReactNode, Suspense } from "react";

/*
 * The drawer's code (its list, dialogs and the virtual-list library) loads
 * when the drawer is first opened rather than with the first screen, which
 * never needs it. The panel slides in over its empty background meanwhile.
 */
const Drawer = lazy(() => import("../drawerLayout").then((m) => ({ default: m.DrawerLayout })));

export function DrawerLayout(): ReactNode {
  return (
    <Suspense fallback={<div className="drawer-layout" />}>
      <Drawer />
    </Suspense>
  );
}
