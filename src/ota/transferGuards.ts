import { appState } from "../platform/appState";
import { linkNeededInBackground } from "../platform/ble/reconnection";
import { toast } from "../platform/toast";
import type { OtaControlsList } from "./otaControlsList";

export function anyTransferRunning(updaters: OtaControlsList): boolean {
  return updaters.anyTransferRunning();
}

/**
 * A transfer needs the app in front: a WebView in the background is
 * throttled until the controller gives up, and a closed page ends it. So
 * going to the background mid-transfer warns, and leaving the page asks first.
 */
export function installTransferGuards(updaters: OtaControlsList): () => void {
  const service = appState.get();
  const running = () => updaters.anyTransferRunning();
  // A link lost mid-transfer, or during the controller's restart, is sought
  // even in the background: the outcome depends on it.
  linkNeededInBackground.set(running);
  const offBackground = service.onBackground(() => {
    if (!running()) return;
    toast
      .get()
      .show(updaters.texts.current.otaInBackground)
      .catch((e: unknown) => console.log(e));
  });
  const offLeaving = service.confirmLeaving(running);
  return () => {
    linkNeededInBackground.set(undefined);
    offBackground();
    offLeaving();
  };
}
