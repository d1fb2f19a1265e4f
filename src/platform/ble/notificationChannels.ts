import { Emitter } from "../../lib/emitter";

/**
 * One broadcast source of notified values per characteristic, created on
 * first use, so a subscription made before notifications start still hears them.
 */
export class NotificationChannels {
  private readonly channels = new Map<string, Emitter<Uint8Array>>();

  channel(key: string): Emitter<Uint8Array> {
    let e = this.channels.get(key);
    if (!e) {
      e = new Emitter<Uint8Array>();
      this.channels.set(key, e);
    }
    return e;
  }
}
