import type { ReactNode } from "react";
import { TabletScreen } from "./TabletScreen";

/** The control screen of a tablet held sideways at start. */
export function TabletLandscapeScreen(): ReactNode {
  return <TabletScreen testId="HorizontalPadHome" />;
}
