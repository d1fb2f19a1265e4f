/*
 * Draws the bar at the top of a screen: a row of two image icons around the title picture,
 * followed by the scenes button. Both icons come from one local helper, which lays a separate tap
 * target over the picture. Taps leave through the scaffold and the navigator, so the bar holds no
 * state of its own, and memo skips a render while both props stay the same.
 */
import { memo, type ReactNode } from "react";
import { useS } from "../localization";
import { useNavigator } from "../navigator";
import { About } from "../page/About";
import { useScaffold } from "../Scaffold";
import { useScale } from "../scaling";
import { ScenesButton } from "../scenes/ScenesButton";
import { Tappable } from "../Tappable";

export interface MyAppBarProps {
  isPhone: boolean;
  isHorizontal: boolean;
}

/** The top bar: menu (opens the device drawer), the product title, settings (pushes the About page). */
export const MyAppBar = memo(function MyAppBar({ isPhone, isHorizontal }: MyAppBarProps): ReactNode {
  const { w } = useScale();
  const s = useS();
  const scaffold = useScaffold();
  const nav = useNavigator();
  const square = w(isPhone ? 40 : 30);
  // The tap area is given in design units apart from the picture: on a tablet 26 by 25 inside a
  // 30-unit square, on a phone the full 40 by 40, shifted right by 2.
  const [tapW, tapH] = isPhone ? [40, 40] : [26, 25];
  const icon = (src: string, label: string, onTap: () => void, testId: string) => (
    <div className="app-bar-icon" style={{ width: square, height: square }}>
      <img className="art" src={src} alt="" style={{ width: "100%", height: "100%" }} />
      <Tappable
        radius={1}
        label={label}
        testId={testId}
        onTap={onTap}
        style={{ position: "absolute", left: w(2), top: 0, width: w(tapW), height: w(tapH) }}
      />
    </div>
  );
  return (
    <nav
      className="app-bar"
      data-testid="MyAppBar"
      style={{ padding: `${isHorizontal ? 0 : w(12)}px ${w(12)}px ${w(12)}px` }}
    >
      {icon("assets/imgs/menu.webp", s.deviceManagement, scaffold.openDrawer, "menu-button")}
      <img
        className="art"
        src="assets/imgs/title.webp"
        alt="Zorvel"
        style={{ width: w(134), height: "auto" }}
      />
      {icon("assets/imgs/setting.webp", s.settingsButton, () => nav.push(<About />), "settings-button")}
      <ScenesButton isPhone={isPhone} isHorizontal={isHorizontal} />
    </nav>
  );
});
