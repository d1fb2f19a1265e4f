import type { Emitter, Value } from "../lib/emitter";
import type { AppStateService } from "../platform/appState";
import { clock } from "../platform/clock";
import type { Microphone, MicrophoneCapture } from "../platform/microphone";
import { MicrophoneError } from "../platform/microphone";
import type { PermissionService } from "../platform/permissions";
import { BeatDetector, type Sensitivity } from "./beatDetector";
import { askMicrophone } from "./microphoneAccess";
import { MUSIC_OFF, type MusicValues, musicValues } from "./musicValues";

/** The radio's budget for music: never more than 8 frames a second. */
export const MIN_FRAME_GAP_MS = 125;

/**
 * The controller side music mode needs: whether frames reach a controller,
 * and one send of a colour on the zones, mode, speed and power as they are.
 */
export interface MusicLink {
  /** "linked": frames reach the controller; "away": the user's controller is reconnecting; "none": none chosen. */
  state(): "linked" | "away" | "none";
  /** A firmware transfer owns a controller: no frame may go between its packets. */
  transferRunning(): boolean;
  /** Called after any change of `state` or `transferRunning`. */
  onChange(listener: () => void): () => void;
  /** Sends one frame with this colour; settles once the write is done or has failed. */
  sendColour(index: number): Promise<void>;
}

/** Why music mode is off, when it is not the user's own doing. */
export type MusicNotice =
  | "insecure"
  | "unsupported"
  | "refused"
  | "refusedForGood"
  | "unavailable"
  | "transferRunning"
  | "endedTransfer"
  | "endedBackground"
  | "endedDisconnected"
  | "endedMicrophone";

export type MusicStatus =
  | { readonly phase: "off"; readonly notice?: MusicNotice; readonly settings?: boolean }
  /** Asking for the microphone or opening it: not listening yet. */
  | { readonly phase: "starting" }
  /** The microphone is open. `paused`: no controller takes frames now, beats are dropped. */
  | { readonly phase: "listening"; readonly paused: boolean };

export interface MusicModeDeps {
  readonly link: () => MusicLink;
  readonly microphone: () => Microphone;
  readonly permissions: () => PermissionService;
  readonly appState: () => AppStateService;
  readonly native: () => boolean;
}

const OFF = MUSIC_OFF;

/**
 * Music mode: listens, and on each beat sends the next colour of its
 * palette. Beats never queue: while a frame is being written, or too soon
 * after the last, one beat waits and a newer one takes its place; a beat
 * heard while no controller takes frames is dropped, so a returning link gets
 * only beats heard after its return.
 */
export class MusicMode implements MusicValues {
  readonly status: Value<MusicStatus>;
  readonly level: Value<number>;
  readonly palette: Value<readonly number[]>;
  readonly sensitivity: Value<Sensitivity>;
  readonly sent: Emitter<number>;

  private session = 0;
  private capture: MicrophoneCapture | undefined;
  private detector: BeatDetector | undefined;
  private stops: (() => void)[] = [];
  private position = 0;
  private writing = false;
  private waiting = false;
  private lastSendAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private hadController = false;

  /** `values`: the app's own, held from its start; fresh ones when omitted. */
  constructor(
    private readonly deps: MusicModeDeps,
    values: MusicValues = musicValues(),
  ) {
    this.status = values.status;
    this.level = values.level;
    this.palette = values.palette;
    this.sensitivity = values.sensitivity;
    this.sent = values.sent;
    this.sensitivity.subscribe((s) => {
      if (this.detector) this.detector.sensitivity = s;
    });
  }

  get isOn(): boolean {
    return this.status.value.phase !== "off";
  }

  /** Switches music mode on; `explain` shows why the microphone is wanted, just before a prompt. */
  async start(explain: () => void): Promise<void> {
    if (this.isOn) return;
    const session = ++this.session;
    const link = this.deps.link();
    if (link.transferRunning()) return this.end("transferRunning");
    const microphone = this.deps.microphone();
    const obstacle = microphone.obstacle();
    if (obstacle) return this.end(obstacle === "denied" ? "refused" : obstacle);
    this.status.set({ phase: "starting" });
    let capture: MicrophoneCapture;
    try {
      const native = this.deps.native();
      const access = await askMicrophone(
        { native, permissions: this.deps.permissions(), microphone },
        explain,
      );
      if (session !== this.session) return;
      if (access !== "granted") return this.end(access, true);
      capture = await microphone.open();
    } catch (e) {
      if (session !== this.session) return;
      const reason = e instanceof MicrophoneError ? e.reason : "unavailable";
      console.log(e);
      return this.end(reason === "denied" ? "refused" : reason);
    }
    // Switched off, sent to the background or refused by a transfer meanwhile.
    if (session !== this.session) {
      capture.close();
      return;
    }
    if (link.transferRunning()) {
      capture.close();
      return this.end("transferRunning");
    }
    this.listen(capture, link);
  }

  /** Switches music mode off by the user's hand; the lights keep the last frame sent. */
  stop(): void {
    if (this.isOn) this.end();
  }

  /** The user chose a colour, an effect or a scene: that ends music mode before its frame goes. */
  userChoseFunction(): void {
    this.stop();
  }

  /** Clears a notice the user has read. */
  dismissNotice(): void {
    if (this.status.value.phase === "off") this.status.set(OFF);
  }

  private listen(capture: MicrophoneCapture, link: MusicLink): void {
    this.capture = capture;
    this.detector = new BeatDetector({ sampleRate: capture.sampleRate, sensitivity: this.sensitivity.value });
    this.position = 0;
    this.hadController = link.state() !== "none";
    this.stops = [
      capture.onSamples((samples) => this.hear(samples)),
      capture.onEnded(() => this.end("endedMicrophone")),
      link.onChange(() => this.linkChanged(link)),
      this.deps.appState().onBackground(() => this.end("endedBackground")),
    ];
    this.status.set({ phase: "listening", paused: link.state() !== "linked" });
  }

  private hear(samples: Float32Array): void {
    const detector = this.detector;
    if (!detector) return;
    const beats = detector.process(samples);
    this.level.set(detector.level);
    if (beats.length > 0) this.beat();
  }

  private beat(): void {
    const status = this.status.value;
    if (status.phase !== "listening" || status.paused) return;
    if (this.writing || this.timer !== undefined) {
      this.waiting = true;
      return;
    }
    const wait = this.lastSendAt + MIN_FRAME_GAP_MS - clock.now();
    if (wait > 0) {
      this.waiting = true;
      this.timer = clock.setTimeout(() => {
        this.timer = undefined;
        this.sendWaiting();
      }, wait);
      return;
    }
    void this.send();
  }

  private sendWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.beat();
  }

  private async send(): Promise<void> {
    const session = this.session;
    const palette = this.palette.value;
    const colour = palette[this.position % palette.length] ?? 0;
    this.position = (this.position + 1) % palette.length;
    this.writing = true;
    this.lastSendAt = clock.now();
    this.sent.emit(colour);
    try {
      await this.deps.link().sendColour(colour);
    } catch (e) {
      console.log(e);
    }
    if (session !== this.session) return;
    this.writing = false;
    this.sendWaiting();
  }

  private linkChanged(link: MusicLink): void {
    const status = this.status.value;
    if (status.phase !== "listening") return;
    if (link.transferRunning()) {
      this.end("endedTransfer");
      return;
    }
    const state = link.state();
    if (state === "none") {
      if (this.hadController) this.end("endedDisconnected");
      return;
    }
    this.hadController = true;
    const paused = state !== "linked";
    if (paused === status.paused) return;
    // Whatever waited was heard before the change: stale either way.
    this.dropWaiting();
    this.status.set({ phase: "listening", paused });
  }

  private dropWaiting(): void {
    this.waiting = false;
    clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private end(notice?: MusicNotice, refusal = false): void {
    this.session++;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.capture?.close();
    this.capture = undefined;
    this.detector = undefined;
    this.dropWaiting();
    this.writing = false;
    this.level.set(0);
    const settings = refusal && this.deps.native();
    this.status.set(notice ? { phase: "off", notice, ...(settings ? { settings } : {}) } : OFF);
  }
}
