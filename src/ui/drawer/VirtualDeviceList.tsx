import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef, useState } from "react";

/** Rows drawn beyond each edge of the view, so a short fling shows no blank. */
const OVERSCAN = 4;
/** A row's height before it has been measured (the phone row's minimum height). */
const ESTIMATED_ROW_PX = 64;

/**
 * Before the list has a size of its own (not laid out yet, or a test
 * environment without layout), assume it is as tall as the window: the first
 * frame then draws the rows a user would see instead of none.
 */
const observeRectOrWindow: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: globalThis.innerHeight || 0 }),
  );

/**
 * The drawer's device list, drawing only the rows in view: thousands of scan
 * results cost what a screenful does. Rows keep their natural height (a long
 * name wraps) and are measured as they appear; the list's padding inside the
 * scrolling box stands in for the rows above and below the view.
 */
export function VirtualDeviceList({
  count,
  rowKey,
  renderRow,
}: {
  count: number;
  rowKey: (index: number) => string;
  renderRow: (index: number, measure: (node: Element | null) => void) => ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // One key function for the list's life: a new one would make the
  // virtualizer lay out every row again on each render.
  const latestRowKey = useRef(rowKey);
  latestRowKey.current = rowKey;
  const [stableRowKey] = useState(() => (index: number) => latestRowKey.current(index));
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: stableRowKey,
    overscan: OVERSCAN,
    observeElementRect: observeRectOrWindow,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  const before = first ? first.start : 0;
  const after = last ? virtualizer.getTotalSize() - last.end : 0;
  return (
    <div ref={scroller} className="drawer-list" data-testid="device-list">
      <ul className="drawer-list-rows" style={{ paddingTop: before, paddingBottom: after }}>
        {items.map((item) => renderRow(item.index, virtualizer.measureElement))}
      </ul>
    </div>
  );
}
