import type { ReactNode } from "react";

/** Placeholder until the control panel lands. */
export function HorizontalPadHome(): ReactNode {
  return <div className="control-screen" data-testid="HorizontalPadHome" />;
}
