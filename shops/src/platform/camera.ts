import { cropToWindow, decodeSize, type ObjectFit, objectFitOf, type PixelRect, type Size } from './qr/crop';
import { closeFrame, type DecoderFrame } from './qr/protocol';
import { TorchControl, type TorchState } from './qr/torch';
import { type QrDecoder, workerDecoder } from './qr/worker-decoder';

export type { TorchState } from './qr/torch';

export type CameraErrorKind = 'permissionDenied' | 'unavailable' | 'failed';

export class CameraError extends Error {
  readonly kind: CameraErrorKind;

  constructor(kind: CameraErrorKind, options?: { cause?: unknown }) {
    super(`camera ${kind}`, options);
    this.name = 'CameraError';
    this.kind = kind;
  }
}

/** The scan window as fractions (0..1) of the visible video element's box. */
export interface ScanWindow {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface QrCamera {
  /** Back camera into `video`; decodes QR codes inside the window and reports each decoded text. Idempotent. Throws CameraError. */
  start(video: HTMLVideoElement, window: ScanWindow, onDetect: (text: string) => void): Promise<void>;
  /** Stops the stream and the decoder loop, releases the camera. Idempotent. */
  stop(): Promise<void>;
  torch(): TorchState;
  setTorch(on: boolean): Promise<TorchState>;
  /** While paused the picture keeps running but no frame is read or decoded. */
  setPaused?(paused: boolean): void;
}

/** What a getUserMedia failure means to the person holding the phone. */
export function cameraErrorKind(error: unknown): CameraErrorKind {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError': // older WebViews
    case 'SecurityError':
      return 'permissionDenied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** Back camera; 720p is plenty for a QR at counter distance and keeps frames cheap. */
export const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
    frameRate: { ideal: 30 },
  },
};

/** Longer side of the frame handed to the decoder; a larger crop is scaled down. */
export const maxDecodeSide = 720;

export interface CameraDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The decoder; by default one worker shared by every camera of the app. */
  decoder?: () => QrDecoder;
  /** The window's part of the current video frame, for the decoder. */
  grab?: (video: HTMLVideoElement, crop: PixelRect, size: Size) => Promise<DecoderFrame>;
  /** Calls `callback` once at the next video frame; returns a cancel. */
  nextFrame?: (video: HTMLVideoElement, callback: () => void) => () => void;
  objectFit?: (video: HTMLVideoElement) => ObjectFit;
  /** An empty stream for the video to show; each start puts its camera track in it. */
  newStream?: () => MediaStream;
  /** A stream asked for ahead of the first start, which that start takes instead of asking. */
  early?: () => Promise<MediaStream> | undefined;
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

function nextFrame(video: HTMLVideoElement, callback: () => void): () => void {
  const v = video as FrameVideo;
  if (typeof v.requestVideoFrameCallback === 'function') {
    // Once per decoded camera frame, so the same picture is never read twice.
    const handle = v.requestVideoFrameCallback(() => callback());
    return () => v.cancelVideoFrameCallback?.(handle);
  }
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

function grab(video: HTMLVideoElement, crop: PixelRect, size: Size): Promise<DecoderFrame> {
  // The frame itself goes to the decoder, which crops it there: converting a camera picture
  // to pixels costs milliseconds that the page's thread needs for drawing.
  if (typeof VideoFrame === 'function') {
    try {
      return Promise.resolve({ video: new VideoFrame(video), crop, size });
    } catch {
      // No frame to wrap yet, or no support for this source: the copy below.
    }
  }
  const resize =
    size.width !== crop.sw || size.height !== crop.sh
      ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' as const }
      : {};
  return createImageBitmap(video, crop.sx, crop.sy, crop.sw, crop.sh, resize);
}

let shared: QrDecoder | undefined;
const sharedDecoder = () => {
  shared ??= workerDecoder();
  return shared;
};

/** Ends the shared decoder worker (the next camera start makes a new one). */
export function releaseQrDecoder(): void {
  shared?.close();
  shared = undefined;
}

interface Target {
  video: HTMLVideoElement;
  window: ScanWindow;
  onDetect: (text: string) => void;
}

interface Run {
  /** What the camera gave; all of its tracks are stopped on release. */
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack;
  readonly torch: TorchControl;
  readonly decoder: QrDecoder;
  video: HTMLVideoElement | undefined;
  fit: ObjectFit;
  cancelFrame: () => void;
  inFlight: boolean;
  onEnded: () => void;
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser keeps a record of every media player it made until the page goes, and a video
 * makes a new player for each new `srcObject`. So the video shows one stream for as long as
 * it lives, and each start and stop only puts its camera track in or takes it out.
 */
class WebQrCamera implements QrCamera {
  private shown: MediaStream | undefined;
  private shownIn: HTMLVideoElement | undefined;
  // Bumped by every start and stop; an older start that finishes late gives its stream back.
  private generation = 0;
  private paused = false;
  private run: Run | undefined;
  private starting: Promise<void> | undefined;
  private target: Target | undefined;

  constructor(private readonly deps: Required<CameraDeps>) {}

  start(video: HTMLVideoElement, window: ScanWindow, onDetect: (text: string) => void): Promise<void> {
    this.target = { video, window, onDetect };
    if (this.run) {
      if (this.run.video !== video) this.attach(this.run, video);
      return Promise.resolve();
    }
    if (this.starting) return this.starting;
    const generation = ++this.generation;
    const opening = this.open(generation).finally(() => {
      if (this.starting === opening) this.starting = undefined;
    });
    this.starting = opening;
    return opening;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  stop(): Promise<void> {
    this.generation++;
    this.starting = undefined;
    const run = this.run;
    this.run = undefined;
    if (run) this.release(run);
    return Promise.resolve();
  }

  torch(): TorchState {
    return this.run?.torch.state() ?? 'unavailable';
  }

  setTorch(on: boolean): Promise<TorchState> {
    return this.run ? this.run.torch.set(on) : Promise.resolve('unavailable');
  }

  private async open(generation: number): Promise<void> {
    const decoder = this.deps.decoder();
    // The decoder loads while the person answers the permission prompt.
    decoder.warm();
    const ask = () => this.deps.getUserMedia(cameraConstraints);
    // An early stream that failed or has ended since is asked for again, as without one.
    const fromEarly = (s: MediaStream) => {
      if (s.getVideoTracks()[0]?.readyState === 'live') return s;
      stopStream(s);
      return ask();
    };
    const early = this.deps.early();
    let stream: MediaStream;
    try {
      stream = await (early ? early.then(fromEarly, ask) : ask());
    } catch (e) {
      if (generation !== this.generation) return;
      throw e instanceof CameraError ? e : new CameraError(cameraErrorKind(e), { cause: e });
    }
    const target = this.target;
    if (generation !== this.generation || !target) {
      stopStream(stream);
      return;
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stopStream(stream);
      throw new CameraError('unavailable');
    }
    const run: Run = {
      stream,
      track,
      torch: new TorchControl(track),
      decoder,
      video: undefined,
      fit: 'cover',
      cancelFrame: () => {},
      inFlight: false,
      // The camera was taken away (another app, unplugged): let a later start open it again.
      onEnded: () => {
        if (this.run === run) void this.stop();
      },
    };
    track.addEventListener('ended', run.onEnded);
    this.run = run;
    this.attach(run, target.video);
  }

  private attach(run: Run, video: HTMLVideoElement) {
    run.cancelFrame();
    this.shown ??= this.deps.newStream();
    const shown = this.shown;
    if (this.shownIn !== video || video.srcObject !== shown) {
      if (this.shownIn && this.shownIn !== video && this.shownIn.srcObject === shown) {
        this.shownIn.pause();
        this.shownIn.srcObject = null;
      }
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      // WebViews look at the attributes, not only the properties, before playing inline.
      video.setAttribute('playsinline', '');
      video.setAttribute('muted', '');
      video.srcObject = shown;
      this.shownIn = video;
    }
    for (const old of shown.getTracks()) if (old !== run.track) shown.removeTrack(old);
    if (!shown.getTracks().includes(run.track)) shown.addTrack(run.track);
    run.video = video;
    run.fit = this.deps.objectFit(video);
    // Autoplay of a muted inline video is allowed; a refused play() is retried by autoplay.
    video.play()?.catch(() => {});
    this.schedule(run);
  }

  private schedule(run: Run) {
    const video = run.video;
    if (!video) return;
    run.cancelFrame = this.deps.nextFrame(video, () => this.onFrame(run));
  }

  private onFrame(run: Run) {
    if (this.run !== run) return;
    this.schedule(run);
    // Nothing is read while a request or its card holds the screen, so the answer finds the page idle.
    if (this.paused) return;
    // One frame in flight: frames that arrive while the decoder is busy are dropped.
    if (run.inFlight) return;
    const video = run.video;
    const target = this.target;
    if (!video || !target) return;
    const crop = cropToWindow(
      target.window,
      { width: video.clientWidth, height: video.clientHeight },
      { width: video.videoWidth, height: video.videoHeight },
      run.fit,
    );
    if (!crop) return;
    run.inFlight = true;
    this.deps
      .grab(video, crop, decodeSize(crop, maxDecodeSide))
      .then((frame) => {
        if (this.run !== run) {
          closeFrame(frame);
          return undefined;
        }
        return run.decoder.decode(frame);
      })
      .then((result) => {
        if (!result || this.run !== run) return;
        for (const text of result.texts) this.report(text);
      })
      .catch(() => {
        // A frame that cannot be read is skipped; the next one is tried.
      })
      .finally(() => {
        run.inFlight = false;
      });
  }

  private report(text: string) {
    try {
      this.target?.onDetect(text);
    } catch (e) {
      // The listener's own fault must not stop the scanner, but it must not vanish either.
      globalThis.reportError?.(e);
    }
  }

  private release(run: Run) {
    run.cancelFrame();
    run.track.removeEventListener('ended', run.onEnded);
    const shown = this.shown;
    if (shown?.getTracks().includes(run.track)) shown.removeTrack(run.track);
    stopStream(run.stream);
    // The video keeps its (now empty) stream, and with it its player, for the next start.
    if (run.video && run.video.srcObject === shown) run.video.pause();
  }
}

function browserGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  // Missing outside a secure context and in WebViews built without camera support.
  if (typeof media?.getUserMedia !== 'function') return Promise.reject(new CameraError('unavailable'));
  return media.getUserMedia(constraints);
}

/** How long a camera asked for early waits for its screen before it is ended. */
export const earlyHoldMs = 8_000;

export interface EarlyCameraDeps {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Whether the camera may be used without a question to the person. */
  allowed?: () => Promise<boolean>;
  /** Calls `task` after `ms`; returns the cancel. */
  later?: (task: () => void, ms: number) => () => void;
}

async function cameraAllowed(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'granted';
  } catch {
    return false;
  }
}

const notAllowedEarly = new Error('camera not yet allowed');

/**
 * The camera asked for before the screen that shows it exists, so that the stream is on its
 * way while the screen is put up. Only when it is already allowed: a question of the browser
 * must not come before the screen it is about. The first camera start takes it; one that no
 * start takes in time is ended.
 */
export class EarlyCamera {
  private pending: Promise<MediaStream> | undefined;
  private cancelHold = () => {};
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly allowed: () => Promise<boolean>;
  private readonly later: (task: () => void, ms: number) => () => void;

  constructor(deps: EarlyCameraDeps = {}) {
    this.getUserMedia = deps.getUserMedia ?? browserGetUserMedia;
    this.allowed = deps.allowed ?? cameraAllowed;
    this.later =
      deps.later ??
      ((task, ms) => {
        const id = setTimeout(task, ms);
        return () => clearTimeout(id);
      });
  }

  /**
   * Asks for the camera now (once, until a start takes it or it is ended). Returns the end of
   * that stream for when its screen will not come after all; once taken it does nothing.
   */
  open(): () => void {
    const pending = this.pending ?? this.ask();
    return () => {
      if (this.pending === pending) this.end();
    };
  }

  private ask(): Promise<MediaStream> {
    const pending = this.allowed().then((yes) => {
      if (!yes) throw notAllowedEarly;
      return this.getUserMedia(cameraConstraints);
    });
    // Taken by a start, which handles its failure; until then a failure is nobody's.
    pending.catch(() => {});
    this.pending = pending;
    this.cancelHold = this.later(() => {
      if (this.pending === pending) this.end();
    }, earlyHoldMs);
    return pending;
  }

  /** The stream asked for early, once; undefined when none was. */
  take(): Promise<MediaStream> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    this.cancelHold();
    return pending;
  }

  /** Ends a stream nobody took. */
  end(): void {
    this.take()?.then(stopStream, () => {});
  }
}

let sharedEarly: EarlyCamera | undefined;
const earlyCamera = () => {
  sharedEarly ??= new EarlyCamera();
  return sharedEarly;
};

/**
 * Asks for the camera ahead of the first camera start, which then takes the stream. Returns
 * its end, for a start that will not show the scanner after all.
 */
export function openCameraEarly(): () => void {
  return earlyCamera().open();
}

export function createQrCamera(deps: CameraDeps = {}): QrCamera {
  return new WebQrCamera({
    getUserMedia: deps.getUserMedia ?? browserGetUserMedia,
    decoder: deps.decoder ?? sharedDecoder,
    grab: deps.grab ?? grab,
    nextFrame: deps.nextFrame ?? nextFrame,
    objectFit: deps.objectFit ?? ((video) => objectFitOf(getComputedStyle(video).objectFit)),
    newStream: deps.newStream ?? (() => new MediaStream()),
    early: deps.early ?? (() => sharedEarly?.take()),
  });
}
