import { closeSync, openSync, writeSync } from 'node:fs';

/**
 * Raw YUV4MPEG2 video, the one format Chromium's fake capture device reads from a
 * file. Frames are grey pictures: the luma plane is given, both chroma planes are
 * neutral (128), which is all a QR needs.
 */
export interface Y4mSize {
  width: number;
  height: number;
}

export function y4mHeader({ width, height }: Y4mSize, fps = 30): string {
  return `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`;
}

/** Bytes of one frame after its "FRAME\n" line: Y, then U and V at half size each way. */
export function frameBytes({ width, height }: Y4mSize): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

/** Writes the video frame by frame, so a long one never sits in memory whole. */
export function writeY4m(path: string, size: Y4mSize, lumaFrames: Iterable<Uint8Array>, fps = 30): number {
  const lumaLength = size.width * size.height;
  const chroma = Buffer.alloc(2 * Math.ceil(size.width / 2) * Math.ceil(size.height / 2), 128);
  const frameLine = Buffer.from('FRAME\n', 'ascii');
  const fd = openSync(path, 'w');
  let frames = 0;
  try {
    writeSync(fd, Buffer.from(y4mHeader(size, fps), 'ascii'));
    for (const luma of lumaFrames) {
      if (luma.length !== lumaLength) {
        throw new RangeError(`frame ${frames} has ${luma.length} luma bytes, expected ${lumaLength}`);
      }
      writeSync(fd, frameLine);
      writeSync(fd, luma);
      writeSync(fd, chroma);
      frames++;
    }
  } finally {
    closeSync(fd);
  }
  return frames;
}
