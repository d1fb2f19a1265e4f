import type { Microphone } from "../platform/microphone";
import type { PermissionService } from "../platform/permissions";

export type MicrophoneAccess = "granted" | "refused" | "refusedForGood";

/**
 * Android's RECORD_AUDIO, asked only now that the user switched music mode
 * on, with the app's explanation shown first. One refused for good is not
 * asked again (Android would answer at once without a prompt). In a browser
 * the browser's own prompt comes with opening the microphone; the
 * explanation goes first when the browser is about to ask.
 */
export async function askMicrophone(
  platform: { native: boolean; permissions: PermissionService; microphone: Microphone },
  explain: () => void,
): Promise<MicrophoneAccess> {
  if (!platform.native) {
    if ((await platform.microphone.willPrompt()) !== false) explain();
    return "granted";
  }
  const status = await platform.permissions.status("microphone");
  if (status === "granted") return "granted";
  if (status === "permanentlyDenied") return "refusedForGood";
  explain();
  const answer = (await platform.permissions.request(["microphone"])).microphone;
  if (answer === "granted") return "granted";
  return answer === "permanentlyDenied" ? "refusedForGood" : "refused";
}
