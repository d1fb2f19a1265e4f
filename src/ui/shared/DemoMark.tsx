import type { ReactNode } from "react";
import { isDemoStack } from "../../platform/ble/select";
import { useS } from "./localization";
import { useServices } from "./services";
import { useRadioInstalled } from "./useRadioInstalled";

/**
 * Marks a run on the simulated controllers, so nobody mistakes it for a
 * link to real lights. It stands in the flow of each page's title row (and
 * under the splash's spinner), so it takes its own room and covers nothing,
 * at any window size or text size; a screen reader hears what it means
 * rather than the bare word. A build without the simulated controllers (the
 * Android app) never runs on them, and leaves the mark out.
 */
export const DemoMark: () => ReactNode =
  import.meta.env.ZORVEL_SIM_INCLUDED === false ? () => null : SimulatedRunMark;

function SimulatedRunMark(): ReactNode {
  const s = useS();
  const { radio } = useServices();
  const installed = useRadioInstalled();
  if (!installed || !isDemoStack(radio.stack)) return null;
  return (
    <span className="demo-mark" data-testid="demo-mark" role="note" aria-label={s.demoMarkText}>
      <span aria-hidden="true">Demo</span>
    </span>
  );
}
