/*
 * Renders one simulated device from the live world and controller objects and keeps no state of
 * its own, so it shows what they held at the last render. A device with `lights` gets the zones,
 * the facts and its recent frames; one without gets a short note instead. The header and the fault
 * switches appear for both.
 */
import type { SimController } from "../sim/controller";
import type { SimWorld } from "../sim/world";
import { FaultPanel } from "./FaultPanel";
import { ZoneRow } from "./ZoneRow";

/**
 * The first match wins, so the order is the rule. A connected controller reads "connected" even if
 * it is marked out of range, and with Bluetooth off an unconnected one reads "Bluetooth off" even
 * while restarting. "advertising" is what remains when no other state applies.
 */
function linkState(world: SimWorld, c: SimController): { text: string; tone: string } {
  if (world.centralOf(c)) return { text: "connected", tone: "on" };
  if (!world.bluetoothOn) return { text: "Bluetooth off", tone: "off" };
  if (c.restarting) return { text: "restarting", tone: "warn" };
  if (!c.inRange) return { text: "out of range", tone: "off" };
  return { text: "advertising", tone: "idle" };
}

/**
 * Ids are taken before reversing, so ["a", "b"] gives b with id 1, then a with id 0. A frame keeps
 * its React key when another is appended after it. `reverse` works on the array made by `map`, so
 * the controller's own list keeps its order.
 */
function newestFirst(frames: readonly string[]): { id: number; hex: string }[] {
  return frames.map((hex, i) => ({ id: i, hex })).reverse();
}

/**
 * Bars up to and including the level are lit: 3 lights the first three of five. A level of 0
 * lights none and one above 5 lights all, while the number beside them still shows the exact
 * value.
 */
function PowerLevel({ level }: { level: number }) {
  return (
    <span className="power" title={`power ${level}`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <i key={i} className={i <= level ? "lit" : ""} />
      ))}
      <b>{level}</b>
    </span>
  );
}

/** One simulated device: its lights, its state, its last frames and its fault switches. */
export function ControllerCard({ world, controller }: { world: SimWorld; controller: SimController }) {
  const state = linkState(world, controller);
  // Absent for a foreign device, which is how the card chooses between its two bodies.
  const lights = controller.lights;
  // Undefined while the controller has no link; the card then shows a dash.
  const mtu = world.linkOf(controller)?.mtu;
  return (
    <section className="card" data-testid={`controller-${controller.label}`}>
      <header>
        <h2>{controller.name || <span className="dim">(no name)</span>}</h2>
        <span className="address">{controller.address}</span>
        <span className={`badge ${state.tone}`} data-testid={`link-${controller.label}`}>
          {state.text}
        </span>
      </header>
      {lights ? (
        <>
          <ZoneRow world={world} controller={controller} />
          <dl className="facts">
            <dt>Firmware</dt>
            <dd data-testid={`version-${controller.label}`}>{controller.version}</dd>
            <dt>Mode</dt>
            <dd>{lights.mode === 1 ? "DMX512" : lights.mode === 0 ? "Button" : `? ${lights.mode}`}</dd>
            <dt>Speed</dt>
            <dd>{lights.speed}</dd>
            <dt>Power</dt>
            <dd>
              <PowerLevel level={lights.power} />
            </dd>
            <dt>Frames</dt>
            <dd>
              {lights.framesApplied} applied, {lights.ignoredFrames} ignored
            </dd>
            <dt>MTU</dt>
            <dd>{mtu ?? "–"}</dd>
            <dt>Firmware rx</dt>
            <dd>
              {controller.firmware.receiving ? `${controller.firmware.bytesReceived} bytes` : "idle"}, CRC
              failures {controller.firmware.crcFailures}, restarts {controller.restarts}
            </dd>
            <dt>Failed writes</dt>
            <dd>{controller.failedWrites}</dd>
          </dl>
          <div className="frames" data-testid={`frames-${controller.label}`}>
            {lights.recentFrames.length === 0 ? (
              <span className="dim">no frames yet</span>
            ) : (
              newestFirst(lights.recentFrames).map(({ id, hex }) => <code key={id}>{hex}</code>)
            )}
          </div>
        </>
      ) : (
        <p className="dim">Foreign device: takes writes, does nothing with them.</p>
      )}
      <details>
        <summary>Faults</summary>
        <FaultPanel world={world} controller={controller} />
      </details>
    </section>
  );
}
