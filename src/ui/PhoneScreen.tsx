import { type ReactNode, useCallback } from "react";
import { ColorPalette } from "./controls/ColorPalette";
import { EffectPalette } from "./controls/EffectPalette";
import { HorizontalSpeedBar } from "./controls/HorizontalSpeedBar";
import { LogoRow } from "./controls/LogoRow";
import { StateView } from "./controls/StateView";
import { useControlNotices } from "./controls/useControlNotices";
import { useScreenRedraw } from "./controls/useScreenRedraw";
import { ZonePicker } from "./controls/ZonePicker";
import { DrawerLayout } from "./drawer/lazyDrawerLayout";
import { MusicPanel } from "./music/MusicPanel";
import { useS } from "./shared/localization";
import { Page } from "./shared/Page";
import { TopBar } from "./TopBar";
import "./controls.css";
import { useServices } from "./shared/services";

// One element for all six: an element the screen hands over unchanged costs its redraw nothing.
const spacer = <div className="control-spacer" />;

// Made once, like the spacer: it follows music mode by itself, not the screen's redraws.
const musicPanel = <MusicPanel isHorizontal={false} />;

// Made once: the open drawer is not drawn again by a redraw of the screen under it.
const drawer = <DrawerLayout />;

/** The phone's control screen: one column, its six spacers sharing the spare height. */
export function PhoneScreen(): ReactNode {
  const { controls } = useServices();
  const reloadSpeed = useCallback(() => controls.reloadSpeed(), [controls]);
  const setSpeed = useCallback((level: number) => controls.setSpeed(level), [controls]);
  const { onSelect, onZoneTap, redraws } = useScreenRedraw(reloadSpeed);
  useControlNotices();
  const s = useS();
  return (
    <Page drawer={drawer} drawerLabel={s.deviceManagement}>
      <main className="control-screen" data-testid="PhoneHome">
        <h1 className="visually-hidden">{s.controlScreenHeading}</h1>
        <div className="status-gap" />
        <TopBar isPhone={true} isHorizontal={false} />
        {spacer}
        <LogoRow isPhone={true} isHorizontal={false} />
        <StateView />
        {musicPanel}
        {spacer}
        <ZonePicker onZoneTap={onZoneTap} isPhone={true} isHorizontal={false} />
        {spacer}
        <ColorPalette isHorizontal={false} onSelect={onSelect} />
        {spacer}
        <EffectPalette onSelect={onSelect} isPhone={true} isHorizontal={false} />
        {spacer}
        <div className="hbar-slot">
          {/* Every redraw of the screen starts the speed bar again from the current speed. */}
          <HorizontalSpeedBar resetKey={redraws} onChanged={setSpeed} value={controls.state.speed} />
        </div>
        {spacer}
      </main>
    </Page>
  );
}
