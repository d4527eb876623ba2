import type { IQResultTone } from '@iqvera/ui';
import type { HapticsAdapter } from '@shops/platform/haptics';

/** The sound and vibration that follow a scan result. */
export interface ScanFeedback {
  /** Creates the audio context and decodes the sounds ahead of the first scan; never fails. */
  warmUp(): Promise<void>;
  /** Vibration (when `haptics`) and the tone's sound (when `sound`) at once; never fails. */
  play(tone: IQResultTone, haptics: boolean, sound: boolean): void;
}

export const toneSounds: Readonly<Record<IQResultTone, string>> = {
  success: 'sounds/redeemed.wav',
  warning: 'sounds/warning.wav',
  danger: 'sounds/error.wav',
  neutral: 'sounds/offline.wav',
};

/** Pause between the two heavy impacts of a danger result. */
export const dangerPauseMs = 140;

/** A sound that could only start this much later than asked (a suspended context) is dropped. */
const staleMs = 250;

type Context = Pick<
  AudioContext,
  'state' | 'destination' | 'resume' | 'close' | 'decodeAudioData' | 'createBufferSource' | 'currentTime'
>;
type Source = Pick<AudioBufferSourceNode, 'buffer' | 'connect' | 'start' | 'stop' | 'disconnect'>;
type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface ScanFeedbackOptions {
  haptics: HapticsAdapter;
  /** Makes the audio context; none when the platform has no Web Audio. */
  audioContext?: () => Context | undefined;
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;
  /** Where the app is served from (Vite's base), ending in "/". */
  base?: string;
  /** Where a first tap or key press unlocks a suspended context. */
  gestures?: GestureTarget;
  now?: () => number;
  /**
   * Runs before a warm-up makes the audio context. Listing the media devices starts the
   * browser's audio service without holding up the page; a context made first would start
   * it while the page waits (the larger part of making one). Not waited for beyond a second.
   */
  prepare?: () => Promise<unknown>;
}

/** How long a warm-up waits for `prepare` at most. */
export const prepareMs = 1_000;

function listDevices(): Promise<unknown> {
  const media = globalThis.navigator?.mediaDevices;
  return typeof media?.enumerateDevices === 'function' ? media.enumerateDevices() : Promise.resolve();
}

const gestureEvents = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

function defaultContext(): Context | undefined {
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor({ latencyHint: 'interactive' }) : undefined;
}

export function createScanFeedback(options: ScanFeedbackOptions): ScanFeedback & { dispose(): void } {
  const {
    haptics,
    audioContext = defaultContext,
    fetch: load = (url) => globalThis.fetch(url),
    base = import.meta.env.BASE_URL ?? '/',
    gestures = globalThis.document,
    now = () => performance.now(),
    prepare = listDevices,
  } = options;

  let ctx: Context | undefined;
  let contextFailed = false;
  const buffers = new Map<IQResultTone, AudioBuffer>();
  let loading: Promise<void> | undefined;
  let current: Source | undefined;
  let ticket = 0;
  let unlock: (() => void) | undefined;

  const quietly = (fn: () => unknown) => {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch(() => {});
    } catch {
      // Feedback is optional; a refusal must never reach the scan.
    }
  };

  const context = (): Context | undefined => {
    if (ctx || contextFailed) return ctx;
    try {
      ctx = audioContext();
    } catch {
      ctx = undefined;
    }
    if (!ctx) {
      contextFailed = true;
      return undefined;
    }
    if (ctx.state !== 'running') listenForGesture(ctx);
    return ctx;
  };

  // Browsers start a context suspended until the page has seen a gesture.
  const listenForGesture = (c: Context) => {
    if (!gestures || unlock) return;
    // Keeps listening until a resume has worked: not every event counts as a gesture.
    const handler = () => {
      quietly(() =>
        c.resume().then(() => {
          if (c.state === 'running') stopListening();
        }),
      );
    };
    const stopListening = () => {
      for (const e of gestureEvents) gestures.removeEventListener(e, handler, { capture: true });
      unlock = undefined;
    };
    unlock = stopListening;
    for (const e of gestureEvents) gestures.addEventListener(e, handler, { capture: true });
  };

  const decode = async (c: Context, tone: IQResultTone) => {
    const res = await load(`${base}${toneSounds[tone]}`);
    if (!res.ok) throw new Error('sound missing');
    buffers.set(tone, await c.decodeAudioData(await res.arrayBuffer()));
  };

  let preparing: Promise<void> | undefined;
  const prepared = (): Promise<void> => {
    preparing ??= new Promise<void>((done) => {
      const bound = setTimeout(done, prepareMs);
      const settle = () => {
        clearTimeout(bound);
        done();
      };
      try {
        prepare().then(settle, settle);
      } catch {
        settle();
      }
    });
    return preparing;
  };

  // A sound asked for before the warm-up makes the context at once: it must not be late.
  const warmUp = (): Promise<void> => (ctx || contextFailed ? loadSounds() : prepared().then(loadSounds));

  const loadSounds = (): Promise<void> => {
    if (loading) return loading;
    const c = context();
    if (!c) return Promise.resolve();
    const missing = (Object.keys(toneSounds) as IQResultTone[]).filter((t) => !buffers.has(t));
    if (missing.length === 0) return Promise.resolve();
    loading = Promise.allSettled(missing.map((t) => decode(c, t))).then((results) => {
      // A sound that failed is tried again on the next warm-up; decoded ones are kept.
      if (results.some((r) => r.status === 'rejected')) loading = undefined;
    });
    return loading;
  };

  const stopCurrent = () => {
    const playing = current;
    current = undefined;
    if (playing) {
      quietly(() => playing.stop());
      quietly(() => playing.disconnect());
    }
  };

  const start = (c: Context, buffer: AudioBuffer) => {
    stopCurrent();
    const source = c.createBufferSource();
    source.buffer = buffer;
    source.connect(c.destination);
    source.start();
    current = source;
  };

  const playSound = (tone: IQResultTone) => {
    const mine = ++ticket;
    const askedAt = now();
    const go = () => {
      const c = ctx;
      const buffer = buffers.get(tone);
      if (mine !== ticket || !c || !buffer || now() - askedAt > staleMs) return;
      if (c.state === 'running') {
        quietly(() => start(c, buffer));
        return;
      }
      // Without a gesture the resume may never settle; a late sound would mislead.
      quietly(() =>
        c.resume().then(() => {
          if (mine === ticket && c.state === 'running' && now() - askedAt <= staleMs) start(c, buffer);
        }),
      );
    };
    if (ctx && buffers.has(tone)) go();
    else void loadSounds().then(go);
  };

  return {
    warmUp,
    play(tone, withHaptics, withSound) {
      if (withHaptics) {
        quietly(() => {
          if (tone === 'warning') haptics.medium();
          else if (tone === 'danger') {
            haptics.heavy();
            setTimeout(() => quietly(() => haptics.heavy()), dangerPauseMs);
          } else haptics.light();
        });
      }
      if (withSound) quietly(() => playSound(tone));
    },
    dispose() {
      ticket++;
      stopCurrent();
      unlock?.();
      const c = ctx;
      ctx = undefined;
      loading = undefined;
      buffers.clear();
      if (c) quietly(() => c.close());
    },
  };
}
