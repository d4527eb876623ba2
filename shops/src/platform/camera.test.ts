/*
 * Drives the QR camera through its whole life with fakes, from picture geometry and error names to
 * the torch, start and stop, the early opening and the frame loop. Nothing happens by itself: each
 * camera request, frame grab and decode is a promise the test settles, and frames run when the
 * test ticks, so every race is played in a fixed order. The expectations share a few rules: a
 * stream that is not used is stopped, a bitmap that arrives too late is closed, and at most one
 * frame is being worked on.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  type CameraErrorKind,
  cameraErrorKind,
  createQrCamera,
  EarlyCamera,
  earlyHoldMs,
  type ScanWindow,
} from './camera';
import { cropToWindow, decodeSize, type ObjectFit } from './qr/crop';
import { TorchControl, type TorchTrack } from './qr/torch';
import type { DecodeResult, QrDecoder } from './qr/worker-decoder';

// The scan screen's window: a square of 68% of the width, centred at 50% / 42%, on a 390×844 phone.
const side = 0.68 * 390;
/**
 * In fractions of the box, not pixels: x = 0.5 - 0.34 = 0.16, y is about 0.263, width 0.68 and
 * height about 0.314. Width and height differ as fractions although the window is square on the
 * screen, because the box is not square.
 */
const phoneWindow: ScanWindow = {
  x: 0.5 - side / 2 / 390,
  y: 0.42 - side / 2 / 844,
  width: side / 390,
  height: side / 844,
};
const phone = { width: 390, height: 844 };

describe('cropToWindow', () => {
  // Each row gives the window as fractions of the box, the box size, the video size, the fit and
  // the crop expected in video pixels, or undefined when there is nothing to read.
  it.each<
    [
      string,
      ScanWindow,
      { width: number; height: number },
      { width: number; height: number },
      ObjectFit,
      unknown,
    ]
  >([
    // Cover scales 720 → 844 (×1.172) and cuts 555 px off either side of the landscape picture.
    [
      'portrait box over a landscape 1280×720 stream',
      phoneWindow,
      phone,
      { width: 1280, height: 720 },
      'cover',
      { sx: 526, sy: 189, sw: 228, sh: 227 },
    ],
    [
      'portrait box over a rotated 720×1280 stream',
      phoneWindow,
      phone,
      { width: 720, height: 1280 },
      'cover',
      { sx: 158, sy: 336, sw: 404, sh: 403 },
    ],
    [
      'contain shows the whole picture in the box',
      { x: 0, y: 0, width: 1, height: 1 },
      phone,
      { width: 1280, height: 720 },
      'contain',
      { sx: 0, sy: 0, sw: 1280, sh: 720 },
    ],
    [
      'fill stretches each axis on its own',
      { x: 0.25, y: 0.25, width: 0.5, height: 0.5 },
      { width: 400, height: 400 },
      { width: 800, height: 600 },
      'fill',
      { sx: 200, sy: 150, sw: 400, sh: 300 },
    ],
    [
      'a window partly beside a contained picture is cut to the picture',
      { x: 0, y: 0, width: 1, height: 0.5 },
      phone,
      { width: 1280, height: 720 },
      'contain',
      { sx: 0, sy: 0, sw: 1280, sh: 360 },
    ],
    [
      'a window wholly in the letterbox gives nothing',
      { x: 0, y: 0, width: 1, height: 0.2 },
      phone,
      { width: 1280, height: 720 },
      'contain',
      undefined,
    ],
    [
      'an empty window gives nothing',
      { x: 0, y: 0, width: 0, height: 0 },
      phone,
      { width: 1280, height: 720 },
      'cover',
      undefined,
    ],
    [
      'an element not laid out yet gives nothing',
      phoneWindow,
      { width: 0, height: 0 },
      { width: 1280, height: 720 },
      'cover',
      undefined,
    ],
    [
      'a video without frames yet gives nothing',
      phoneWindow,
      phone,
      { width: 0, height: 0 },
      'cover',
      undefined,
    ],
  ])('%s', (_name, window, box, video, fit, expected) => {
    // The crop is rounded outwards to whole pixels. In the first row the window's left edge is
    // 62.4 px, so (62.4 + 555.2) / 1.172 = 526.9 becomes 526, and the right edge 753.1 becomes
    // 754, which makes sw 228. In the letterbox row the picture starts about 312 px down while the
    // window ends at 169 px, so nothing overlaps.
    expect(cropToWindow(window, box, video, fit)).toEqual(expected);
  });

  it('keeps a square window square in the picture under cover', () => {
    const crop = cropToWindow(phoneWindow, phone, { width: 1920, height: 1080 }, 'cover')!;
    // One pixel of difference is allowed because each edge is rounded on its own, as with 228 by
    // 227 in the first row above.
    expect(Math.abs(crop.sw - crop.sh)).toBeLessThanOrEqual(1);
  });

  it.each([
    [
      { sx: 0, sy: 0, sw: 1000, sh: 500 },
      { width: 720, height: 360 },
    ],
    [
      { sx: 5, sy: 5, sw: 228, sh: 227 },
      { width: 228, height: 227 },
    ],
  ])('decodes %j at %j', (crop, size) => {
    // 720 limits the longer side: 1000 by 500 shrinks by 0.72 to 720 by 360, while 228 by 227
    // already fits and is not enlarged.
    expect(decodeSize(crop, 720)).toEqual(size);
  });
});

describe('cameraErrorKind', () => {
  it.each<[string, CameraErrorKind]>([
    ['NotAllowedError', 'permissionDenied'],
    ['PermissionDeniedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
    ['TypeError', 'failed'],
  ])('%s → %s', (name, kind) => {
    // A plain object with a name is enough, so the kind is chosen by name and not by the error's
    // class.
    expect(cameraErrorKind({ name })).toBe(kind);
  });

  it('treats a thrown non-error as a failure', () => {
    // Anything can be thrown in JavaScript, so reading the name must survive undefined and a bare
    // string.
    expect(cameraErrorKind(undefined)).toBe('failed');
    expect(cameraErrorKind('boom')).toBe('failed');
  });
});

/**
 * A camera track reduced to what the torch and the camera use. It is a real EventTarget so that a
 * test can fire ended on it, and it counts stops so that a double release shows up.
 */
class FakeTrack extends EventTarget implements TorchTrack {
  readyState: MediaStreamTrackState = 'live';
  /**
   * Undefined means the track does not report a torch at all, which differs from reporting false.
   */
  torch: boolean | undefined;
  applied: unknown[] = [];
  refuse = false;
  stops = 0;
  constructor(torch?: boolean) {
    super();
    this.torch = torch;
  }
  getCapabilities(): MediaTrackCapabilities {
    return (this.torch === undefined ? {} : { torch: this.torch }) as MediaTrackCapabilities;
  }
  async applyConstraints(c: MediaTrackConstraints) {
    // Gives up the turn before answering, so overlapping torch calls really are pending at the
    // same time.
    await Promise.resolve();
    // A refused constraint is not recorded in applied.
    if (this.refuse) throw new DOMException('busy', 'NotReadableError');
    this.applied.push(c);
  }
  stop() {
    this.stops++;
    // Like a real track, stopping changes readyState but fires no ended event; a test that needs
    // the event dispatches it by hand.
    this.readyState = 'ended';
  }
}

describe('TorchControl', () => {
  it('is unavailable without the capability and never asks the track', async () => {
    const track = new FakeTrack();
    const torch = new TorchControl(track);
    expect(torch.state()).toBe('unavailable');
    expect(await torch.set(true)).toBe('unavailable');
    // The unavailable answer must come without touching the track, so no constraint was applied.
    expect(track.applied).toEqual([]);
  });

  it('switches on and off through the advanced torch constraint', async () => {
    const track = new FakeTrack(true);
    const torch = new TorchControl(track);
    expect(torch.state()).toBe('off');
    expect(await torch.set(true)).toBe('on');
    expect(torch.state()).toBe('on');
    expect(await torch.set(false)).toBe('off');
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('keeps its state when the camera refuses, and applies overlapping calls in order', async () => {
    const track = new FakeTrack(true);
    const torch = new TorchControl(track);
    track.refuse = true;
    // The answer is the state after the attempt, not the one asked for: a refusal leaves the torch
    // off and does not reject.
    expect(await torch.set(true)).toBe('off');
    track.refuse = false;
    // Both calls start before either has finished. Each gets the result of its own step, on and
    // then off, and the last call decides the final state.
    const [a, b] = await Promise.all([torch.set(true), torch.set(false)]);
    expect([a, b]).toEqual(['on', 'off']);
    expect(torch.state()).toBe('off');
  });

  it('follows the capability appearing late and the track ending', () => {
    const track = new FakeTrack();
    const torch = new TorchControl(track);
    expect(torch.state()).toBe('unavailable');
    // The capability is added after the TorchControl was built, so state() has to read it afresh
    // on each call instead of remembering the first answer.
    track.torch = true;
    expect(torch.state()).toBe('off');
    track.stop();
    expect(torch.state()).toBe('unavailable');
  });
});

// ---- start / stop and the frame loop, with fakes for the browser parts ----

function fakeStream(torch?: boolean) {
  const track = new FakeTrack(torch);
  const stream = {
    // Both getters return the same track, so a test can follow the release of the whole stream
    // through one object.
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, track };
}

/**
 * Sizes match the first cropToWindow row, a 390 by 844 box over a 1280 by 720 picture, so the
 * frame loop's crop can be compared with the same numbers.
 */
function fakeVideo() {
  return {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    autoplay: false,
    clientWidth: 390,
    clientHeight: 844,
    videoWidth: 1280,
    videoHeight: 720,
    attrs: {} as Record<string, string>,
    paused: 0,
    setAttribute(name: string, value: string) {
      this.attrs[name] = value;
    },
    play: () => Promise.resolve(),
    pause() {
      this.paused++;
    },
  };
}
type FakeVideo = ReturnType<typeof fakeVideo>;
const asVideo = (v: FakeVideo) => v as unknown as HTMLVideoElement;

/** The stream a video keeps showing; starts and stops put tracks in and take them out. */
function fakeShownStream() {
  const tracks: MediaStreamTrack[] = [];
  return {
    // Returns a copy, as a caller may remove tracks while it walks the list.
    getTracks: () => [...tracks],
    addTrack: (t: MediaStreamTrack) => void tracks.push(t),
    removeTrack: (t: MediaStreamTrack) => {
      const at = tracks.indexOf(t);
      // Removing a track that is not in the stream changes nothing; without the check, an index of
      // -1 would cut off the last track.
      if (at >= 0) tracks.splice(at, 1);
    },
  } as unknown as MediaStream;
}
/** The tracks a video shows (none without a stream). */
const shownTracks = (v: FakeVideo) => v.srcObject?.getTracks() ?? [];

/**
 * Hands out the promise together with its resolve and reject, so a test decides when, and in which
 * order, pending work finishes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a camera on fakes and returns the handles that drive it. Requests, grabs and decodes are
 * collected in call order, so opens[1] is the second camera request. The optional early function
 * offers a stream that was asked for before the start.
 */
function rig(early?: () => Promise<MediaStream> | undefined) {
  const opens: Array<ReturnType<typeof deferred<MediaStream>>> = [];
  const getUserMedia = vi.fn((_c: MediaStreamConstraints) => {
    const d = deferred<MediaStream>();
    opens.push(d);
    return d.promise;
  });
  // Holds the frame callbacks now waiting, so its size shows whether a loop runs: 1 for one loop,
  // 0 after a stop, and 2 would mean a doubled loop.
  const frames = new Set<() => void>();
  const nextFrame = (_v: HTMLVideoElement, cb: () => void) => {
    frames.add(cb);
    return () => frames.delete(cb);
  };
  const tick = () => {
    // The waiting callbacks are copied and cleared before they run, because each may ask for the
    // next frame. That request then waits for the next tick instead of running in this one.
    const due = [...frames];
    frames.clear();
    for (const cb of due) cb();
  };
  const bitmaps: Array<{ closed: number }> = [];
  const grabs: Array<{ crop: unknown; done: ReturnType<typeof deferred<ImageBitmap>> }> = [];
  const grab = vi.fn((_v: HTMLVideoElement, crop: unknown) => {
    const done = deferred<ImageBitmap>();
    grabs.push({ crop, done });
    return done.promise;
  });
  const bitmap = () => {
    // Counts closes, since a bitmap keeps its pixel memory until it is closed.
    const b = { closed: 0, close: () => void b.closed++ };
    bitmaps.push(b);
    return b as unknown as ImageBitmap;
  };
  const decodes: Array<ReturnType<typeof deferred<DecodeResult>>> = [];
  const decoder: QrDecoder = {
    warm: vi.fn(),
    decode: vi.fn(() => {
      const d = deferred<DecodeResult>();
      decodes.push(d);
      return d.promise;
    }),
    close: vi.fn(),
  };
  const newStream = vi.fn(fakeShownStream);
  const camera = createQrCamera({
    getUserMedia,
    nextFrame,
    grab,
    decoder: () => decoder,
    objectFit: () => 'cover',
    newStream,
    early,
  });
  return {
    camera,
    getUserMedia,
    opens,
    frames,
    tick,
    grab,
    grabs,
    bitmap,
    bitmaps,
    decoder,
    decodes,
    newStream,
  };
}

/**
 * Lets chained promise steps run by giving up ten microtask turns. It moves no timers, and it
 * cannot finish a deferred that the test has not settled.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('QrCamera start and stop', () => {
  it('asks for the back camera once however often start is called, and attaches it inline and muted', async () => {
    const r = rig();
    const video = fakeVideo();
    const a = r.camera.start(asVideo(video), phoneWindow, () => {});
    // The second start comes while the first still waits for the camera, so it has to join that
    // request and not open another.
    const b = r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(1);
    expect(r.getUserMedia.mock.calls[0][0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
    const { stream, track } = fakeStream();
    r.opens[0].resolve(stream);
    await Promise.all([a, b]);
    // A third start, now with the camera running, must not ask again either.
    await r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(1);
    expect(shownTracks(video)).toEqual([track]);
    expect([video.muted, video.playsInline, 'playsinline' in video.attrs]).toEqual([true, true, true]);
    expect(r.decoder.warm).toHaveBeenCalled();
  });

  it('stop releases the camera, twice is harmless, and a new start opens it again in the same stream', async () => {
    const r = rig();
    const video = fakeVideo();
    const started = r.camera.start(asVideo(video), phoneWindow, () => {});
    const { stream, track } = fakeStream(true);
    r.opens[0].resolve(stream);
    await started;
    const shown = video.srcObject;
    expect(r.camera.torch()).toBe('off');
    await r.camera.stop();
    // The repeated stop must find nothing left to do; the counts of one track stop and one pause
    // below prove it.
    await r.camera.stop();
    expect(track.stops).toBe(1);
    // The video keeps its stream object but the stopped track is taken out of it, which is what
    // lets the next start reuse the stream.
    expect(shownTracks(video)).toEqual([]);
    expect(video.paused).toBe(1);
    expect(r.frames.size).toBe(0);
    expect(r.camera.torch()).toBe('unavailable');
    // Without a running camera the torch answers unavailable instead of throwing.
    expect(await r.camera.setTorch(true)).toBe('unavailable');
    const again = r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(2);
    const next = fakeStream(true);
    r.opens[1].resolve(next.stream);
    await again;
    // The video keeps its one stream (the browser makes a new player for each new one).
    expect(video.srcObject).toBe(shown);
    expect(r.newStream).toHaveBeenCalledTimes(1);
    expect(shownTracks(video)).toEqual([next.track]);
    expect(r.frames.size).toBe(1);
    expect(r.camera.torch()).toBe('off');
  });

  it('a stop during a pending start wins: the late stream is given back unused', async () => {
    const r = rig();
    const video = fakeVideo();
    const started = r.camera.start(asVideo(video), phoneWindow, () => {});
    // The stop returns while the request is still open, so it does not wait for the camera's
    // answer.
    await r.camera.stop();
    const { stream, track } = fakeStream();
    r.opens[0].resolve(stream);
    // The overtaken start resolves quietly: being stopped is no error for its caller.
    await expect(started).resolves.toBeUndefined();
    expect(track.stops).toBe(1);
    expect(shownTracks(video)).toEqual([]);
    expect(r.frames.size).toBe(0);
  });

  it('start, stop, start while the first is pending ends with only the second stream live', async () => {
    const r = rig();
    const video = fakeVideo();
    const first = r.camera.start(asVideo(video), phoneWindow, () => {});
    await r.camera.stop();
    const second = r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(2);
    const late = fakeStream();
    const fresh = fakeStream();
    // The answers arrive in reverse order, the second request first. When the first stream comes
    // later, its start must see that it is out of date and stop that stream without touching the
    // live one.
    r.opens[1].resolve(fresh.stream);
    await second;
    r.opens[0].resolve(late.stream);
    await first;
    expect(late.track.stops).toBe(1);
    expect(fresh.track.stops).toBe(0);
    expect(shownTracks(video)).toEqual([fresh.track]);
    expect(r.frames.size).toBe(1);
  });

  it.each<[string, CameraErrorKind]>([
    ['NotAllowedError', 'permissionDenied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a refused camera (%s) fails start with %s, and the next start asks again', async (name, kind) => {
    const r = rig();
    const started = r.camera.start(asVideo(fakeVideo()), phoneWindow, () => {});
    r.opens[0].reject(new DOMException('no', name));
    const error = await started.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).kind).toBe(kind);
    // A failed start must leave no pending request behind, or this call would join the failure and
    // not ask again.
    void r.camera.start(asVideo(fakeVideo()), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('a refusal that arrives after stop is not reported', async () => {
    const r = rig();
    const started = r.camera.start(asVideo(fakeVideo()), phoneWindow, () => {});
    await r.camera.stop();
    r.opens[0].reject(new DOMException('no', 'NotAllowedError'));
    // The screen that stopped the camera no longer waits for an answer, so a late refusal must not
    // reach it as an error.
    await expect(started).resolves.toBeUndefined();
  });

  it('without camera support at all start fails as unavailable', async () => {
    // No getUserMedia is passed in, so start has to notice that there is none to call and fail
    // with a CameraError, not a plain TypeError.
    const camera = createQrCamera({
      decoder: () => ({ warm() {}, decode: async () => ({ texts: [], engine: 'zxing', ms: 0 }), close() {} }),
    });
    const error = await camera.start(asVideo(fakeVideo()), phoneWindow, () => {}).catch((e: unknown) => e);
    expect((error as CameraError).kind).toBe('unavailable');
  });

  it('moves the stream to another video element without reopening the camera', async () => {
    const r = rig();
    const one = fakeVideo();
    const two = fakeVideo();
    const started = r.camera.start(asVideo(one), phoneWindow, () => {});
    const { stream, track } = fakeStream();
    r.opens[0].resolve(stream);
    await started;
    // There is no stop in between: start itself must take the old element off the stream and carry
    // the open track over.
    await r.camera.start(asVideo(two), phoneWindow, () => {});
    expect(one.srcObject).toBeNull();
    expect(shownTracks(two)).toEqual([track]);
    expect(r.getUserMedia).toHaveBeenCalledTimes(1);
    // Still one waiting callback, so the loop moved to the new element and was not doubled.
    expect(r.frames.size).toBe(1);
  });

  it('a track ended by the system releases the camera so a later start reopens it', async () => {
    const r = rig();
    const video = fakeVideo();
    const started = r.camera.start(asVideo(video), phoneWindow, () => {});
    const { stream, track } = fakeStream();
    r.opens[0].resolve(stream);
    await started;
    // The system can end a track without any call to stop. The camera has to listen for it, or the
    // next start would take the dead track for a running camera.
    track.dispatchEvent(new Event('ended'));
    expect(shownTracks(video)).toEqual([]);
    void r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe('a camera asked for early', () => {
  /** An early camera whose permission check and question the test answers. */
  function earlyRig(allowed = true) {
    const asks: Array<ReturnType<typeof deferred<MediaStream>>> = [];
    // Kept apart from the rig's own getUserMedia, so the tests can tell an early request from one
    // made by the start.
    const getUserMedia = vi.fn((_c: MediaStreamConstraints) => {
      const d = deferred<MediaStream>();
      asks.push(d);
      return d.promise;
    });
    const holds: Array<() => void> = [];
    const early = new EarlyCamera({
      getUserMedia,
      allowed: async () => allowed,
      // Stands in for a timer: it keeps the task for the test to run by hand, and the function it
      // returns takes the task out again, so an empty holds means the timer was cancelled.
      later: (task, ms) => {
        expect(ms).toBe(earlyHoldMs);
        holds.push(task);
        return () => holds.splice(holds.indexOf(task), 1);
      },
    });
    return { early, getUserMedia, asks, holds, r: rig(() => early.take()) };
  }

  it('the first start takes the early stream: the camera is asked once in all', async () => {
    const { early, getUserMedia, asks, holds, r } = earlyRig();
    early.open();
    // A second open while the first is under way must not ask the camera twice.
    early.open();
    // The permission check is asynchronous, so the request comes some turns after open.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(1));
    expect(getUserMedia.mock.calls[0][0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
    const video = fakeVideo();
    // The start takes the early request while it is still pending; the stream is delivered
    // afterwards.
    const started = r.camera.start(asVideo(video), phoneWindow, () => {});
    const { stream, track } = fakeStream();
    asks[0].resolve(stream);
    await started;
    expect(r.getUserMedia).not.toHaveBeenCalled();
    expect(shownTracks(video)).toEqual([track]);
    // Taken: the hold is off, and the next start (after a stop) asks for itself.
    expect(holds).toEqual([]);
    await r.camera.stop();
    expect(track.stops).toBe(1);
    void r.camera.start(asVideo(video), phoneWindow, () => {});
    expect(r.getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  // The function in each row settles the early request and returns the track the camera must still
  // stop, if there is one.
  it.each<[string, boolean, (d: ReturnType<typeof deferred<MediaStream>>) => FakeTrack | undefined]>([
    ['not yet allowed (never asked early)', false, () => undefined],
    [
      'refused early',
      true,
      (d) => {
        d.reject(new DOMException('busy', 'NotReadableError'));
        return undefined;
      },
    ],
    [
      'ended before the start',
      true,
      (d) => {
        const old = fakeStream();
        old.track.readyState = 'ended';
        d.resolve(old.stream);
        return old.track;
      },
    ],
  ])(
    'a camera %s is asked for by the start, whose answer decides as without it',
    async (_, allowed, settle) => {
      // Runs each row with the start's own request granted and then refused, to show that the
      // failed early attempt changes neither result.
      for (const refused of [false, true]) {
        const { early, getUserMedia, asks, r } = earlyRig(allowed);
        early.open();
        // Two turns let the permission check answer and the early request go out, so asks[0]
        // exists when it is settled.
        await Promise.resolve();
        await Promise.resolve();
        const old = allowed ? settle(asks[0]) : undefined;
        expect(getUserMedia).toHaveBeenCalledTimes(allowed ? 1 : 0);
        const video = fakeVideo();
        const started = r.camera.start(asVideo(video), phoneWindow, () => {});
        await vi.waitFor(() => expect(r.getUserMedia).toHaveBeenCalledTimes(1));
        // The track had ended on its own with no stops counted, so the single stop comes from
        // discarding the early stream.
        if (old) expect(old.stops).toBe(1);
        if (refused) {
          r.opens[0].reject(new DOMException('no', 'NotAllowedError'));
          const error = await started.catch((e: unknown) => e);
          expect((error as CameraError).kind).toBe('permissionDenied');
          expect(shownTracks(video)).toEqual([]);
        } else {
          const { stream, track } = fakeStream();
          r.opens[0].resolve(stream);
          await started;
          expect(shownTracks(video)).toEqual([track]);
        }
      }
    },
  );

  it('a stream no start takes in time is ended', async () => {
    const { early, asks, holds, r } = earlyRig();
    early.open();
    await vi.waitFor(() => expect(asks).toHaveLength(1));
    const { stream, track } = fakeStream();
    asks[0].resolve(stream);
    // The stream's arrival does not cancel the hold; being taken by a start does.
    expect(holds).toHaveLength(1);
    // Plays the moment when the hold time runs out.
    holds[0]();
    await vi.waitFor(() => expect(track.stops).toBe(1));
    // A later start asks for itself.
    void r.camera.start(asVideo(fakeVideo()), phoneWindow, () => {});
    // Checked without waiting: once the hold is over there is nothing early to wait for, so the
    // start asks in the same turn.
    expect(r.getUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe('QrCamera frame loop', () => {
  // Starts a camera that already has its stream and waits for its first frame, collecting in seen
  // each text the listener gets.
  async function running() {
    const r = rig();
    const video = fakeVideo();
    const seen: string[] = [];
    const started = r.camera.start(asVideo(video), phoneWindow, (t) => seen.push(t));
    r.opens[0].resolve(fakeStream().stream);
    await started;
    return { ...r, video, seen };
  }

  it('crops each frame to the scan window and reports decoded texts', async () => {
    const r = await running();
    r.tick();
    expect(r.grabs).toHaveLength(1);
    // The same crop as the first cropToWindow row, as window, box and picture are the same.
    expect(r.grabs[0].crop).toEqual({ sx: 526, sy: 189, sw: 228, sh: 227 });
    r.grabs[0].done.resolve(r.bitmap());
    await settle();
    r.decodes[0].resolve({ texts: ['IQ-7KQ2'], engine: 'zxing', ms: 3 });
    await settle();
    expect(r.seen).toEqual(['IQ-7KQ2']);
  });

  it('reads no frame while paused and picks up again when resumed', async () => {
    const r = await running();
    // setPaused is optional on the camera type, hence the question mark in the call.
    r.camera.setPaused?.(true);
    r.tick();
    r.tick();
    expect(r.grab).not.toHaveBeenCalled();
    // The loop itself keeps going, so resuming needs no restart.
    r.camera.setPaused?.(false);
    r.tick();
    expect(r.grab).toHaveBeenCalledTimes(1);
  });

  it('keeps one frame in flight and drops frames while the decoder is busy', async () => {
    const r = await running();
    r.tick();
    r.tick();
    r.tick();
    // Three ticks give one grab: a tick that comes while a frame is in work is dropped, not
    // queued, so the scanner always reads a recent picture.
    expect(r.grab).toHaveBeenCalledTimes(1);
    r.grabs[0].done.resolve(r.bitmap());
    await settle();
    // The grab is done but the decode is not, and the frame still counts as in work until the
    // decoder answers.
    r.tick();
    expect(r.grab).toHaveBeenCalledTimes(1);
    r.decodes[0].resolve({ texts: [], engine: 'zxing', ms: 3 });
    await settle();
    r.tick();
    expect(r.grab).toHaveBeenCalledTimes(2);
  });

  it('carries on after a frame that fails to decode', async () => {
    const r = await running();
    r.tick();
    r.grabs[0].done.resolve(r.bitmap());
    await settle();
    // A rejected decode must free the place for the next frame just as a result does, or scanning
    // would end here without a sign.
    r.decodes[0].reject(new Error('out of memory'));
    await settle();
    r.tick();
    expect(r.grab).toHaveBeenCalledTimes(2);
  });

  it('closes a frame grabbed after stop and reports nothing decoded after stop', async () => {
    const r = await running();
    r.tick();
    await r.camera.stop();
    // The bitmap arrives after the stop. It cannot be given back before it exists, so the late
    // step has to close it itself and skip the decoder.
    r.grabs[0].done.resolve(r.bitmap());
    await settle();
    expect(r.bitmaps[0].closed).toBe(1);
    expect(r.decoder.decode).not.toHaveBeenCalled();

    // The second half stops one step later, while the decoder has the frame; its text must then be
    // dropped so that no coupon is reported after the stop.
    const s = await running();
    s.tick();
    s.grabs[0].done.resolve(s.bitmap());
    await settle();
    await s.camera.stop();
    s.decodes[0].resolve({ texts: ['IQ-LATE'], engine: 'zxing', ms: 1 });
    await settle();
    expect(s.seen).toEqual([]);
    expect(s.frames.size).toBe(0);
  });

  it('skips frames while the video has no picture yet', async () => {
    const r = await running();
    // A width of 0 is what a video reports before its first picture; there is nothing to crop, so
    // nothing is grabbed, but the loop must keep asking for frames.
    r.video.videoWidth = 0;
    r.tick();
    expect(r.grab).not.toHaveBeenCalled();
    r.video.videoWidth = 1280;
    r.tick();
    expect(r.grab).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws does not stop the scanner', async () => {
    const r = rig();
    const reportError = vi.fn();
    // The error is expected at the global reportError, so it stays visible without breaking the
    // loop; the stub catches it here.
    vi.stubGlobal('reportError', reportError);
    const started = r.camera.start(asVideo(fakeVideo()), phoneWindow, () => {
      throw new Error('listener bug');
    });
    r.opens[0].resolve(fakeStream().stream);
    await started;
    r.tick();
    r.grabs[0].done.resolve(r.bitmap());
    await settle();
    r.decodes[0].resolve({ texts: ['IQ-7KQ2'], engine: 'zxing', ms: 1 });
    await settle();
    r.tick();
    // A second grab proves that the place for a frame was freed although the listener threw.
    expect(r.grab).toHaveBeenCalledTimes(2);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'listener bug' }));
    vi.unstubAllGlobals();
  });
});
