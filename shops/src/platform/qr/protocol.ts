import type { PixelRect, Size } from './crop';

/**
 * A camera frame as the camera gave it, with the part to read and the size to read it at.
 * Cropping it in the decoder keeps the frame's colour conversion off the page's thread.
 */
export interface CroppedVideoFrame {
  video: VideoFrame;
  crop: PixelRect;
  size: Size;
}

/** What the decoder takes; it owns (and closes) the frame from then on. */
export type DecoderFrame = ImageBitmap | ImageData | CroppedVideoFrame;

/** Messages between the camera and the QR decoding worker. */
export type DecoderRequest = { type: 'warm' } | { type: 'decode'; id: number; frame: DecoderFrame };

export type DecoderEngine = 'native' | 'zxing';

export type DecoderReply =
  | { type: 'result'; id: number; texts: string[]; engine: DecoderEngine; ms: number }
  | { type: 'failed'; id: number; message: string };

export function isBitmap(frame: DecoderFrame): frame is ImageBitmap {
  return typeof ImageBitmap !== 'undefined' && frame instanceof ImageBitmap;
}

export function isCroppedVideoFrame(frame: DecoderFrame): frame is CroppedVideoFrame {
  return 'video' in frame && 'crop' in frame;
}

/** Gives the frame's memory back; pixels need nothing. */
export function closeFrame(frame: DecoderFrame): void {
  if (isCroppedVideoFrame(frame)) frame.video.close();
  else if ('close' in frame && typeof frame.close === 'function') frame.close();
}

/** What moves to the worker with the message instead of being copied. */
export function transferOf(frame: DecoderFrame): Transferable[] {
  if (isBitmap(frame)) return [frame];
  if (isCroppedVideoFrame(frame)) return [frame.video];
  return [frame.data.buffer];
}
