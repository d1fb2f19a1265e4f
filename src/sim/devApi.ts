import type { SimFaults } from "./controller";
import { rgbToHex } from "./lights";
import type { SimWorld } from "./world";

/**
 * What a page on the simulated controllers offers to browser tests and to
 * people poking at it from the console, as `window.zorvelSim`.
 */
export interface SimWireRecord {
  readonly device: string;
  readonly uuid: string;
  /** Lower case, no separators. */
  readonly hex: string;
}

export interface SimDeviceSummary {
  readonly name: string;
  readonly address: string;
  readonly zones: number;
  readonly version: number;
  readonly linked: boolean;
  readonly inRange: boolean;
  readonly restarting: boolean;
  /** MTU of its current link; undefined when not linked. */
  readonly mtu: number | undefined;
  readonly mode: number | undefined;
  readonly power: number | undefined;
  readonly speed: number | undefined;
  readonly ignoredFrames: number;
  readonly lastFrames: readonly string[];
}

export interface ZorvelSimApi {
  readonly world: SimWorld;
  /** Every write the controllers received, in order. */
  writes(): SimWireRecord[];
  /** Every notification they sent, in order. */
  notifications(): SimWireRecord[];
  /** MTUs the app asked for, in order. */
  mtuRequests(): { device: string; mtu: number }[];
  /** Empties the logs. */
  reset(): void;
  /** Colour of each zone right now, "#rrggbb". */
  lights(name: string): string[];
  devices(): SimDeviceSummary[];
  faults(name: string): SimFaults;
  setFaults(name: string, faults: Partial<SimFaults>): void;
  dropLink(name: string): void;
  setInRange(name: string, inRange: boolean): void;
  /** The largest MTU the controller grants from its next MTU exchange on. */
  setMtuLimit(name: string, mtu: number): void;
  setBluetooth(on: boolean): void;
  setPermissionsDenied(denied: boolean): void;
}

export function simDevApi(world: SimWorld): ZorvelSimApi {
  const wire = (r: SimWireRecord): SimWireRecord => ({ device: r.device, uuid: r.uuid, hex: r.hex });
  return {
    world,
    writes: () => world.writes.map(wire),
    notifications: () => world.notifications.map(wire),
    mtuRequests: () => world.mtuRequests.map((r) => ({ ...r })),
    reset: () => world.resetLog(),
    lights(name) {
      const lights = world.controller(name).lights;
      return lights ? lights.colours(world.time.now()).map(rgbToHex) : [];
    },
    devices: () =>
      world.controllers.map((c) => ({
        name: c.name,
        address: c.address,
        zones: c.zoneCount,
        version: c.version,
        linked: world.centralOf(c) !== undefined,
        inRange: c.inRange,
        restarting: c.restarting,
        mtu: world.linkOf(c)?.mtu,
        mode: c.lights?.mode,
        power: c.lights?.power,
        speed: c.lights?.speed,
        ignoredFrames: c.lights?.ignoredFrames ?? 0,
        lastFrames: [...(c.lights?.recentFrames ?? [])],
      })),
    faults: (name) => ({ ...world.controller(name).faults }),
    setFaults(name, faults) {
      Object.assign(world.controller(name).faults, faults);
      world.touch();
    },
    dropLink: (name) => world.dropLink(world.controller(name)),
    setInRange: (name, inRange) => world.setInRange(world.controller(name), inRange),
    setMtuLimit(name, mtu) {
      world.controller(name).mtuLimit = mtu;
      world.touch();
    },
    setBluetooth: (on) => world.setAdapter(on),
    setPermissionsDenied(denied) {
      world.permissionsDenied.set(denied);
      world.touch();
    },
  };
}
