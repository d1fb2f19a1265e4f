import { useEffect } from "react";
import { useS } from "../shared/localization";
import { useNavigator } from "../shared/navigator";
import { useServices } from "../shared/services";
import { useLatest } from "../shared/useStableCallback";

const HINT_MS = 2000;
const WARNING_MS = 4000;

/**
 * Tells the user, in the snack bar of the control screen, what the link and
 * the store could not do: a tap with no controller connected, a change the
 * controller refused, a speed, power or music setting the store did not keep.
 */
export function useControlNotices(): void {
  const nav = useNavigator();
  const s = useLatest(useS());
  const { link, controls, music } = useServices();
  useEffect(() => {
    const stopLink = link.notices.subscribe((notice) => {
      if (notice === "noController") nav.showSnackBar(s.current.noControllerHint, HINT_MS);
      else nav.showSnackBar(s.current.changeNotTaken, WARNING_MS);
    });
    const stopStore = controls.unsaved.subscribe((setting) => {
      nav.showSnackBar(setting === "speed" ? s.current.speedNotSaved : s.current.powerNotSaved, WARNING_MS);
    });
    const stopMusic = music.unsaved.subscribe(() => nav.showSnackBar(s.current.musicNotSaved, WARNING_MS));
    return () => {
      stopLink();
      stopStore();
      stopMusic();
    };
  }, [nav, s, link, controls, music]);
}
