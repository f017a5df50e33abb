// The two notification sounds: short sine beeps, one rising (creation, lock) and one falling
// (removal, unlock), encoded as MP3.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const sampleRate = 44_100;

interface Mp3Encoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}

// The package's module entry leaks globals between its files and breaks under ES modules; its
// single-file build is self-contained, so it is evaluated on its own.
function lame(): { Mp3Encoder: new (channels: number, rate: number, kbps: number) => Mp3Encoder } {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve("lamejs/lame.all.js"), "utf8");
  return new Function(`${source}\nreturn lamejs;`)();
}

/** A beep sweeping from one frequency to another, with soft edges so it does not click. */
export function sweep(fromHz: number, toHz: number, seconds: number): Int16Array {
  const count = Math.round(seconds * sampleRate);
  const samples = new Int16Array(count + Math.round(0.03 * sampleRate));
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const progress = i / count;
    const frequency = fromHz * Math.pow(toHz / fromHz, progress);
    phase += (2 * Math.PI * frequency) / sampleRate;
    const attack = Math.min(1, i / (0.006 * sampleRate));
    const release = Math.min(1, (count - i) / (0.05 * sampleRate));
    samples[i] = Math.round(Math.sin(phase) * 0.6 * 32767 * attack * release);
  }
  return samples;
}

export function mp3(samples: Int16Array): Buffer {
  const encoder = new (lame().Mp3Encoder)(1, sampleRate, 128);
  const chunks: Int8Array[] = [];
  for (let start = 0; start < samples.length; start += 1152) {
    chunks.push(encoder.encodeBuffer(samples.subarray(start, start + 1152)));
  }
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
}
