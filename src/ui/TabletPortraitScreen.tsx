import type { ReactNode } from "react";
import { TabletScreen } from "./TabletScreen";

/** The control screen of a tablet held upright at start. */
export function TabletPortraitScreen(): ReactNode {
  return <TabletScreen testId="Home" />;
}
