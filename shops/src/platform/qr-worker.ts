// Decodes camera frames off the main thread, one message per frame.
import { closeFrame, type DecoderReply, type DecoderRequest } from './qr/protocol';
import { createFrameReader, type FrameReader } from './qr/reader';

// The app's type-check runs with the DOM library; these are the worker-scope parts used here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(message: DecoderReply): void;
};

let reader: Promise<FrameReader> | undefined;

function ready(): Promise<FrameReader> {
  reader ??= createFrameReader().catch((e) => {
    // Try again with the next frame rather than failing for good.
    reader = undefined;
    throw e;
  });
  return reader;
}

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  const msg = event.data;
  if (msg.type === 'warm') {
    ready().catch(() => {});
    return;
  }
  const started = performance.now();
  let reply: DecoderReply;
  try {
    const r = await ready();
    const texts = await r.read(msg.frame);
    reply = { type: 'result', id: msg.id, texts, engine: r.engine, ms: performance.now() - started };
  } catch (e) {
    closeFrame(msg.frame);
    reply = { type: 'failed', id: msg.id, message: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
