import { serviceSlot } from "../service";
import type { Microphone } from "./Microphone";
import { webMicrophone } from "./web";

export * from "./Microphone";

/** The one microphone of the process: the browser's (also inside the Android app), or a simulated one. */
export const microphone = serviceSlot<Microphone>(() => webMicrophone(globalThis));
