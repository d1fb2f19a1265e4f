/**
 * True where this page can use Web Bluetooth: a browser that has it, on HTTPS
 * or localhost. Kept apart from the back end so screens can show their
 * notice without loading it.
 */
export function webBluetoothAvailable(): boolean {
  const nav = (globalThis as { navigator?: { bluetooth?: unknown } }).navigator;
  const secure = (globalThis as { isSecureContext?: boolean }).isSecureContext ?? true;
  return secure && nav?.bluetooth !== undefined && nav.bluetooth !== null;
}
