/*
 * Turns a controller's colours at the world's current time into a row of lamps, and draws nothing
 * for a controller without lights.
 */
import type { SimController } from "../sim/controller";
import { type Rgb, rgbToHex } from "../sim/lights";
import type { SimWorld } from "../sim/world";
import { useAnimationNow } from "./useWorld";

function zonesAt(colours: readonly Rgb[]): { zone: number; hex: string }[] {
  return colours.map((rgb, i) => ({ zone: i + 1, hex: rgbToHex(rgb) }));
}

/** The controller's outputs, one lamp per zone, animated in the world's time. */
export function ZoneRow({ world, controller }: { world: SimWorld; controller: SimController }) {
  // Must stay above the early return: React needs the same hooks on each render, also when there
  // are no lights.
  const now = useAnimationNow(world);
  const lights = controller.lights;
  if (!lights) return null;
  return (
    <div className="zones" data-testid={`zones-${controller.label}`}>
      {zonesAt(lights.colours(now)).map(({ zone, hex }) => {
        // A black zone gets no inline background or glow, which leaves the unlit look to the
        // stylesheet; data-color still says #000000.
        const dark = hex === "#000000";
        return (
          <div key={zone} className="zone" data-zone={zone} data-color={hex} title={`Zone ${zone}: ${hex}`}>
            <div
              className="lamp"
              style={{
                background: dark ? undefined : hex,
                boxShadow: dark ? undefined : `0 0 14px 2px ${hex}`,
              }}
            />
            <span>{zone}</span>
          </div>
        );
      })}
    </div>
  );
}
