/*
 * Builds a complete WAV file in memory from synthesized samples: each is scaled to a 16-bit
 * integer, then a 44-byte header sized from that data goes in front.
 */
import { beatTrack } from "../src/platform/microphone/beatSignal";

/** 16-bit PCM mono WAV of a generated beat, as Chromium's fake audio capture plays it (looped). */
export function beatWav(bpm: number, seconds: number, sampleRate = 48_000): Buffer {
  const samples = beatTrack({ bpm, seconds, sampleRate });
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((x, i) => {
    // A sample of 1.2 would scale to 39321, which writeInt16LE refuses with an exception, so it is
    // held at 32767.
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(x * 32767))), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
