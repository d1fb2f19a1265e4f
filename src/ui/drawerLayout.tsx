import type { ReactNode } from "react";

/** Placeholder until the device drawer lands. */
export function DrawerLayout(): ReactNode {
  return <div className="drawer-layout" data-testid="DrawerLayout" />;
}
