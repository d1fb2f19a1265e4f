import { useSyncExternalStore } from "react";
import type { Value } from "../../lib/emitter";

/** Follows a watchable value in a view. */
export function useValue<T>(value: Value<T>): T {
  const read = () => value.value;
  return useSyncExternalStore((changed) => value.subscribe(() => changed()), read, read);
}
