/** Messages between the camera and the QR decoding worker. */
export type DecoderRequest =
  { type: 'warm' } | { type: 'decode'; id: number; frame: ImageBitmap | ImageData };

export type DecoderEngine = 'native' | 'zxing';

export type DecoderReply =
  | { type: 'result'; id: number; texts: string[]; engine: DecoderEngine; ms: number }
  | { type: 'failed'; id: number; message: string };
