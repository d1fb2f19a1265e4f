/*
 * Merges the world's separate lists of writes and notifications into one table, ordered by their
 * sequence numbers.
 */
import type { SimWorld } from "../sim/world";

const SHOWN = 40;

/**
 * Cuts a UUID on the Bluetooth base down to its four hex digits:
 * 0000ff11-0000-1000-8000-00805f9b34fb shows as ff11. The pattern knows lower case only; whatever
 * does not match is shown whole.
 */
function shortUuid(uuid: string): string {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(uuid);
  return m ? m[1]! : uuid;
}

/** The newest writes and notifications on the wire, newest first. */
export function WriteLog({ world }: { world: SimWorld }) {
  // Given lists in sequence order, the last 40 of each are enough, since the newest 40 overall
  // cannot hold more than 40 of one kind. With 100 writes and 3 notifications, 43 rows are sorted
  // and 40 kept.
  const entries = [
    ...world.writes.slice(-SHOWN).map((w) => ({ ...w, dir: w.withoutResponse ? "→ w/o resp" : "→ write" })),
    ...world.notifications.slice(-SHOWN).map((n) => ({ ...n, dir: "← notify" })),
  ]
    .sort((a, b) => b.seq - a.seq)
    .slice(0, SHOWN);
  return (
    <section className="card log">
      <header>
        <h2>Wire log</h2>
        <span className="dim">
          {world.writes.length} writes, {world.notifications.length} notifications
        </span>
        <button type="button" className="clear-log" onClick={() => world.resetLog()}>
          Clear
        </button>
      </header>
      <table>
        <tbody>
          {entries.map((e) => (
            <tr key={e.seq}>
              <td className="dim">{new Date(e.t).toISOString().slice(11, 23)}</td>
              <td>{e.device}</td>
              <td>{e.dir}</td>
              <td>{shortUuid(e.uuid)}</td>
              <td>
                <code>
                  {e.hex.length > 48 ? `${e.hex.slice(0, 48)}… (${e.hex.length / 2} bytes)` : e.hex}
                </code>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
