import { clock } from "../clock";
import { addHit, hitLength } from "./beatSignal";
import {
  type Microphone,
  type MicrophoneCapture,
  MicrophoneError,
  type MicrophoneFailure,
} from "./Microphone";

const SAMPLE_RATE = 48_000;
const TICK_MS = 20;

/**
 * A microphone without hardware, for tests and the bench page. It answers
 * opening as told (`answer`), and while open either plays a generated beat at
 * `tempo()` BPM in real time (on the shared clock, so fake timers drive it)
 * or passes on whatever a test feeds it with `feed`.
 */
export class SimMicrophone implements Microphone {
  /** What the next `open` does: open, or fail for this reason. */
  answer: "open" | MicrophoneFailure = "open";
  /** What `obstacle` reports (an insecure page, no capture). */
  blocked: MicrophoneFailure | undefined;
  /** Whether `willPrompt` says the browser would ask. */
  prompts = false;
  opened = 0;
  private readonly captures = new Set<SimCapture>();

  /** `tempo`: BPM of the generated beat, read at every tick; 0 or less is silence; undefined plays nothing by itself. */
  constructor(private readonly tempo?: () => number) {}

  /** How many captures are open now. */
  get openCount(): number {
    return this.captures.size;
  }

  obstacle(): MicrophoneFailure | undefined {
    return this.blocked;
  }

  async willPrompt(): Promise<boolean | undefined> {
    return this.prompts;
  }

  async open(): Promise<MicrophoneCapture> {
    if (this.blocked) throw new MicrophoneError(this.blocked);
    if (this.answer !== "open") throw new MicrophoneError(this.answer);
    this.opened++;
    const capture = new SimCapture(this.tempo, () => this.captures.delete(capture));
    this.captures.add(capture);
    return capture;
  }

  /** Hands samples to every open capture, as if the room made them. */
  feed(samples: Float32Array): void {
    for (const c of this.captures) c.emit(samples);
  }

  /** Ends every open capture from the outside, as when another app takes the microphone. */
  endAll(): void {
    for (const c of [...this.captures]) c.end();
  }
}

class SimCapture implements MicrophoneCapture {
  readonly sampleRate = SAMPLE_RATE;
  private readonly sampleListeners = new Set<(samples: Float32Array) => void>();
  private readonly endListeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private played = 0;
  private nextHit = 0;
  /** Starts of the hits that may still sound, in samples. */
  private hits: number[] = [];
  private readonly started = clock.now();

  constructor(
    private readonly tempo: (() => number) | undefined,
    private readonly closed: () => void,
  ) {
    if (tempo) this.timer = clock.setInterval(() => this.tick(), TICK_MS);
  }

  onSamples(listener: (samples: Float32Array) => void): () => void {
    this.sampleListeners.add(listener);
    return () => this.sampleListeners.delete(listener);
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  emit(samples: Float32Array): void {
    for (const l of this.sampleListeners) l(samples);
  }

  close(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
    this.sampleListeners.clear();
    this.closed();
  }

  end(): void {
    const listeners = [...this.endListeners];
    this.close();
    for (const l of listeners) l();
  }

  /** The samples due since the last tick, with every hit that sounds in them. */
  private tick(): void {
    const due = Math.round(((clock.now() - this.started) / 1000) * SAMPLE_RATE);
    const count = Math.min(due - this.played, SAMPLE_RATE);
    if (count <= 0) return;
    const block = new Float32Array(count);
    const bpm = this.tempo?.() ?? 0;
    const end = this.played + count;
    if (bpm > 0) {
      if (this.nextHit < this.played) this.nextHit = this.played;
      while (this.nextHit < end) {
        this.hits.push(this.nextHit);
        this.nextHit += Math.round((60 / bpm) * SAMPLE_RATE);
      }
    }
    const length = hitLength(SAMPLE_RATE);
    this.hits = this.hits.filter((start) => start + length > this.played);
    for (const start of this.hits) addHit(block, start - this.played, SAMPLE_RATE, 0.8);
    this.played = end;
    this.emit(block);
  }
}
