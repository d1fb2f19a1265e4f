import type { ReactNode } from "react";
import { loadLogoReader } from "../../api/storedLogo";
import { loadGlyphs } from "../../platform/glyphFont";
import { useS } from "../shared/localization";
import { OnDemand, PageOnDemand } from "../shared/onDemand";

// The About page brings the app-update check and the firmware row; the first screen needs neither.
// It sets the policy's name in 《》, whose face the start does not wait for, and reads the stored
// logo once as it opens, so the logo's reader must be there.
const about = new OnDemand(() =>
  Promise.all([import("./About"), loadGlyphs("《》"), loadLogoReader()]).then(([m]) => m),
);

/** The About page, pushed at once; its code loads as it slides in. */
export function AboutPage(): ReactNode {
  const s = useS();
  return <PageOnDemand part={about} label={s.settingsButton} render={(m) => <m.About />} />;
}
