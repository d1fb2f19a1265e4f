import type { BleStack } from "./BleStack";

let current: BleStack | undefined;

/** The process-wide stack, chosen once at start-up (see src/main.tsx). */
export function bleStack(): BleStack {
  if (!current) throw new Error("BLE stack not installed");
  return current;
}

export function setBleStack(stack: BleStack | undefined): void {
  current = stack;
}

export function hasBleStack(): boolean {
  return current !== undefined;
}
