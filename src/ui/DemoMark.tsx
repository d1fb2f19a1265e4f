import type { ReactNode } from "react";
import { bleStack, hasBleStack } from "../platform/ble";
import { isDemoStack } from "../platform/ble/select";

/**
 * Marks a run on the simulated controllers, so nobody mistakes it for a
 * link to real lights. It ignores taps and sits above every page.
 */
export function DemoMark(): ReactNode {
  if (!hasBleStack() || !isDemoStack(bleStack())) return null;
  return (
    <div className="demo-mark" data-testid="demo-mark" aria-hidden="true">
      Demo
    </div>
  );
}
