/*
 * Posts frames to a worker and pairs each reply with its caller through a map of pending promises
 * keyed by id. The worker is spawned by the first `warm` or `decode`. If spawning throws or the
 * worker raises an error event, waiting frames are rejected and later ones go to a reader in this
 * thread, created on first use.
 */
import {
  closeFrame,
  type DecoderEngine,
  type DecoderFrame,
  type DecoderReply,
  type DecoderRequest,
  transferOf,
} from './protocol';
import type { FrameReader } from './reader';

export interface DecodeResult {
  texts: string[];
  engine: DecoderEngine;
  /** Time spent decoding inside the decoder. */
  ms: number;
}

/** Decodes frames somewhere off the caller's turn; takes ownership of (and closes) each frame. */
export interface QrDecoder {
  /** Loads the decoder ahead of the first frame. */
  warm(): void;
  decode(frame: DecoderFrame): Promise<DecodeResult>;
  close(): void;
}

type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>;

export function spawnQrWorker(): Worker {
  // Bundlers such as Vite recognise a worker by `new URL` written directly inside `new Worker`, so
  // the URL should stay inline.
  return new Worker(new URL('../qr-worker.ts', import.meta.url), { type: 'module', name: 'qr' });
}

/**
 * A decoder in a dedicated worker. If the worker cannot run at all (it fails to load),
 * frames are decoded in this thread instead, so scanning still works.
 */
export function workerDecoder(
  spawn: () => WorkerLike = spawnQrWorker,
  inThread: () => Promise<FrameReader> = () => import('./reader').then((m) => m.createFrameReader()),
): QrDecoder {
  let worker: WorkerLike | undefined;
  // Goes from false to true only, so a worker that failed is not spawned again.
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: DecodeResult) => void; reject: (e: Error) => void }>();
  let local: Promise<FrameReader> | undefined;

  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
  };

  const ensure = (): WorkerLike | undefined => {
    // After a failure `worker` is undefined, and returning it sends `decode` down the in-thread
    // path.
    if (worker || broken) return worker;
    try {
      const w = spawn();
      w.addEventListener('message', (event) => {
        const reply = (event as MessageEvent<DecoderReply>).data;
        const p = pending.get(reply.id);
        // A reply can arrive for a frame that `failAll` has already rejected; it is dropped.
        if (!p) return;
        pending.delete(reply.id);
        if (reply.type === 'result') p.resolve({ texts: reply.texts, engine: reply.engine, ms: reply.ms });
        else p.reject(new Error(reply.message));
      });
      w.addEventListener('error', () => {
        broken = true;
        worker = undefined;
        w.terminate();
        failAll('decoder worker failed');
      });
      worker = w;
    } catch {
      broken = true;
    }
    return worker;
  };

  const decodeHere = async (frame: DecoderFrame): Promise<DecodeResult> => {
    // Keeps the promise rather than the reader, so frames that arrive while it loads share one
    // load.
    local ??= inThread();
    const started = performance.now();
    const reader = await local;
    const texts = await reader.read(frame);
    return { texts, engine: reader.engine, ms: performance.now() - started };
  };

  return {
    warm() {
      ensure()?.postMessage({ type: 'warm' } satisfies DecoderRequest);
    },
    decode(frame) {
      const w = ensure();
      if (!w) return decodeHere(frame);
      const id = nextId++;
      return new Promise<DecodeResult>((resolve, reject) => {
        // Registered before posting, so a reply finds its entry; the catch removes it again if
        // posting throws.
        pending.set(id, { resolve, reject });
        try {
          w.postMessage({ type: 'decode', id, frame } satisfies DecoderRequest, transferOf(frame));
        } catch (e) {
          pending.delete(id);
          // The frame was not handed over, so closing it is still this side's duty.
          closeFrame(frame);
          reject(e as Error);
        }
      });
    },
    close() {
      failAll('decoder closed');
      worker?.terminate();
      worker = undefined;
    },
  };
}
