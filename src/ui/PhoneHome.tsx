import type { ReactNode } from "react";

/** Placeholder until the control panel lands. */
export function PhoneHome(): ReactNode {
  return <div className="control-screen" data-testid="PhoneHome" />;
}
