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

/** Longest pause between attempts unless a back end asks for a longer one. */
export const RECONNECT_CAP_MS = 16_000;

/** Pause before the next attempt after `failures` failed ones in a row: 1, 2, 4, 8 s ... up to `capMs`. */
export function reconnectDelayMs(failures: number, capMs = RECONNECT_CAP_MS): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), capMs);
}

export interface ReconnectOptions {
  /** Longest pause between two failed attempts. */
  readonly capMs?: number;
  /**
   * Whether an attempt may start now (the adapter is on, the app is in
   * front...). While it says no the loop rests without trying; `retryNow`
   * wakes it when that changes.
   */
  readonly mayAttempt?: () => boolean;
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
  /** Failed attempts in a row. */
  private failures = 0;

  constructor(
    private readonly driver: LinkDriver,
    private readonly state: Value<ConnectionState>,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly options: ReconnectOptions = {},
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

  /**
   * Something that kept attempts back has changed (the app came to the
   * front, Bluetooth came back on): the next attempt starts now, and the
   * waits start again from the shortest.
   */
  retryNow(): void {
    this.failures = 0;
    this.wake?.();
  }

  /** The back end saw the link go down. */
  linkLost(): void {
    this.losses++;
    this.state.set("disconnected");
    this.lost?.();
  }

  private async run(): Promise<void> {
    this.failures = 0;
    while (this.wanted) {
      if (this.state.value === "connected") {
        await this.untilLost();
        continue;
      }
      if (this.options.mayAttempt && !this.options.mayAttempt()) {
        await this.pause(undefined);
        continue;
      }
      const lossesBefore = this.losses;
      try {
        await this.driver.attempt();
        if (this.losses !== lossesBefore) throw new Error("link lost while connecting");
      } catch (error) {
        this.onError(error);
        this.failures++;
        const failures = this.failures;
        await this.driver.close().catch(() => {});
        // A retryNow while the close ran has reset the count: no pause then.
        if (this.wanted && this.failures === failures) {
          await this.pause(reconnectDelayMs(failures, this.options.capMs));
        }
        continue;
      }
      if (!this.wanted) {
        // The user disconnected while the attempt was under way; a new
        // request made while this close runs is served by this loop.
        await this.driver.close().catch(() => {});
        continue;
      }
      this.failures = 0;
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

  /** Waits `ms`, or until `retryNow` or `stop` when `ms` is undefined (a rest). */
  private pause(ms: number | undefined): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clock.clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = ms === undefined ? undefined : clock.setTimeout(done, ms);
      this.wake = done;
    });
  }
}
