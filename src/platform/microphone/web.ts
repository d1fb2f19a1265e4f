import { clock } from "../clock";
import { type Microphone, type MicrophoneCapture, MicrophoneError } from "./Microphone";

/**
 * The analyser's window, 170 ms at 48 kHz; it is read about every POLL_MS,
 * so a timer held up by a busy page loses no samples unless it stalls longer.
 */
const WINDOW = 8192;
const POLL_MS = 20;

interface WebAudioGlobals {
  isSecureContext?: boolean;
  navigator?: Navigator;
  AudioContext?: typeof AudioContext;
}

/**
 * The browser's microphone (also the Android web view's, once the app holds
 * RECORD_AUDIO): getUserMedia into an AnalyserNode that is read on a timer.
 * Echo cancellation, noise suppression and gain control are off: they are
 * made for speech and flatten exactly the beats the detector looks for.
 */
export function webMicrophone(g: WebAudioGlobals): Microphone {
  const mediaDevices = () => g.navigator?.mediaDevices;
  return {
    obstacle() {
      if (g.isSecureContext === false) return "insecure";
      if (!mediaDevices()?.getUserMedia || !g.AudioContext) return "unsupported";
      return undefined;
    },
    async willPrompt() {
      try {
        const state = await g.navigator?.permissions?.query({ name: "microphone" as PermissionName });
        return state ? state.state === "prompt" : undefined;
      } catch {
        return undefined;
      }
    },
    async open() {
      const devices = mediaDevices();
      const Context = g.AudioContext;
      if (g.isSecureContext === false) throw new MicrophoneError("insecure");
      if (!devices?.getUserMedia || !Context) throw new MicrophoneError("unsupported");
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({
          audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          video: false,
        });
      } catch (e) {
        const name = (e as { name?: string }).name;
        const denied = name === "NotAllowedError" || name === "SecurityError";
        throw new MicrophoneError(denied ? "denied" : "unavailable");
      }
      try {
        return await analyserCapture(stream, new Context());
      } catch {
        for (const track of stream.getTracks()) track.stop();
        throw new MicrophoneError("unavailable");
      }
    },
  };
}

async function analyserCapture(stream: MediaStream, context: AudioContext): Promise<MicrophoneCapture> {
  // Opened from a tap, so the context may start; a suspended one hears nothing.
  await context.resume();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = WINDOW;
  source.connect(analyser);
  const window = new Float32Array(WINDOW);
  const sampleListeners = new Set<(samples: Float32Array) => void>();
  const endListeners = new Set<() => void>();
  let read = context.currentTime;
  let closed = false;

  const poll = () => {
    const now = context.currentTime;
    // Only what arrived since the last read: the analyser's window overlaps.
    const fresh = Math.min(WINDOW, Math.round((now - read) * context.sampleRate));
    read = now;
    if (fresh <= 0) return;
    analyser.getFloatTimeDomainData(window);
    const block = window.slice(WINDOW - fresh);
    for (const l of sampleListeners) l(block);
  };
  const timer = clock.setInterval(poll, POLL_MS);

  const close = () => {
    if (closed) return;
    closed = true;
    clock.clearInterval(timer);
    source.disconnect();
    for (const track of stream.getTracks()) track.stop();
    context.close().catch(() => {});
  };
  for (const track of stream.getAudioTracks()) {
    track.addEventListener("ended", () => {
      if (closed) return;
      close();
      for (const l of endListeners) l();
    });
  }
  return {
    sampleRate: context.sampleRate,
    onSamples(listener) {
      sampleListeners.add(listener);
      return () => sampleListeners.delete(listener);
    },
    onEnded(listener) {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },
    close,
  };
}
