import { ControlStore } from "./controlStore";
import { SendTools } from "./SendTools";
import { Utils } from "./Utils";

/** The one control state of the process, carried by the device link. */
export const controlStore = new ControlStore({ link: SendTools, settings: () => Utils.prefs });
