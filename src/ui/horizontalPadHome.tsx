/*
 * Lays out the control screen for a tablet held sideways, inside a Scaffold that also holds the
 * device drawer. The child views are told through isPhone and isHorizontal which variant to draw.
 * Selections in the colour and effect groups, and taps on zones, go back to the callbacks of one
 * useScreenRedraw call made here.
 */
import type { ReactNode } from "react";
import { DrawerLayout } from "./drawerLayout";
import { useS } from "./localization";
import { Scaffold } from "./Scaffold";
import { STATUS_BAR, useScale } from "./scaling";
import { ColorGroup } from "./weight/ColorGroup";
import { EffectGroup } from "./weight/EffectGroup";
import { HandView } from "./weight/HandView";
import { MyAppBar } from "./weight/MyAppBar";
import { PartitionButtonGroup } from "./weight/PartitionButtonGroup";
import { StateView } from "./weight/StateView";
import { useScreenRedraw } from "./weight/useScreenRedraw";
import "./controls.css";

/**
 * The sideways tablet's control screen: all zones in one row, and under it
 * the colours (six parts) beside the effects (seven parts) in all the
 * remaining height.
 */
export function HorizontalPadHome(): ReactNode {
  const { onSelect, onZoneTap } = useScreenRedraw();
  // Widths and side margins go through w, heights through h; STATUS_BAR is used as it is.
  const { h, w } = useScale();
  const s = useS();
  // Both columns start from a zero basis, so content does not affect their 6 to 7 split: with 1300
  // px to share after the margin they get 600 and 700. The zero minWidth lets a column shrink
  // below its content's width.
  return (
    <Scaffold drawer={<DrawerLayout />} drawerWidth={w(450)} drawerLabel={s.deviceManagement}>
      <div className="control-screen even" data-testid="HorizontalPadHome">
        <div style={{ height: STATUS_BAR }} />
        <MyAppBar isPhone={false} isHorizontal={true} />
        <HandView isPhone={false} isHorizontal={true} />
        <StateView />
        <PartitionButtonGroup onZoneTap={onZoneTap} isPhone={false} isHorizontal={true} />
        <div className="fill-row">
          <div style={{ flex: "6 1 0", minWidth: 0, height: "100%" }}>
            <ColorGroup isHorizontal={true} onSelect={onSelect} />
          </div>
          <div style={{ flex: "7 1 0", minWidth: 0, height: "100%", display: "flex", marginRight: w(20) }}>
            <EffectGroup onSelect={onSelect} isPhone={false} isHorizontal={true} />
          </div>
        </div>
        <div style={{ height: h(5) }} />
      </div>
    </Scaffold>
  );
}
