import type { ReactNode } from "react";
import { ColorPalette } from "./controls/ColorPalette";
import { EffectPalette } from "./controls/EffectPalette";
import { LogoRow } from "./controls/LogoRow";
import { StateView } from "./controls/StateView";
import { useControlNotices } from "./controls/useControlNotices";
import { useScreenRedraw } from "./controls/useScreenRedraw";
import { ZonePicker } from "./controls/ZonePicker";
import { DrawerLayout } from "./drawer/lazyDrawerLayout";
import { MusicPanel } from "./music/MusicPanel";
import { useS } from "./shared/localization";
import { Page } from "./shared/Page";
import { useScale } from "./shared/scaling";
import { isLandscapeSize } from "./shared/screenClass";
import { TopBar } from "./TopBar";
import "./controls.css";

// Made once: the open drawer is not drawn again by a redraw of the screen under it.
const drawer = <DrawerLayout />;

/**
 * A tablet's control screen. The screen chosen at start stays for the life of
 * the app, but its rows take the arrangement of the way the tablet is held
 * now: upright, one column with the free height spread evenly around its
 * children; sideways, all zones in one row and under it the colours (six
 * parts) beside the effects (seven parts) in all the remaining height. The
 * views keep their places in the tree, so turning the tablet keeps their state.
 */
export function TabletScreen({ testId }: { testId: string }): ReactNode {
  const { onSelect, onZoneTap } = useScreenRedraw();
  useControlNotices();
  const { w, design } = useScale();
  const s = useS();
  // The root picks the landscape design size whenever the tablet is held sideways.
  const isHorizontal = isLandscapeSize(design);
  return (
    <Page drawer={drawer} drawerWidth={w(450)} drawerLabel={s.deviceManagement}>
      <main
        className={isHorizontal ? "control-screen even sideways" : "control-screen even"}
        data-testid={testId}
      >
        <h1 className="visually-hidden">{s.controlScreenHeading}</h1>
        <div className="status-gap" />
        <TopBar isPhone={false} isHorizontal={isHorizontal} />
        <LogoRow isPhone={false} isHorizontal={isHorizontal} />
        <StateView />
        <MusicPanel isHorizontal={isHorizontal} />
        <ZonePicker onZoneTap={onZoneTap} isPhone={false} isHorizontal={isHorizontal} />
        <div className="palettes">
          <div className="palette-slot colors">
            <ColorPalette isHorizontal={isHorizontal} onSelect={onSelect} />
          </div>
          <div className="palette-slot effects">
            <EffectPalette onSelect={onSelect} isPhone={false} isHorizontal={isHorizontal} />
          </div>
        </div>
        <div className="bottom-gap" />
      </main>
    </Page>
  );
}
