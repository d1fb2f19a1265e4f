/*
 * Stacks the phone's controls in one column, with the speed bar at the bottom, and ties them to
 * one redraw of the whole screen. Colour and effect choices report through onSelect, zone taps
 * through onZoneTap. Each redraw also yields a new count, which serves as the key of the speed
 * bar, so React discards the old bar and mounts one that starts from SendTools.speed.
 */
import type { ReactNode } from "react";
import { SendTools } from "../tools/SendTools";
import { DrawerLayout } from "./drawer/lazyDrawerLayout";
import { useS } from "./localization";
import { Scaffold } from "./Scaffold";
import { STATUS_BAR, useScale } from "./scaling";
import { ColorGroup } from "./weight/ColorGroup";
import { EffectGroup } from "./weight/EffectGroup";
import { HandView } from "./weight/HandView";
import { MyAppBar } from "./weight/MyAppBar";
import { PartitionButtonGroup } from "./weight/PartitionButtonGroup";
import { loadSpeed, onSpeedChanged } from "./weight/rules";
import { SparklesHorizontalBar } from "./weight/SparklesHorizontalBar";
import { StateView } from "./weight/StateView";
import { useScreenRedraw } from "./weight/useScreenRedraw";
import "./controls.css";

/**
 * Takes no size here; the stylesheet gives it its share of the spare height.
 */
const Spacer = () => <div className="control-spacer" />;

/** The phone's control screen: one column, its six spacers sharing the spare height. */
export function PhoneHome(): ReactNode {
  // The speed loader is handed to the redraw hook because the bar below takes its value from
  // SendTools during the draw.
  const { onSelect, onZoneTap, redraws } = useScreenRedraw(loadSpeed);
  const { h, w } = useScale();
  const s = useS();
  return (
    <Scaffold drawer={<DrawerLayout />} drawerLabel={s.deviceManagement}>
      <main className="control-screen" data-testid="PhoneHome">
        <div style={{ height: `calc(${STATUS_BAR} + ${h(10)}px)` }} />
        <MyAppBar isPhone={true} isHorizontal={false} />
        <Spacer />
        <HandView isPhone={true} isHorizontal={false} />
        <StateView />
        <Spacer />
        <PartitionButtonGroup onZoneTap={onZoneTap} isPhone={true} isHorizontal={false} />
        <Spacer />
        <ColorGroup isHorizontal={false} onSelect={onSelect} />
        <Spacer />
        <EffectGroup onSelect={onSelect} isPhone={true} isHorizontal={false} />
        <Spacer />
        <div style={{ height: w(65) }}>
          {/* Every redraw of the screen brings a new speed bar that starts again from the current speed. */}
          <SparklesHorizontalBar key={redraws} onChanged={onSpeedChanged} value={SendTools.speed} />
        </div>
        <Spacer />
      </main>
    </Scaffold>
  );
}
