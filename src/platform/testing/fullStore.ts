import { type KeyValueBackend, memoryBackend } from "../settings";

/**
 * A memory back end over `data` that refuses writes the way a full store
 * does (a `QuotaExceededError`) while `isFull()` holds, which is always
 * unless the test says otherwise.
 */
export function fullStoreBackend(
  data = new Map<string, string>(),
  isFull: () => boolean = () => true,
): KeyValueBackend & { data: Map<string, string> } {
  const backend = memoryBackend(data);
  return {
    ...backend,
    async set(key, raw) {
      if (isFull()) throw new DOMException("full", "QuotaExceededError");
      await backend.set(key, raw);
    },
  };
}
