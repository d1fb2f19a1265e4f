import type { Unsubscribe } from "../../lib/emitter";
import type { OtaControlsList } from "../../ota/otaControlsList";
import { clipboard } from "../../platform/clipboard";
import { toast } from "../../platform/toast";

/**
 * Shows every failed firmware packet write as it happens: a short toast that
 * counts the attempt, and the error's text on the clipboard, where a user can
 * paste it into a support request.
 */
export function showWriteFailures(updaters: OtaControlsList): Unsubscribe {
  return updaters.writeFailures.subscribe(({ attempt, error }) => {
    toast
      .get()
      .show(updaters.texts.current.writeFailedRetry(attempt))
      .catch((e: unknown) => console.log(e));
    clipboard
      .get()
      .write(String(error))
      .catch((e: unknown) => console.log(e));
  });
}
