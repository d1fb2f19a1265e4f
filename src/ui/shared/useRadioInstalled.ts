import { useEffect, useState } from "react";
import { useServices } from "./services";

/**
 * Whether the app's radio is installed; a view drawn while it still starts
 * draws again once it is. One that failed to start stays false.
 */
export function useRadioInstalled(): boolean {
  const { radio } = useServices();
  const [installed, setInstalled] = useState(() => radio.installed);
  useEffect(() => {
    if (installed) return;
    let live = true;
    radio.ready().then(
      () => live && setInstalled(radio.installed),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [radio, installed]);
  return installed;
}
