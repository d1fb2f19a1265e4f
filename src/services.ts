/**
 * The app's services: built once by the entry (src/main.tsx) and handed down,
 * to the views through one React context and to the code below them through
 * constructor parameters. Nothing here is a process-wide singleton, so a test
 * builds its own set and throws it away with the test.
 */
import { Api } from "./api/Api";
import { LogoRecord } from "./api/storedLogo";
import { Consent } from "./consent/consent";
import { ControlStore } from "./control/controlStore";
import { Texts } from "./i18n/texts";
import { DeviceLink } from "./link/deviceLink";
import { createMusicMode } from "./music";
import type { MusicService } from "./music/musicService";
import { OtaControlsList } from "./ota/otaControlsList";
import { Radio } from "./platform/ble";
import type { BleStack } from "./platform/ble/BleStack";
import { AppSettings, type KeyValueBackend } from "./platform/settings";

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
  /** The cloud client. */
  readonly cloud: Api;
  /** The logo of the connected controller's maker, as stored, and the signal of its changes. */
  readonly logo: LogoRecord;
  /** The texts on screen, in the language the UI shows; English until it has chosen one. */
  readonly texts: Texts;
  /** The firmware updaters, one per controller, kept for the life of the app, and the installation under way. */
  readonly updaters: OtaControlsList;
}

export interface CoreServicesOptions {
  /** A radio already at hand (tests); otherwise installed by the entry once it has started. */
  readonly stack?: BleStack;
  /** Where settings persist; this platform's own when omitted. */
  readonly settingsBackend?: KeyValueBackend;
  /** The cloud client; one over the build settings' address when omitted. */
  readonly cloud?: Api;
}

export function createCoreServices(options: CoreServicesOptions = {}): CoreServices {
  const settings = new AppSettings(options.settingsBackend);
  const radio = new Radio(options.stack);
  const link = new DeviceLink(radio);
  const store = () => settings.store;
  const cloud = options.cloud ?? new Api();
  const texts = new Texts();
  const updaters = new OtaControlsList(radio, settings, texts);
  const controls = new ControlStore({ link, settings: store });
  return {
    radio,
    settings,
    consent: new Consent(settings),
    link,
    controls,
    music: createMusicMode(controls, link, updaters, settings),
    cloud,
    logo: new LogoRecord(settings),
    texts,
    updaters,
  };
}
