import type { Value } from "../../lib/emitter";
import { clock } from "../clock";
import type { ConnectionState } from "./BleStack";

/** What a radio back end does for one device; the loop below decides when. */
export interface LinkDriver {
  /** One connection attempt; resolves once the link is up, rejects when it could not be made. */
  attempt(): Promise<void>;
  /**
   * Ends the link or a half-open attempt. Android keeps a failed GATT client
   * (status 133) open until it is closed, and every later attempt fails while
   * it is, so this runs after every failure before the next try.
   */
  close(): Promise<void>;
}

/** Pause before the next attempt after `failures` failed ones in a row. */
export function reconnectDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 16_000);
}

/**
 * A pending connection request for one device: connects when the device is
 * reachable, reconnects after every loss, until `stop`. One loop per device,
 * one attempt at a time, so repeated `start` calls never pile up attempts.
 */
export class AutoConnection {
  private wanted = false;
  private running = false;
  private lost: (() => void) | undefined;
  private wake: (() => void) | undefined;
  /** Counts link losses, so a loss that lands while an attempt resolves is not missed. */
  private losses = 0;

  constructor(
    private readonly driver: LinkDriver,
    private readonly state: Value<ConnectionState>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  get active(): boolean {
    return this.wanted;
  }

  start(): void {
    this.wanted = true;
    if (this.running) return;
    this.running = true;
    void this.run().finally(() => {
      this.running = false;
    });
  }

  /** The user's disconnect: no further attempts; a pause in progress ends now. */
  stop(): void {
    this.wanted = false;
    this.wake?.();
    this.lost?.();
  }

  /** The back end saw the link go down. */
  linkLost(): void {
    this.losses++;
    this.state.set("disconnected");
    this.lost?.();
  }

  private async run(): Promise<void> {
    let failures = 0;
    while (this.wanted) {
      if (this.state.value === "connected") {
        await this.untilLost();
        continue;
      }
      const lossesBefore = this.losses;
      try {
        await this.driver.attempt();
        if (this.losses !== lossesBefore) throw new Error("link lost while connecting");
      } catch (error) {
        this.onError(error);
        failures++;
        await this.driver.close().catch(() => {});
        if (this.wanted) await this.pause(reconnectDelayMs(failures));
        continue;
      }
      if (!this.wanted) {
        // The user disconnected while the attempt was under way; a new
        // request made while this close runs is served by this loop.
        await this.driver.close().catch(() => {});
        continue;
      }
      failures = 0;
      this.state.set("connected");
    }
  }

  private untilLost(): Promise<void> {
    return new Promise((resolve) => {
      if (this.state.value !== "connected" || !this.wanted) {
        resolve();
        return;
      }
      this.lost = () => {
        this.lost = undefined;
        resolve();
      };
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clock.clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = clock.setTimeout(done, ms);
      this.wake = done;
    });
  }
}
