import type { OtaControls } from "./OtaControls";

/**
 * Every updater ever created, one per controller; kept, with its listeners,
 * for the life of the process. A module of its own so the start-up guards can
 * ask whether a transfer runs without loading the updater itself.
 */
export const _otaControlsList: OtaControls[] = [];
