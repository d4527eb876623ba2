/*
 * Drives `zxingFrameReader` with a scripted `read` and a fake `pixels`, so no canvas, camera or
 * WebAssembly is involved. The tests queue the texts that successive reads return, then check how
 * many reads a frame took, at which size, with which options, and whether the video frame was
 * closed. The table at the end checks `quickSize` by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CroppedVideoFrame } from './protocol';
import { quickSize, zxingFrameReader } from './reader';

const image = (width: number, height: number) =>
  ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as unknown as ImageData;

/**
 * `answers` lines up with reads, not frames: a frame whose quick look is empty uses up two
 * entries. Once the list runs out, a read finds nothing.
 */
function setup(answers: string[][]) {
  const read = vi.fn(
    async (_image: ImageData, _options: { tryInvert?: boolean; tryHarder?: boolean }) =>
      answers.shift() ?? [],
  );
  const pixels = vi.fn((_source: unknown, _crop: unknown, size: { width: number; height: number }) =>
    image(size.width, size.height),
  );
  return { read, pixels, reader: zxingFrameReader(read, pixels) };
}

/**
 * Counts calls to `close` instead of setting a flag, so a double close shows up as 2.
 */
const videoFrame = (): CroppedVideoFrame & { closed: () => number } => {
  let closed = 0;
  return {
    video: { close: () => void closed++ } as unknown as VideoFrame,
    crop: { sx: 400, sy: 100, sw: 504, sh: 504 },
    size: { width: 504, height: 504 },
    closed: () => closed,
  };
};

describe('zxingFrameReader', () => {
  it('a QR found in the quick look is the answer: one small read, the frame closed', async () => {
    const { read, pixels, reader } = setup([['IQ-7KQ2']]);
    const frame = videoFrame();
    expect(await reader(frame)).toEqual(['IQ-7KQ2']);
    expect(pixels).toHaveBeenCalledOnce();
    expect(pixels.mock.calls[0][1]).toEqual(frame.crop);
    expect(pixels.mock.calls[0][2]).toEqual({ width: 240, height: 240 });
    expect(read).toHaveBeenCalledOnce();
    expect(read.mock.calls[0][1]).toMatchObject({ tryHarder: false, tryInvert: false });
    expect(frame.closed()).toBe(1);
  });

  it('nothing in the quick look: the full crop is searched, inverted on every second such frame', async () => {
    // Six answers serve three frames, quick then thorough for each; only the third frame's
    // thorough read has a text.
    const { read, pixels, reader } = setup([[], [], [], [], [], ['IQ-LIGHT-ON-DARK']]);
    const first = videoFrame();
    expect(await reader(first)).toEqual([]);
    expect(pixels.mock.calls[1][2]).toEqual({ width: 504, height: 504 });
    expect(first.closed()).toBe(1);
    expect(await reader(videoFrame())).toEqual([]);
    expect(await reader(videoFrame())).toEqual(['IQ-LIGHT-ON-DARK']);
    // Indexes 1, 3 and 5 are the thorough reads. The inversion flag lives in the reader and flips
    // on each of them, so the three frames must share one reader.
    const thorough = read.mock.calls.filter((_, i) => i % 2 === 1).map((c) => c[1]);
    expect(thorough.map((o) => o.tryInvert)).toEqual([false, true, false]);
    expect(thorough.every((o) => o.tryHarder)).toBe(true);
  });

  it('reads pixels handed over as they are, quick look first', async () => {
    const { read, pixels, reader } = setup([[], ['IQ-HERE']]);
    const frame = image(640, 480);
    expect(await reader(frame)).toEqual(['IQ-HERE']);
    expect(pixels).not.toHaveBeenCalled();
    expect(read.mock.calls.map((c) => c[0])).toEqual([frame, frame]);
  });

  it.each([
    [
      { width: 336, height: 336 },
      { width: 240, height: 240 },
    ],
    [
      { width: 504, height: 378 },
      { width: 240, height: 180 },
    ],
    [
      { width: 200, height: 120 },
      { width: 200, height: 120 },
    ],
  ])('quick look of %j is %j', (size, quick) => {
    // 504x378 scales by 240/504, so the height becomes 180; 200x120 already fits, and the scale
    // stops at 1.
    expect(quickSize(size)).toEqual(quick);
  });
});
