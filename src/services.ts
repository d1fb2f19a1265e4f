/**
 * The app's services: built once by the entry (src/main.tsx) and handed down,
 * to the views through one React context and to the code below them through
 * constructor parameters. Nothing here is a process-wide singleton, so a test
 * builds its own set and throws it away with the test.
 */

import { Consent } from "./consent/consent";
import { ControlStore } from "./control/controlStore";
import { DeviceLink } from "./link/deviceLink";
import { createMusicMode } from "./music";
import type { MusicService } from "./music/musicService";
import { Radio } from "./platform/ble";
import type { BleStack } from "./platform/ble/BleStack";
import { AppSettings, type KeyValueBackend } from "./platform/settings";
import { Settings } from "./settings/settings";

export interface CoreServices {
  /** The Bluetooth stack, installed once its back end has loaded. */
  readonly radio: Radio;
  /** The settings store and where it persists. */
  readonly settings: AppSettings;
  /** Consent to the privacy policy; its dialog comes from the UI. */
  readonly consent: Consent;
  /** The device link over the radio: scanning, the one-device rule, carrying frames. */
  readonly link: DeviceLink;
  /** The control state and its named actions, carried by the link. */
  readonly controls: ControlStore;
  /** Music mode: beats heard by the microphone sent as colours. */
  readonly music: MusicService;
}

export interface CoreServicesOptions {
  /** A radio already at hand (tests); otherwise installed by the entry once it has started. */
  readonly stack?: BleStack;
  /** Where settings persist; this platform's own when omitted. */
  readonly settingsBackend?: KeyValueBackend;
}

export function createCoreServices(options: CoreServicesOptions = {}): CoreServices {
  const settings = new AppSettings(options.settingsBackend);
  const radio = new Radio(options.stack);
  const link = new DeviceLink(radio);
  const controls = new ControlStore({ link, settings: () => Settings.store });
  return {
    radio,
    settings,
    consent: new Consent(settings),
    link,
    controls,
    music: createMusicMode(controls, link),
  };
}
