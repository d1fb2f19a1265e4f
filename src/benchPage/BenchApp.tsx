/*
 * Lays out the bench: a bar of switches that act on the simulated world, the framed app, and a
 * card for each controller with the write log below. Only the screen choice and the restart
 * counter are React state; the other switches read from and write to `world`, which the cards and
 * the log also receive.
 */
import { useState } from "react";
import type { SimWorld } from "../sim/world";
import { AppFrame, SCREEN_CLASSES, type ScreenClassName } from "./AppFrame";
import { ControllerCard } from "./ControllerCard";
import { MicrophoneControl } from "./MicrophoneControl";
import { useWorldVersion } from "./useWorld";
import { WriteLog } from "./WriteLog";

/** The app at a chosen screen class beside the simulated controllers it talks to. */
export function BenchApp({ world }: { world: SimWorld }) {
  // The result isn't used. The render below reads fields of a mutable object, whose changes React
  // doesn't notice by itself.
  useWorldVersion(world);
  const [screen, setScreen] = useState<ScreenClassName>("phone");
  // Only a change of the number matters: it is part of the iframe's key, so going from 0 to 1
  // remounts the frame on the same screen.
  const [reloadKey, setReloadKey] = useState(0);

  // The old frame's links end with it, as when an app process is killed.
  const replaceFrame = (next: () => void) => {
    // Links are closed before the state change that discards the frame. In the other order the new
    // app could start while the simulation still held the old one's links.
    world.closeAllCentrals();
    next();
  };

  return (
    <div className="bench">
      <header className="bench-bar">
        <h1>
          Zorvel <span>bench</span>
        </h1>
        <nav className="segmented" aria-label="screen class">
          {(Object.keys(SCREEN_CLASSES) as ScreenClassName[]).map((name) => (
            <button
              type="button"
              key={name}
              aria-pressed={screen === name}
              data-testid={`screen-${name}`}
              onClick={() => replaceFrame(() => setScreen(name))}
            >
              {SCREEN_CLASSES[name].label}
            </button>
          ))}
        </nav>
        <button type="button" onClick={() => replaceFrame(() => setReloadKey((k) => k + 1))}>
          Restart app
        </button>
        <label className="check">
          <input
            type="checkbox"
            data-testid="bluetooth-switch"
            checked={world.adapter.value !== "off"}
            onChange={(e) => world.setAdapter(e.target.checked)}
          />
          Bluetooth on
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={world.declineTurnOn}
            onChange={(e) => {
              // A plain field, so assigning it tells nobody; `touch` must come after it, so that
              // whoever is told reads the new value.
              world.declineTurnOn = e.target.checked;
              world.touch();
            }}
          />
          User declines switching on
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={world.permissionsDenied.value}
            onChange={(e) => {
              // Unlike the field above, this flag is a value holder and is changed through `set`,
              // which keeps the holder itself in place for code that refers to it.
              world.permissionsDenied.set(e.target.checked);
              world.touch();
            }}
          />
          Deny permissions
        </label>
        <MicrophoneControl world={world} />
      </header>
      <main className="bench-main">
        <AppFrame screen={screen} reloadKey={reloadKey} />
        <div className="controllers">
          {world.controllers.map((c) => (
            <ControllerCard key={c.address} world={world} controller={c} />
          ))}
          <WriteLog world={world} />
        </div>
      </main>
    </div>
  );
}
