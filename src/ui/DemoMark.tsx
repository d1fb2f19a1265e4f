import type { ReactNode } from "react";
import { bleStack, hasBleStack } from "../platform/ble";
import { isDemoStack } from "../platform/ble/select";
import { useS } from "./localization";

/**
 * Marks a run on the simulated controllers, so nobody mistakes it for a
 * link to real lights. It ignores taps and sits above every page; a screen
 * reader hears what it means rather than the bare word.
 */
export function DemoMark(): ReactNode {
  const s = useS();
  if (!hasBleStack() || !isDemoStack(bleStack())) return null;
  return (
    <aside className="demo-mark" data-testid="demo-mark" aria-label={s.demoMarkText}>
      <span aria-hidden="true">Demo</span>
    </aside>
  );
}
