import type { ReactNode } from "react";

/** Placeholder until the control panel lands. */
export function Home(): ReactNode {
  return <div className="control-screen" data-testid="Home" />;
}
