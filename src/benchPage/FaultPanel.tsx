/*
 * Draws the switches that make one simulated controller misbehave: a dropped link, failing writes,
 * missing services, a lower MTU and slow writes. The number fields only hold drafts in React
 * state; an Arm button copies a draft into the controller's fault record. Check boxes and selects
 * have no draft and act as soon as they change. The record is changed in place, so each edit of it
 * is followed by world.touch(), while dropping the link and the in-range box go through methods of
 * the world.
 */
import { useState } from "react";
import type { SimController, SimFaults } from "../sim/controller";
import type { SimWorld } from "../sim/world";

/**
 * Cleans the typed text before passing it on: "2.7" gives 2, "-3" gives 0, and an emptied field
 * gives 0 because Number("") is 0. NaN also ends as 0 through `|| 0`, so the parent never receives
 * a fraction, a negative number or NaN.
 */
function NumberField({
  value,
  onChange,
  label,
}: {
  value: number;
  onChange: (n: number) => void;
  /**
   * Only the accessible name; the visible text stands beside the field in the row.
   */
  label: string;
}) {
  return (
    <input
      type="number"
      min={0}
      value={value}
      aria-label={label}
      onChange={(e) => onChange(Math.max(0, Math.floor(Number(e.target.value) || 0)))}
    />
  );
}

/**
 * The box shows `checked`, not its own state, so a click lasts only if the caller stores the new
 * value and renders again.
 */
function Check({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (v: boolean) => void;
  label: string;
}) {
  return (
    <label className="check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/** The fault switches of one controller. */
export function FaultPanel({ world, controller }: { world: SimWorld; controller: SimController }) {
  // Drafts for the Arm buttons, separate from the counts the controller holds. Arming does not
  // reset them, so a second press arms the same number again, and a count that runs down leaves
  // the field as it was.
  const [ackCount, setAckCount] = useState(1);
  const [unackCount, setUnackCount] = useState(1);
  const [packet, setPacket] = useState(1);
  const [times, setTimes] = useState(5);
  const [dropPacket, setDropPacket] = useState(1);
  // The live record, not a copy: each render reads what is left of an armed count from it.
  const f = controller.faults;
  // Merges only the given fields, so arming one fault leaves the others armed. React cannot notice
  // a change made in place, hence the touch, and it comes after the merge so that whoever reacts
  // to it reads the new values.
  const set = (patch: Partial<SimFaults>) => {
    Object.assign(controller.faults, patch);
    world.touch();
  };
  const id = controller.label;

  return (
    <div className="faults" data-testid={`faults-${id}`}>
      <div className="fault-row">
        <button type="button" onClick={() => world.dropLink(controller)}>
          Drop link now
        </button>
        <Check
          checked={controller.inRange}
          onChange={(v) => world.setInRange(controller, v)}
          label="In range"
        />
      </div>
      <div className="fault-row">
        <span>Fail next acknowledged writes</span>
        <NumberField value={ackCount} onChange={setAckCount} label="acknowledged writes to fail" />
        <button type="button" onClick={() => set({ failAckWrites: ackCount })}>
          Arm
        </button>
        {f.failAckWrites > 0 && <em>{f.failAckWrites} left</em>}
      </div>
      <div className="fault-row">
        <span>Fail next unacknowledged writes</span>
        <NumberField value={unackCount} onChange={setUnackCount} label="unacknowledged writes to fail" />
        <button type="button" onClick={() => set({ failUnackWrites: unackCount })}>
          Arm
        </button>
        {f.failUnackWrites > 0 && <em>{f.failUnackWrites} left</em>}
      </div>
      {controller.isOurs && (
        <>
          <div className="fault-row">
            <span>Fail firmware packet</span>
            <NumberField value={packet} onChange={setPacket} label="firmware packet number" />
            <span>times</span>
            <NumberField value={times} onChange={setTimes} label="how often it fails" />
            <button type="button" onClick={() => set({ failAtFirmwarePacket: { packet, times } })}>
              Arm
            </button>
            {f.failAtFirmwarePacket && (
              <em>
                packet {f.failAtFirmwarePacket.packet}, {f.failAtFirmwarePacket.times} left
              </em>
            )}
          </div>
          <div className="fault-row">
            <span>Drop link after firmware packet</span>
            <NumberField value={dropPacket} onChange={setDropPacket} label="firmware packet to drop after" />
            <button type="button" onClick={() => set({ dropAfterFirmwarePacket: dropPacket })}>
              Arm
            </button>
            {f.dropAfterFirmwarePacket !== undefined && <em>armed at {f.dropAfterFirmwarePacket}</em>}
          </div>
          <div className="fault-row">
            <Check
              checked={f.noWritableCharacteristic}
              onChange={(v) => set({ noWritableCharacteristic: v })}
              label="No writable characteristic"
            />
            <Check
              checked={f.noFirmwareService}
              onChange={(v) => set({ noFirmwareService: v })}
              label="No FF11/FF12"
            />
            <span className="dim">(seen at the next service discovery)</span>
          </div>
        </>
      )}
      <div className="fault-row">
        <span>Largest MTU granted</span>
        <select
          value={controller.mtuLimit}
          aria-label="largest MTU the controller grants"
          onChange={(e) => {
            // The limit is a field of the controller itself, not of its fault record, so `set`
            // cannot write it and the touch is made here. The select delivers text, so "247" is
            // turned into 247 first.
            controller.mtuLimit = Number(e.target.value);
            world.touch();
          }}
        >
          {[23, 185, 247, 256, 517].map((mtu) => (
            <option key={mtu} value={mtu}>
              {mtu}
            </option>
          ))}
        </select>
        <span className="dim">(from the next MTU exchange)</span>
      </div>
      <div className="fault-row">
        <span>Slow writes</span>
        <select
          value={f.slowWritesMs}
          aria-label="extra write latency"
          onChange={(e) => set({ slowWritesMs: Number(e.target.value) })}
        >
          {[0, 50, 200, 1000, 5000].map((ms) => (
            <option key={ms} value={ms}>
              {ms === 0 ? "off" : `+${ms} ms`}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
