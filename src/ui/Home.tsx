/*
 * Lays out the upright tablet's controls from top to bottom and connects them to one shared
 * redraw. Choosing a colour or an effect goes through the same onSelect, and a tap on a zone
 * through onZoneTap, both from useScreenRedraw. The column holds no control state of its own.
 * Sizes given in design units pass through the scale helpers, so they follow the window.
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

/** The upright tablet's control screen: one column with the free height spread evenly around its children. */
export function Home(): ReactNode {
  // Unlike the phone's screen, this one passes no speed loader and ignores the redraw count, as it
  // has no speed bar of its own to restart.
  const { onSelect, onZoneTap } = useScreenRedraw();
  const { h, w } = useScale();
  const s = useS();
  return (
    <Scaffold drawer={<DrawerLayout />} drawerWidth={w(450)} drawerLabel={s.deviceManagement}>
      <div className="control-screen even" data-testid="Home">
        <div style={{ height: `calc(${STATUS_BAR} + ${h(10)}px)` }} />
        <MyAppBar isPhone={false} isHorizontal={false} />
        <HandView isPhone={false} isHorizontal={false} />
        <StateView />
        <PartitionButtonGroup onZoneTap={onZoneTap} isPhone={false} isHorizontal={false} />
        <div style={{ margin: `0 ${w(20)}px` }}>
          <ColorGroup isHorizontal={false} onSelect={onSelect} />
        </div>
        <EffectGroup onSelect={onSelect} isPhone={false} isHorizontal={false} />
      </div>
    </Scaffold>
  );
}
