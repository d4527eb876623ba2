/*
 * Drives CameraController with a fake scan machine and a fake camera, so no screen or real stream
 * is needed. A test changes the machine or calls the controller, waits on settled() for the queued
 * starts and stops, then compares the controller's state and the calls the fake recorded. setup()
 * returns before the queued first start has run, so a test can still hold that start or make it
 * fail. While a start is held, settled() cannot resolve, so those tests wait for the pending start
 * instead.
 */
import { CameraError, type QrCamera, type ScanWindow, type TorchState } from '@shops/platform/camera';
import { scanWindowRect } from '@shops/ui/scan-bracket';
import { describe, expect, it, vi } from 'vitest';
import { CameraController, type ScanSource } from './camera-controller';
import { windowFractions } from './scan-view';

/**
 * Taken from ScanSource itself, so the fake's state follows the controller's interface when that
 * changes.
 */
type MachineView = ReturnType<ScanSource['getState']>;

function fakeMachine() {
  let state: MachineView = { visible: true, foreground: true, busy: false, result: undefined };
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => state,
    set(changes: Partial<MachineView>) {
      // The new state is in place before the listeners run, because the controller reads
      // getState() from inside its listener. All changes of one call arrive as a single
      // notification.
      state = { ...state, ...changes };
      for (const l of listeners) l();
    },
  };
}

/**
 * The two ends of a held start's promise, kept so that a test can settle it from outside.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A camera that records every call in order and lets the test decide when a start
 * finishes. `open` counts streams that are open at once: it must never exceed one.
 */
function fakeCamera() {
  const calls: string[] = [];
  const pendingStarts: Deferred[] = [];
  const cam = {
    calls,
    open: 0,
    maxOpen: 0,
    starting: 0,
    maxStarting: 0,
    window: undefined as ScanWindow | undefined,
    paused: false,
    failNext: undefined as CameraError | Error | undefined,
    /** Starts finish by themselves unless the test holds them. */
    hold: false,
    torchState: 'off' as TorchState,
    onDetect: undefined as ((text: string) => void) | undefined,
    pendingStarts,
    async start(_video: HTMLVideoElement, window: ScanWindow, onDetect: (text: string) => void) {
      calls.push('start');
      cam.starting++;
      cam.maxStarting = Math.max(cam.maxStarting, cam.starting);
      try {
        // Read when the start runs, not when it is asked for: setting hold to false lets later
        // starts through but does not release one that already waits.
        if (cam.hold) {
          await new Promise<void>((resolve, reject) => pendingStarts.push({ resolve, reject }));
        }
        // Taken after the hold and cleared before the throw, so one set failure hits exactly one
        // start and the next attempt succeeds.
        const fail = cam.failNext;
        cam.failNext = undefined;
        if (fail) throw fail;
        if (cam.open === 0) cam.open = 1;
        cam.maxOpen = Math.max(cam.maxOpen, cam.open);
        cam.window = window;
        cam.onDetect = onDetect;
      } finally {
        // In a finally so that a failed start is counted out too; otherwise maxStarting would
        // report an overlap on the next attempt.
        cam.starting--;
      }
    },
    async stop() {
      calls.push('stop');
      cam.open = 0;
    },
    torch: () => (cam.open ? cam.torchState : 'unavailable'),
    async setTorch(on: boolean) {
      cam.torchState = on ? 'on' : 'off';
      return cam.torchState;
    },
    setPaused(paused: boolean) {
      cam.paused = paused;
    },
  };
  return cam;
}

/**
 * Empty objects are enough: the controller only compares elements by identity and passes them on,
 * and the fake camera ignores them.
 */
const video = {} as HTMLVideoElement;
const otherVideo = {} as HTMLVideoElement;

/**
 * Attaching asks for a start with the empty window, and setSize asks for another with the real
 * one. Both are queued before either runs, and the first sees it was superseded and returns, so
 * the camera records a single start. With intro false nothing is queued.
 */
function setup(options: { intro?: boolean; size?: [number, number] } = {}) {
  const machine = fakeMachine();
  const camera = fakeCamera();
  const detected: string[] = [];
  let created = 0;
  const controller = new CameraController({
    machine,
    createCamera: () => {
      created++;
      // Through the double cast the compiler does not compare the fake with QrCamera: a method the
      // controller newly calls has to be added to the fake by hand.
      return camera as unknown as QrCamera;
    },
    onDetect: (text) => void detected.push(text),
  });
  controller.setIntroSeen(options.intro ?? true);
  controller.attach(video);
  const [w, h] = options.size ?? [390, 844];
  controller.setSize(w, h);
  return { machine, camera, controller, detected, created: () => created };
}

/**
 * Uses the same two functions as the controller, so the tests check that the right size reaches
 * the camera, not the numbers of the layout.
 */
const windowOf = (w: number, h: number) => windowFractions(scanWindowRect(w, h), w, h);

describe('CameraController', () => {
  it('runs the camera with the scan window of the screen and reports what it reads', async () => {
    const { camera, controller, detected } = setup();
    await controller.settled();
    expect(controller.getState()).toEqual({ running: true, torch: 'off', error: undefined });
    expect(camera.window).toEqual(windowOf(390, 844));
    camera.onDetect?.('IQ-AB3D');
    expect(detected).toEqual(['IQ-AB3D']);
  });

  it('creates no camera while the intro was not seen', async () => {
    const { controller, created } = setup({ intro: false });
    await controller.settled();
    // Creation waits for the first moment the camera should run, so a count of 0 shows that
    // nothing was touched before the intro.
    expect(created()).toBe(0);
    expect(controller.getState().running).toBe(false);
  });

  it('starts before the screen has a size, reading nothing, and takes the window when the size comes', async () => {
    // Zero by zero equals the controller's initial size, so setSize returns early and the one
    // start comes from attach.
    const { camera, controller } = setup({ size: [0, 0] });
    await controller.settled();
    expect(controller.getState().running).toBe(true);
    expect(camera.window).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    controller.setSize(390, 844);
    await controller.settled();
    expect(camera.window).toEqual(windowOf(390, 844));
    // The running camera only takes the new window: it is not stopped and opened again.
    expect(camera.calls).toEqual(['start', 'start']);
    expect(camera.maxOpen).toBe(1);
  });

  it('stops while the tab is hidden or the app is in the background, and starts again after', async () => {
    const { machine, camera, controller } = setup();
    await controller.settled();
    machine.set({ visible: false });
    await controller.settled();
    expect(controller.getState().running).toBe(false);
    // Visible again but in the background: the camera still may not run, and as it is already
    // stopped no second stop is queued.
    machine.set({ visible: true, foreground: false });
    await controller.settled();
    expect(camera.open).toBe(0);
    machine.set({ foreground: true });
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    expect(controller.getState().running).toBe(true);
  });

  it('a quick hide-and-show while the camera is still starting runs start, stop, start one after the other', async () => {
    const { machine, camera, controller } = setup();
    // Early enough to catch the first start, which the controller runs from a promise callback and
    // not during setup().
    camera.hold = true;
    await vi.waitFor(() => expect(camera.pendingStarts).toHaveLength(1));
    // Hiding queues a stop and showing queues a new start, both behind the held one. When the held
    // start ends it is no longer the current ask, so it does not report running.
    machine.set({ visible: false });
    machine.set({ visible: true });
    // The first start is still open: nothing else may run before it ends.
    expect(camera.calls).toEqual(['start']);
    // Lifted before the held start is resolved, or the second start would wait too and settled()
    // would never resolve.
    camera.hold = false;
    camera.pendingStarts.shift()?.resolve();
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    expect(camera.maxStarting).toBe(1);
    expect(camera.maxOpen).toBe(1);
    expect(controller.getState().running).toBe(true);
  });

  it('a new size gives a running camera its new window, but never starts a stopped one', async () => {
    const { machine, camera, controller } = setup();
    await controller.settled();
    controller.setSize(360, 560);
    await controller.settled();
    expect(camera.window).toEqual(windowOf(360, 560));
    machine.set({ visible: false });
    await controller.settled();
    // Counted after the stop, so that the comparison below covers the size change alone.
    const calls = camera.calls.length;
    controller.setSize(390, 844);
    await controller.settled();
    expect(camera.calls.length).toBe(calls);
    expect(camera.open).toBe(0);
  });

  it('a new picture element is handed to the running camera', async () => {
    const { camera, controller } = setup();
    await controller.settled();
    // A different element makes a new ask, which goes out as a second start without a stop
    // between. Only null, with no element left to show the picture, stops the camera.
    controller.attach(otherVideo);
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'start']);
    controller.attach(null);
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'start', 'stop']);
  });

  it('pauses decoding while a request is out and while its card is up', async () => {
    const { machine, camera, controller } = setup();
    await controller.settled();
    // No wait is needed here: the controller calls setPaused directly from its machine listener,
    // outside the queue.
    machine.set({ busy: true });
    expect(camera.paused).toBe(true);
    // Both fields change in one call. Split in two, with busy cleared first, decoding would resume
    // for a moment before the card is up.
    machine.set({ busy: false, result: { kind: 'redeemed' } });
    expect(camera.paused).toBe(true);
    machine.set({ result: undefined });
    expect(camera.paused).toBe(false);
    // Pausing is not stopping: the picture keeps running.
    expect(camera.calls).toEqual(['start']);
  });

  // A CameraError passes its own kind on to the view; anything else thrown becomes 'failed'.
  it.each([
    ['permission refused', new CameraError('permissionDenied'), 'permissionDenied'],
    ['no camera', new CameraError('unavailable'), 'unavailable'],
    ['any other failure', new Error('boom'), 'failed'],
  ] as const)('%s: shows the error kind and releases the camera', async (_name, error, kind) => {
    const machine = fakeMachine();
    const camera = fakeCamera();
    camera.failNext = error;
    const controller = new CameraController({
      machine,
      createCamera: () => camera as unknown as QrCamera,
      onDetect: () => {},
    });
    controller.setIntroSeen(true);
    controller.attach(video);
    controller.setSize(390, 844);
    await controller.settled();
    expect(controller.getState()).toEqual({ running: false, torch: 'unavailable', error: kind });
    // The stop belongs to the same queue step as the failed start, so one settled() covers both.
    expect(camera.calls).toEqual(['start', 'stop']);
    // Nothing starts it again by itself: a size change is not a retry.
    controller.setSize(360, 560);
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'stop']);
  });

  it('a refused camera is tried again when the app comes back, and by "Try again"', async () => {
    const { machine, camera, controller } = setup();
    // Set while the start from setup() is still queued. That start is superseded by the attach
    // below and never reaches the camera, so it does not use the failure up.
    camera.failNext = new CameraError('permissionDenied');
    controller.attach(otherVideo);
    await controller.settled();
    // The first start (with `video`) was superseded; the second failed.
    expect(controller.getState().error).toBe('permissionDenied');
    machine.set({ foreground: false });
    // Coming to the foreground clears the error before the controller decides whether to run; with
    // the error still set it would stay stopped.
    machine.set({ foreground: true });
    await controller.settled();
    expect(controller.getState()).toEqual({ running: true, torch: 'off', error: undefined });

    camera.failNext = new CameraError('failed');
    // Hiding and showing serves only to force a new start that takes the failure; it would not
    // clear an error already shown.
    machine.set({ visible: false });
    machine.set({ visible: true });
    await controller.settled();
    expect(controller.getState().error).toBe('failed');
    controller.retry();
    await controller.settled();
    expect(controller.getState().running).toBe(true);
  });

  it('the torch switches only while the camera runs', async () => {
    const { machine, camera, controller } = setup();
    await controller.settled();
    await controller.toggleTorch();
    expect(controller.getState().torch).toBe('on');
    await controller.toggleTorch();
    expect(controller.getState().torch).toBe('off');
    machine.set({ visible: false });
    await controller.settled();
    // The controller's last torch value is still 'off', so without its check for a running camera
    // this toggle would ask for 'on' and the expectation below would fail.
    await controller.toggleTorch();
    expect(camera.torchState).toBe('off');
  });

  it('dispose stops the camera after a start that was still running, and ignores the machine afterwards', async () => {
    const { machine, camera, controller } = setup();
    camera.hold = true;
    await vi.waitFor(() => expect(camera.pendingStarts).toHaveLength(1));
    // The stop queues behind the held start, so it runs after that start has opened the camera and
    // leaves nothing open.
    controller.dispose();
    camera.pendingStarts.shift()?.resolve();
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'stop']);
    expect(camera.open).toBe(0);
    // By now the controller has unsubscribed from the machine, and its own methods return early
    // once disposed, so no call is added.
    machine.set({ visible: false });
    machine.set({ visible: true });
    controller.setSize(360, 560);
    await controller.settled();
    expect(camera.calls).toEqual(['start', 'stop']);
  });
});
