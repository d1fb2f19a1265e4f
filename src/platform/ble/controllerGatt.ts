import { fullUuid } from "./BleStack";

/**
 * The controllers' GATT layout as the app knows it. Frames go to the last
 * characteristic with the write property, whatever its UUID, so only the
 * services are needed by name: a browser opens no service it was not told of.
 * The simulated controllers keep their own copy of these UUIDs, as the other
 * side of the wire.
 */
export const COMMAND_SERVICE = fullUuid("ffe0");
export const FIRMWARE_SERVICE = fullUuid("ff10");
