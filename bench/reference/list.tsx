/*
 * Renders 300 fixed rows into the page's root element, under two buttons that set one boolean. A
 * click that flips it makes React run the component again and create all 300 row elements anew,
 * but their keys and contents are the same, so only the pressed marks of the two buttons change in
 * the DOM.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";

/** A bare React list of 300 device rows with the two filter buttons that rebuild it. */
const ROWS = Array.from({ length: 300 }, (_, i) => ({
  id: `C0:4E:31:00:${(i >> 8).toString(16).padStart(2, "0")}:${(i & 0xff).toString(16).padStart(2, "0")}`,
  name: `K9T-${String(i).padStart(3, "0")}`,
}));

function List() {
  // Both values show the same rows; this only decides which button is marked as pressed.
  const [all, setAll] = useState(false);
  return (
    <div>
      <button type="button" data-testid="filter-all" aria-pressed={all} onClick={() => setAll(true)}>
        ALL
      </button>
      <button type="button" data-testid="filter-own" aria-pressed={!all} onClick={() => setAll(false)}>
        Filter
      </button>
      <ul data-testid="device-list">
        {ROWS.map((r) => (
          <li key={r.id} style={{ display: "flex", gap: 8 }}>
            <div>
              <div className="drawer-row-title">{r.name}</div>
              <div>{r.id}</div>
            </div>
            <button type="button" onClick={() => {}}>
              Connect
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<List />);
