import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

/** Rows drawn beyond each edge of the view, so a short fling shows no blank. */
const OVERSCAN = 4;
/** A row's height until one has been laid out (the phone row's height). */
const ESTIMATED_ROW_PX = 64;

interface Frame {
  /** Height of every row: rows have one fixed height, set by the stylesheet. */
  readonly rowPx: number;
  /** How far the rows are scrolled past the top of the view (what lies above them not counted). */
  readonly scrollTop: number;
  readonly viewPx: number;
}

/**
 * The drawer's device list, drawing only the rows in view: thousands of scan
 * results cost what a screenful does. Every row has the stylesheet's one
 * height, so where a row lies is arithmetic: nothing is measured per row and
 * a result arriving costs no pass over the list. The list's padding inside
 * the scrolling box stands in for the rows above and below the view.
 */
export function VirtualDeviceList({
  count,
  before,
  renderRow,
}: {
  count: number;
  /** Drawn whole above the rows, inside the scrolling box. */
  before?: ReactNode;
  renderRow: (index: number) => ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  // Before the list has a size of its own (not laid out yet, or a test environment without
  // layout), assume it is as tall as the window: the first frame then draws the rows a user sees.
  const [frame, setFrame] = useState<Frame>(() => ({
    rowPx: ESTIMATED_ROW_PX,
    scrollTop: 0,
    viewPx: globalThis.innerHeight || 0,
  }));

  // The row height follows the stylesheet (screen class, text size); the view follows the window.
  useLayoutEffect(() => {
    const box = scroller.current;
    const list = rows.current;
    if (!box || !list) return;
    const read = () => {
      const first = list.firstElementChild;
      const rowPx = first instanceof HTMLElement && first.offsetHeight > 0 ? first.offsetHeight : undefined;
      const viewPx = box.clientHeight || globalThis.innerHeight || 0;
      setFrame((f) =>
        (rowPx ?? f.rowPx) === f.rowPx && viewPx === f.viewPx ? f : { ...f, rowPx: rowPx ?? f.rowPx, viewPx },
      );
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const hasRows = count > 0;
  // The first row laid out gives the height; the one-row reading above may have run with none.
  useLayoutEffect(() => {
    const first = rows.current?.firstElementChild;
    if (!hasRows || !(first instanceof HTMLElement) || first.offsetHeight === 0) return;
    const rowPx = first.offsetHeight;
    setFrame((f) => (f.rowPx === rowPx ? f : { ...f, rowPx }));
  }, [hasRows]);

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const onScroll = () =>
      setFrame((f) => {
        const scrollTop = Math.max(0, box.scrollTop - (rows.current?.offsetTop ?? 0));
        // Only a scroll that changes which rows are in view draws again.
        return Math.floor(scrollTop / f.rowPx) === Math.floor(f.scrollTop / f.rowPx)
          ? f
          : { ...f, scrollTop };
      });
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => box.removeEventListener("scroll", onScroll);
  }, []);

  const first = Math.floor(frame.scrollTop / frame.rowPx);
  const start = Math.max(0, Math.min(count, first - OVERSCAN));
  const end = Math.min(count, first + Math.ceil(frame.viewPx / frame.rowPx) + 1 + OVERSCAN);
  const indices: number[] = [];
  for (let i = start; i < end; i++) indices.push(i);
  return (
    <div ref={scroller} className="drawer-list" data-testid="device-list">
      {before}
      <ul
        ref={rows}
        className="drawer-list-rows"
        style={{ paddingTop: start * frame.rowPx, paddingBottom: (count - end) * frame.rowPx }}
      >
        {indices.map(renderRow)}
      </ul>
    </div>
  );
}
