/*
 * Runs `workerDecoder` against a fake worker that records what is posted and lets a test send
 * replies or an error event by hand. The order of answers, a crash and a close can thus be played
 * out without a real thread. `setup` also supplies a fake in-thread reader, so a test can tell
 * which path decoded a frame.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DecoderReply, DecoderRequest } from './protocol';
import { workerDecoder } from './worker-decoder';

/**
 * `dispatchEvent` runs its listeners synchronously, so the waiting promise is already settled when
 * `reply` returns.
 */
class FakeWorker extends EventTarget {
  posted: Array<{ msg: DecoderRequest; transfer: Transferable[] }> = [];
  terminated = 0;
  postMessage(msg: DecoderRequest, transfer: Transferable[] = []) {
    this.posted.push({ msg, transfer });
  }
  terminate() {
    this.terminated++;
  }
  reply(r: DecoderReply) {
    this.dispatchEvent(new MessageEvent('message', { data: r }));
  }
}

const pixels = () => ({ width: 2, height: 2, data: new Uint8ClampedArray(16) }) as unknown as ImageData;

function setup() {
  const worker = new FakeWorker();
  const spawn = vi.fn(() => worker as unknown as Worker);
  const read = vi.fn(async () => ['IQ-HERE']);
  const inThread = vi.fn(async () => ({ engine: 'zxing' as const, read }));
  return { worker, spawn, read, inThread, decoder: workerDecoder(spawn, inThread) };
}

describe('workerDecoder', () => {
  it('hands each frame over with its pixels transferred and matches answers by id', async () => {
    const { worker, spawn, decoder } = setup();
    decoder.warm();
    const frame1 = pixels();
    const a = decoder.decode(frame1);
    const b = decoder.decode(pixels());
    expect(spawn).toHaveBeenCalledTimes(1);
    const [warm, first, second] = worker.posted;
    expect(warm.msg).toEqual({ type: 'warm' });
    expect(first.transfer).toEqual([frame1.data.buffer]);
    // Real ids start at 1, so -1 matches no waiting frame.
    const idOf = (p: { msg: DecoderRequest }) => (p.msg.type === 'decode' ? p.msg.id : -1);
    // The second frame is answered first; pairing replies by arrival order would give each caller
    // the other's answer.
    worker.reply({ type: 'failed', id: idOf(second), message: 'bad frame' });
    worker.reply({ type: 'result', id: idOf(first), texts: ['IQ-7KQ2'], engine: 'zxing', ms: 2 });
    await expect(a).resolves.toEqual({ texts: ['IQ-7KQ2'], engine: 'zxing', ms: 2 });
    await expect(b).rejects.toThrow('bad frame');
  });

  it('a worker that crashes fails its frames and is not used again', async () => {
    const { worker, spawn, read, inThread, decoder } = setup();
    const pending = decoder.decode(pixels());
    worker.dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow();
    expect(worker.terminated).toBe(1);
    // Later frames are decoded in this thread, with one reader.
    expect((await decoder.decode(pixels())).texts).toEqual(['IQ-HERE']);
    await decoder.decode(pixels());
    expect(spawn).toHaveBeenCalledTimes(1);
    // The one message is from before the crash; the two later frames went to the in-thread reader,
    // which was created once and read twice.
    expect(worker.posted).toHaveLength(1);
    expect(inThread).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('close ends the worker and fails what is in flight', async () => {
    const { worker, decoder } = setup();
    const pending = decoder.decode(pixels());
    // `close` rejects synchronously, but the handler is attached in the same turn, so no unhandled
    // rejection is reported.
    decoder.close();
    await expect(pending).rejects.toThrow('decoder closed');
    expect(worker.terminated).toBe(1);
  });
});
