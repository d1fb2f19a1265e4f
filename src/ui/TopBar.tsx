import { memo, type ReactNode } from "react";
import { MusicButton } from "./music/MusicButton";
import { AboutPage } from "./pages/AboutPage";
import { ScenesButton } from "./scenes/ScenesButton";
import { DemoMark } from "./shared/DemoMark";
import { useS } from "./shared/localization";
import { useNavigator } from "./shared/navigator";
import { usePage } from "./shared/Page";
import { Tappable } from "./shared/Tappable";

export interface TopBarProps {
  isPhone: boolean;
  isHorizontal: boolean;
}

/** The top bar: menu (opens the device drawer), the product title, settings (pushes the About page). */
export const TopBar = memo(function TopBar({ isPhone, isHorizontal }: TopBarProps): ReactNode {
  const s = useS();
  const scaffold = usePage();
  const nav = useNavigator();
  // Sizes by screen in the stylesheet: the icons' squares, their tap surfaces, the insets.
  const icon = (src: string, label: string, onTap: () => void, testId: string) => (
    <div className="app-bar-icon">
      <img className="art" src={src} alt="" />
      <Tappable radius={1} label={label} testId={testId} onTap={onTap} className="app-bar-tap" />
    </div>
  );
  const screenClass = isPhone ? " phone" : isHorizontal ? " sideways" : "";
  return (
    <nav className={`app-bar${screenClass}`} data-testid="MyAppBar">
      {icon("assets/imgs/menu.webp", s.deviceManagement, scaffold.openDrawer, "menu-button")}
      <div className="app-bar-middle">
        <DemoMark />
        <img className="art app-bar-title" src="assets/imgs/title.webp" alt="Zorvel" />
      </div>
      {/* Before settings in the tree as on the screen, so Tab reaches them in the order they are drawn. */}
      <MusicButton isPhone={isPhone} isHorizontal={isHorizontal} />
      <ScenesButton isPhone={isPhone} isHorizontal={isHorizontal} />
      {icon("assets/imgs/setting.webp", s.settingsButton, () => nav.push(<AboutPage />), "settings-button")}
    </nav>
  );
});
