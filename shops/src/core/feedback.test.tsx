/*
 * Decodes the real sound files with the browser's own Web Audio, where the other feedback tests
 * use a fake context. The context is real, but its decode method is wrapped to collect the
 * buffers, which the feedback does not expose.
 */
import { webHaptics } from '@shops/platform/haptics';
import { expect, it } from 'vitest';
import { createScanFeedback } from './feedback';

it('decodes the four shipped sounds in the browser, each short and mono', async () => {
  const decoded: AudioBuffer[] = [];
  const feedback = createScanFeedback({
    haptics: webHaptics(undefined),
    audioContext: () => {
      const ctx = new AudioContext({ latencyHint: 'interactive' });
      // Bound to its context, because the native method fails when called without it.
      const decode = ctx.decodeAudioData.bind(ctx);
      ctx.decodeAudioData = async (data: ArrayBuffer) => {
        const buffer = await decode(data);
        decoded.push(buffer);
        return buffer;
      };
      return ctx;
    },
  });
  await feedback.warmUp();
  // A second warm-up must decode nothing more, so the count below stays at four.
  await feedback.warmUp();
  expect(decoded).toHaveLength(4);
  for (const b of decoded) {
    expect(b.numberOfChannels).toBe(1);
    expect(b.duration).toBeGreaterThan(0.05);
    expect(b.duration).toBeLessThan(0.35);
  }
  expect(() => feedback.play('success', true, true)).not.toThrow();
  feedback.dispose();
});
