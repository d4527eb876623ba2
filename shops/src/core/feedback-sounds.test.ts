/*
 * Checks the sound generator script and the WAV files it stands behind. Designs are rendered to
 * float samples and encoded to WAV bytes, and two small readers take the header and the samples
 * back out of those bytes. The shape of each sound is tested on the rendered samples, and the
 * stored files are compared with a fresh encoding, so a changed design fails until its file is
 * made again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  designs,
  encodeWav,
  render,
  type SoundName,
  sampleRate,
  soundsDir,
} from '../../../scripts/make-sounds';

const names = Object.keys(designs) as SoundName[];

/**
 * Reads the fields at the fixed offsets of a 44-byte WAV header. Numbers are little-endian, hence
 * the true flags; the view honours byteOffset because the array may be a window into a larger
 * buffer.
 */
function header(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return {
    riff: ascii(0),
    riffSize: v.getUint32(4, true),
    wave: ascii(8),
    fmt: ascii(12),
    fmtSize: v.getUint32(16, true),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: ascii(36),
    dataSize: v.getUint32(40, true),
  };
}

/**
 * Samples start after the 44 header bytes and take two bytes each, so 2000 data bytes give 1000
 * values.
 */
function pcm(bytes: Uint8Array): Int16Array {
  const v = new DataView(bytes.buffer, bytes.byteOffset + 44, bytes.byteLength - 44);
  return Int16Array.from({ length: v.byteLength / 2 }, (_, i) => v.getInt16(i * 2, true));
}

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header that matches the data', () => {
    const bytes = encodeWav(new Float32Array(1000), 22050);
    // The 1000 samples take 2000 bytes. The RIFF size below leaves out the first 8 bytes of the
    // file, so it is 36 + 2000 and not 44 + 2000.
    expect(bytes.length).toBe(44 + 2000);
    expect(header(bytes)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 2000,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataSize: 2000,
    });
  });

  it('clamps samples to full scale instead of wrapping', () => {
    // 1.5 and -2 lie outside full scale and must land on the same values as 1 and -1; stored
    // unclamped in 16 bits they would overflow and could flip sign.
    const bytes = encodeWav(Float32Array.from([1.5, -2, 1, -1, 0.5, 0]), 44100);
    expect(header(bytes).rate).toBe(44100);
    expect(Array.from(pcm(bytes))).toEqual([32767, -32768, 32767, -32768, 16384, 0]);
  });
});

describe('the four sounds', () => {
  it.each(names)('%s is short, below full scale and starts and ends in silence', (name) => {
    const samples = render(designs[name]);
    expect(samples.length / sampleRate).toBeLessThan(0.35);
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.3);
    // The small margin allows for rounding in the 32-bit samples.
    expect(peak).toBeLessThanOrEqual(designs[name].peak + 1e-6);
    expect(peak).toBeLessThan(1);
    // A jump at either end of the buffer is heard as a click.
    expect(Math.abs(samples[0])).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
  });

  it.each(names)('the committed %s.wav is the current design, mono 16-bit and small', (name) => {
    const bytes = new Uint8Array(readFileSync(join(soundsDir, `${name}.wav`)));
    const h = header(bytes);
    expect([h.channels, h.bits, h.rate, h.format]).toEqual([1, 16, sampleRate, 1]);
    expect(bytes.length).toBeLessThan(40_000);
    const stored = pcm(bytes);
    const fresh = pcm(encodeWav(render(designs[name])));
    expect(stored.length).toBe(fresh.length);
    // One step of rounding either way is allowed between machines.
    expect(stored.every((v, i) => Math.abs(v - fresh[i]) <= 1)).toBe(true);
  });

  // Sign changes per sample, a rough measure of pitch. Dividing by the window's length lets
  // windows of different lengths be compared; zero counts as positive.
  const crossings = (s: Float32Array, from: number, to: number) => {
    let n = 0;
    for (let i = from + 1; i < to; i++) if (s[i - 1] < 0 !== s[i] < 0) n++;
    return n / (to - from);
  };

  it('the redeemed chime rises in pitch', () => {
    const s = render(designs.redeemed);
    // The first 70 ms are set against everything from 160 ms on, which leaves out the part
    // between, where the pitch may be changing.
    const early = crossings(s, 0, Math.round(0.07 * sampleRate));
    const late = crossings(s, Math.round(0.16 * sampleRate), s.length);
    expect(late).toBeGreaterThan(early * 1.3);
  });

  it('the error buzz is two pulses with a silence between them', () => {
    const s = render(designs.error);
    // Loudest absolute sample between two times given in seconds.
    const level = (a: number, b: number) =>
      s
        .slice(Math.round(a * sampleRate), Math.round(b * sampleRate))
        .reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(level(0.02, 0.08)).toBeGreaterThan(0.3);
    expect(level(0.135, 0.145)).toBeLessThan(0.01);
    expect(level(0.17, 0.23)).toBeGreaterThan(0.3);
  });
});
