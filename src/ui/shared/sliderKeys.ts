/** Levels that Page Up and Page Down move a slider by. */
export const PAGE_STEP = 2;

/**
 * The level a slider's key asks for: arrows one step (up and right raise),
 * Page Up and Page Down two, Home the lowest, End the highest; undefined for
 * any other key. The answer is held between 0 and `max`.
 */
export function sliderKeyTarget(key: string, level: number, max: number): number | undefined {
  const target = (() => {
    switch (key) {
      case "ArrowUp":
      case "ArrowRight":
        return level + 1;
      case "ArrowDown":
      case "ArrowLeft":
        return level - 1;
      case "PageUp":
        return level + PAGE_STEP;
      case "PageDown":
        return level - PAGE_STEP;
      case "Home":
        return 0;
      case "End":
        return max;
      default:
        return undefined;
    }
  })();
  return target === undefined ? undefined : Math.max(0, Math.min(max, target));
}
