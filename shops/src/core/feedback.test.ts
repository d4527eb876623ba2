/*
 * Checks createScanFeedback with fake haptics, a fake audio context and a fake download, so no
 * device or browser is needed. The fakes record what reaches them: impacts with their time,
 * decoded file names, and how often each source was started and stopped. Tests that depend on
 * delays use fake timers or an injected clock; the others let pending promises run with flush.
 */
import type { IQResultTone } from '@iqvera/ui';
import type { HapticsAdapter } from '@shops/platform/haptics';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScanFeedback, prepareMs, type ScanFeedbackOptions } from './feedback';

type Impact = [kind: string, at: number];

/**
 * Times are counted from this call, so a test with fake timers must install them first; otherwise
 * the start is taken from the real clock.
 */
function fakeHaptics() {
  const impacts: Impact[] = [];
  const start = Date.now();
  const record = (kind: string) => () => void impacts.push([kind, Date.now() - start]);
  const haptics: HapticsAdapter = {
    light: record('light'),
    medium: record('medium'),
    heavy: record('heavy'),
    selection: record('selection'),
    vibrate: record('vibrate'),
  };
  return { haptics, impacts };
}

interface FakeSource {
  buffer: unknown;
  started: number;
  stopped: number;
  connect: () => void;
  disconnect: () => void;
  start: () => void;
  stop: () => void;
}

/**
 * Builds a context that runs from the start unless a state is given. The ctx object is returned as
 * well as its factory, so a test can change its state or replace a method after creation.
 */
function fakeAudio(init: { state?: AudioContextState; resume?: () => Promise<void> } = {}) {
  const sources: FakeSource[] = [];
  const decoded: string[] = [];
  const ctx = {
    state: init.state ?? ('running' as AudioContextState),
    destination: {},
    currentTime: 0,
    resume: vi.fn(
      init.resume ??
        (async () => {
          // Resuming takes effect as the real one does, by changing the state the feedback reads
          // afterwards.
          ctx.state = 'running';
        }),
    ),
    close: vi.fn(async () => {}),
    decodeAudioData: vi.fn(async (data: ArrayBuffer) => {
      // The bytes are the file name that serve encoded, so the name stands in the buffer and tells
      // which sound a source plays.
      const name = new TextDecoder().decode(data);
      decoded.push(name);
      return { name } as unknown as AudioBuffer;
    }),
    createBufferSource: vi.fn(() => {
      const s: FakeSource = {
        buffer: null,
        started: 0,
        stopped: 0,
        connect: () => {},
        disconnect: () => {},
        start: () => void s.started++,
        stop: () => void s.stopped++,
      };
      sources.push(s);
      return s as unknown as AudioBufferSourceNode;
    }),
  };
  const factory = vi.fn(() => ctx as unknown as AudioContext);
  return { ctx, factory, sources, decoded };
}

// Serves each sound as its own file name, so decoded buffers can be told apart.
const serve = vi.fn(async (url: string) => ({
  ok: true,
  arrayBuffer: async () => new TextEncoder().encode(url.split('/').pop()).buffer as ArrayBuffer,
}));

/**
 * Each call gets its own gesture target, so listeners of one test cannot hear another's events.
 * The options are spread last and win over these defaults.
 */
function make(options: Partial<ScanFeedbackOptions> & { haptics?: HapticsAdapter } = {}) {
  return createScanFeedback({
    haptics: options.haptics ?? fakeHaptics().haptics,
    fetch: serve,
    base: '/app/',
    gestures: new EventTarget(),
    ...options,
  });
}

/**
 * Lets a chain of up to ten promise steps run. It moves no timers, so a wait that hangs on
 * setTimeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => serve.mockClear());
afterEach(() => vi.useRealTimers());

describe('ScanFeedback vibration', () => {
  it.each<[IQResultTone, Impact[]]>([
    ['success', [['light', 0]]],
    ['warning', [['medium', 0]]],
    [
      'danger',
      [
        ['heavy', 0],
        ['heavy', 140],
      ],
    ],
    ['neutral', [['light', 0]]],
  ])('%s vibrates %j', (tone, expected) => {
    // Must come before fakeHaptics, which reads the clock for its start time.
    vi.useFakeTimers();
    const { haptics, impacts } = fakeHaptics();
    const feedback = make({ haptics, audioContext: fakeAudio().factory });
    feedback.play(tone, true, true);
    // The first impact is immediate: it does not wait for the sound to load.
    expect(impacts[0]).toEqual(expected[0]);
    // One millisecond short of dangerPauseMs (140), so even a danger result has given a single
    // impact so far. The further 500 ms bring the second one and would expose a third.
    vi.advanceTimersByTime(139);
    expect(impacts).toHaveLength(1);
    vi.advanceTimersByTime(500);
    expect(impacts).toEqual(expected);
  });

  it('stays still with haptics off, and makes no audio with sound off', () => {
    vi.useFakeTimers();
    const { haptics, impacts } = fakeHaptics();
    const audio = fakeAudio();
    const feedback = make({ haptics, audioContext: audio.factory });
    feedback.play('danger', false, false);
    vi.advanceTimersByTime(1000);
    expect(impacts).toEqual([]);
    expect(audio.factory).not.toHaveBeenCalled();
    expect(serve).not.toHaveBeenCalled();
  });
});

describe('ScanFeedback sound', () => {
  it('decodes the four sounds once and plays each tone from its buffer', async () => {
    const audio = fakeAudio();
    const feedback = make({ audioContext: audio.factory });
    // The two calls at once share one preparation and one load, and the later call finds that load
    // finished, so there is one context and four downloads.
    await Promise.all([feedback.warmUp(), feedback.warmUp()]);
    await feedback.warmUp();
    expect(audio.factory).toHaveBeenCalledTimes(1);
    expect(serve.mock.calls.map(([url]) => url).sort()).toEqual([
      '/app/sounds/error.wav',
      '/app/sounds/offline.wav',
      '/app/sounds/redeemed.wav',
      '/app/sounds/warning.wav',
    ]);

    feedback.play('success', false, true);
    // Started in the same turn: nothing is awaited once the buffers exist.
    expect(audio.sources.map((s) => (s.buffer as { name: string }).name)).toEqual(['redeemed.wav']);
    // Starting a sound stops the one before it. That is why the first two sources end with one
    // stop each and the last, still playing, with none.
    feedback.play('danger', false, true);
    feedback.play('neutral', false, true);
    expect(audio.sources.map((s) => [(s.buffer as { name: string }).name, s.started, s.stopped])).toEqual([
      ['redeemed.wav', 1, 1],
      ['error.wav', 1, 1],
      ['offline.wav', 1, 0],
    ]);
    expect(audio.decoded).toHaveLength(4);
  });

  it('plays the first sound once warm-up finishes when asked before it', async () => {
    const audio = fakeAudio();
    const feedback = make({ audioContext: audio.factory });
    // Both requests wait for the same load. The second raises the ticket, so when the load ends
    // the first finds its number outdated and stays silent.
    feedback.play('warning', false, true);
    feedback.play('danger', false, true);
    expect(audio.sources).toHaveLength(0);
    await flush();
    // Only the latest request sounds.
    expect(audio.sources.map((s) => (s.buffer as { name: string }).name)).toEqual(['error.wav']);
  });

  it.each([
    ['settles', 'resolve'],
    ['fails', 'reject'],
    ['never settles', 'hang'],
  ] as const)('a warm-up makes the audio context only after its preparation %s', async (_, outcome) => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    // Filled in when prepare is called, which lets the test decide when and how the preparation
    // ends.
    let settle!: { resolve: () => void; reject: (e: unknown) => void };
    const prepare = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    );
    const feedback = make({ audioContext: audio.factory, prepare });
    const warm = feedback.warmUp();
    // At 999 ms the preparation is still open and the limit not yet reached, so no context may
    // exist.
    await vi.advanceTimersByTimeAsync(prepareMs - 1);
    expect(audio.factory).not.toHaveBeenCalled();
    // For 'hang' nothing settles the promise; the one remaining millisecond reaches prepareMs and
    // the time limit lets the warm-up go on.
    if (outcome === 'resolve') settle.resolve();
    else if (outcome === 'reject') settle.reject(new Error('no devices'));
    else await vi.advanceTimersByTimeAsync(1);
    await warm;
    expect(audio.factory).toHaveBeenCalledTimes(1);
    expect(audio.decoded).toHaveLength(4);
    // With a context in place the warm-up goes straight to loading, so prepare is not run a second
    // time.
    await feedback.warmUp();
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('a sound asked for while the warm-up still prepares makes the context at once', async () => {
    const audio = fakeAudio();
    // This preparation never settles and flush moves no timers, so the sound can only come from
    // play loading on its own, past the wait.
    const feedback = make({ audioContext: audio.factory, prepare: () => new Promise(() => {}) });
    void feedback.warmUp();
    feedback.play('success', false, true);
    await flush();
    expect(audio.factory).toHaveBeenCalledTimes(1);
    expect(audio.sources.map((s) => (s.buffer as { name: string }).name)).toEqual(['redeemed.wav']);
  });

  it('retries only the sounds that failed to load', async () => {
    const audio = fakeAudio();
    let refuse = true;
    const fetch = vi.fn(async (url: string) =>
      refuse && url.endsWith('warning.wav')
        ? { ok: false, arrayBuffer: async () => new ArrayBuffer(0) }
        : serve(url),
    );
    const feedback = make({ audioContext: audio.factory, fetch });
    await feedback.warmUp();
    // The three good sounds stay decoded although the fourth was refused; one failure does not
    // undo the others.
    expect(audio.decoded).toHaveLength(3);
    refuse = false;
    await feedback.warmUp();
    expect(audio.decoded.sort()).toEqual(['error.wav', 'offline.wav', 'redeemed.wav', 'warning.wav']);
    // Four downloads in the first round and one in the second, for warning.wav alone.
    expect(fetch).toHaveBeenCalledTimes(5);
  });

  it('resumes a suspended context on the first gesture and plays once it runs', async () => {
    const audio = fakeAudio({ state: 'suspended' });
    const gestures = new EventTarget();
    const feedback = make({ audioContext: audio.factory, gestures });
    await feedback.warmUp();
    // The warm-up found the context suspended and registered the gesture listeners, so this event
    // reaches its resume.
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(audio.ctx.resume).toHaveBeenCalledTimes(1);
    await flush();
    // The listeners are removed once the resume has worked, which takes the flush above. A later
    // key press therefore must not resume again.
    gestures.dispatchEvent(new Event('keydown'));
    expect(audio.ctx.resume).toHaveBeenCalledTimes(1);
    feedback.play('success', false, true);
    expect(audio.sources).toHaveLength(1);
  });

  it('drops a sound whose suspended context resumes too late', async () => {
    let clock = 0;
    let resumeNow: () => void = () => {};
    const audio = fakeAudio({
      state: 'suspended',
      // Holds the resume open until resumeNow is called, so the clock can be moved while the sound
      // is waiting.
      resume: () =>
        new Promise<void>((done) => {
          resumeNow = () => {
            audio.ctx.state = 'running';
            done();
          };
        }),
    });
    const feedback = make({ audioContext: audio.factory, now: () => clock });
    await feedback.warmUp();
    feedback.play('success', false, true);
    // The sound was asked for at 0 and could start at 5000, far beyond the 250 ms after which it
    // is dropped.
    clock = 5000;
    resumeNow();
    await flush();
    expect(audio.sources).toHaveLength(0);
  });

  // Each entry is a function that builds its factory, so the mocks are made inside the test that
  // uses them.
  const broken: Array<[string, () => ReturnType<typeof fakeAudio>['factory']]> = [
    ['no Web Audio', () => vi.fn(() => undefined as unknown as AudioContext)],
    [
      'a context that cannot be created',
      () =>
        vi.fn((): AudioContext => {
          throw new Error('NotAllowedError');
        }),
    ],
    [
      'a context that cannot decode',
      () => {
        const a = fakeAudio();
        a.ctx.decodeAudioData.mockRejectedValue(new Error('EncodingError'));
        return a.factory;
      },
    ],
    [
      'a context that cannot play',
      () => {
        const a = fakeAudio();
        a.ctx.createBufferSource.mockImplementation(() => {
          throw new Error('InvalidStateError');
        });
        return a.factory;
      },
    ],
  ];

  // Sound fails at a different step in each case, yet neither call may throw or reject, and both
  // impacts must arrive because vibration does not depend on the audio.
  it.each(broken)('survives %s and still vibrates', async (_name, factory) => {
    const { haptics, impacts } = fakeHaptics();
    const feedback = make({ haptics, audioContext: factory() });
    await expect(feedback.warmUp()).resolves.toBeUndefined();
    expect(() => feedback.play('success', true, true)).not.toThrow();
    await flush();
    // A second call shows that the failure of the first left the feedback usable.
    expect(() => feedback.play('warning', true, true)).not.toThrow();
    await flush();
    expect(impacts.map(([k]) => k)).toEqual(['light', 'medium']);
  });

  it('survives a failing download', async () => {
    const feedback = make({
      audioContext: fakeAudio().factory,
      // Rejects as fetch does without a network, unlike the earlier refusal, which was an answer
      // with ok false.
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await expect(feedback.warmUp()).resolves.toBeUndefined();
    expect(() => feedback.play('danger', false, true)).not.toThrow();
    await flush();
  });

  it('dispose stops the sound and closes the context', async () => {
    const audio = fakeAudio();
    const feedback = make({ audioContext: audio.factory });
    await feedback.warmUp();
    feedback.play('success', false, true);
    // Called while the sound is still playing, so dispose itself must stop the source before it
    // closes the context.
    feedback.dispose();
    expect(audio.sources[0].stopped).toBe(1);
    expect(audio.ctx.close).toHaveBeenCalledTimes(1);
  });
});
