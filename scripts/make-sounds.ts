// Synthesises the four scan feedback sounds into shops/public/sounds/*.wav.
// Run: npx tsx scripts/make-sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const sampleRate = 22050;

export type Wave = 'sine' | 'triangle';

/** One pitched note: a few harmonic partials under an attack / exponential decay envelope. */
export interface Note {
  /** Seconds from the start of the sound. */
  at: number;
  /** Seconds until the note has faded to silence. */
  length: number;
  freq: number;
  /** Overtones as [multiple of freq, relative level]. */
  partials: ReadonlyArray<readonly [number, number]>;
  wave: Wave;
  gain: number;
  /** Seconds of rise; long enough to avoid a click. */
  attack: number;
  /** Decay rate of the exponential tail, per second. */
  decay: number;
}

export interface SoundDesign {
  /** Total length in seconds. */
  length: number;
  /** Peak level after normalisation, 0..1 of full scale. */
  peak: number;
  notes: readonly Note[];
}

const bell: Note['partials'] = [
  [1, 1],
  [2, 0.28],
  [3, 0.08],
];

export const designs = {
  // Bright rising two-note chime: C6 then G6.
  redeemed: {
    length: 0.32,
    peak: 0.7,
    notes: [
      {
        at: 0,
        length: 0.14,
        freq: 1046.5,
        partials: bell,
        wave: 'sine',
        gain: 0.8,
        attack: 0.004,
        decay: 18,
      },
      {
        at: 0.085,
        length: 0.235,
        freq: 1568,
        partials: bell,
        wave: 'sine',
        gain: 1,
        attack: 0.004,
        decay: 11,
      },
    ],
  },
  // Softer single mid tone: A5, rounded by a triangle wave.
  warning: {
    length: 0.26,
    peak: 0.55,
    notes: [
      {
        at: 0,
        length: 0.26,
        freq: 880,
        partials: [
          [1, 1],
          [2, 0.12],
        ],
        wave: 'triangle',
        gain: 1,
        attack: 0.012,
        decay: 9,
      },
    ],
  },
  // Low double buzz: two short G3 pulses with odd overtones.
  error: {
    length: 0.3,
    peak: 0.75,
    notes: [0, 0.15].map((at) => ({
      at,
      length: 0.13,
      freq: 196,
      partials: [
        [1, 1],
        [3, 0.35],
        [5, 0.15],
      ] as const,
      wave: 'triangle' as const,
      gain: 1,
      attack: 0.006,
      decay: 6,
    })),
  },
  // Neutral soft blip: a short plain D5.
  offline: {
    length: 0.12,
    peak: 0.5,
    notes: [
      {
        at: 0,
        length: 0.12,
        freq: 587.3,
        partials: [
          [1, 1],
          [2, 0.1],
        ],
        wave: 'sine',
        gain: 1,
        attack: 0.006,
        decay: 22,
      },
    ],
  },
} satisfies Record<string, SoundDesign>;

export type SoundName = keyof typeof designs;

function oscillator(wave: Wave, phase: number): number {
  if (wave === 'sine') return Math.sin(phase);
  // Triangle in -1..1, in phase with the sine (0 at phase 0, rising).
  const t = (phase / (2 * Math.PI) + 0.25) % 1;
  return 1 - 4 * Math.abs(t - 0.5);
}

/** Envelope in 0..1: raised-cosine attack, exponential decay, raised-cosine release at the end. */
export function envelope(t: number, note: Note): number {
  if (t < 0 || t >= note.length) return 0;
  const rise = t < note.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / note.attack) : 1;
  const tail = Math.exp(-note.decay * t);
  // The last 20 ms (or third of the note) fade to exactly zero, so the note ends without a click.
  const release = Math.min(0.02, note.length / 3);
  const left = note.length - t;
  const fade = left < release ? 0.5 - 0.5 * Math.cos((Math.PI * left) / release) : 1;
  return rise * tail * fade;
}

/** Renders a design to samples in -peak..peak. */
export function render(design: SoundDesign, rate = sampleRate): Float32Array {
  const out = new Float32Array(Math.round(design.length * rate));
  for (const note of design.notes) {
    const first = Math.round(note.at * rate);
    const count = Math.min(Math.round(note.length * rate), out.length - first);
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      let v = 0;
      for (const [mult, level] of note.partials) {
        // Partials above Nyquist would fold back as harsh tones.
        if (note.freq * mult >= rate / 2) continue;
        v += level * oscillator(note.wave, 2 * Math.PI * note.freq * mult * t);
      }
      out[first + i] += note.gain * envelope(t, note) * v;
    }
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] = (out[i] / max) * design.peak;
  return out;
}

/** A mono 16-bit PCM WAV file; samples are clamped to full scale. */
export function encodeWav(samples: Float32Array, rate = sampleRate): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true); // byte rate
  view.setUint16(32, 2, true); // block align
  view.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(v < 0 ? v * 0x8000 : v * 0x7fff), true);
  }
  return bytes;
}

export const soundsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'shops', 'public', 'sounds');

export function writeSounds(dir = soundsDir): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(designs).map(([name, design]) => {
    const file = join(dir, `${name}.wav`);
    writeFileSync(file, encodeWav(render(design)));
    return file;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of writeSounds()) console.log(`wrote ${file}`);
}
