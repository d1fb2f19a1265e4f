/** Why the microphone cannot be listened to. */
export type MicrophoneFailure =
  /** The page is not a secure context (HTTPS or localhost): browsers give it no microphone. */
  | "insecure"
  /** This browser has no capture or no Web Audio. */
  | "unsupported"
  /** The user or the browser's settings refused the microphone. */
  | "denied"
  /** No microphone, or it is held by another app or cannot be opened. */
  | "unavailable";

export class MicrophoneError extends Error {
  constructor(readonly reason: MicrophoneFailure) {
    super(`microphone ${reason}`);
    this.name = "MicrophoneError";
  }
}

/**
 * An open microphone. Samples arrive in blocks, mono, −1 to 1, in order; they
 * live only as long as the listener's call: nothing keeps or sends them.
 */
export interface MicrophoneCapture {
  readonly sampleRate: number;
  onSamples(listener: (samples: Float32Array) => void): () => void;
  /** Called once if the capture ends by itself (the device went, the system took it). */
  onEnded(listener: () => void): () => void;
  /** Stops capturing and lets the device go; safe to call twice. */
  close(): void;
}

export interface Microphone {
  /** What stands in the way before asking: an insecure page or no capture at all. */
  obstacle(): MicrophoneFailure | undefined;
  /** Whether opening will show the browser's own prompt; undefined when that cannot be known. */
  willPrompt(): Promise<boolean | undefined>;
  /** Opens the microphone (with the browser's prompt where it asks); fails with a MicrophoneError. */
  open(): Promise<MicrophoneCapture>;
}
