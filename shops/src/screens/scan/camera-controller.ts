import {
  CameraError,
  type CameraErrorKind,
  type QrCamera,
  type ScanWindow,
  type TorchState,
} from '@shops/platform/camera';
import { scanWindowRect } from '@shops/ui/scan-bracket';
import type { ScanState } from './scan-machine';
import { windowFractions } from './scan-view';

export interface CameraViewState {
  /** The picture runs and codes are read. */
  readonly running: boolean;
  readonly torch: TorchState;
  /** Set when the camera could not start; cleared by a retry or by coming back to the app. */
  readonly error: CameraErrorKind | undefined;
}

/** What the controller reads of the scan machine. */
export interface ScanSource {
  subscribe(listener: () => void): () => void;
  getState(): Pick<ScanState, 'visible' | 'foreground' | 'busy'> & { readonly result: unknown };
}

export interface CameraControllerDeps {
  readonly machine: ScanSource;
  /** Called the first time the camera should run. */
  createCamera(): QrCamera;
  onDetect(text: string): void;
}

/** The element and window the camera was last asked to run with. */
interface Ask {
  readonly video: HTMLVideoElement;
  readonly window: ScanWindow;
}

const stopped: CameraViewState = { running: false, torch: 'unavailable', error: undefined };

/** The window before the screen has a size: the picture runs, but nothing of it is read. */
const noWindow: ScanWindow = { x: 0, y: 0, width: 0, height: 0 };

function sameWindow(a: ScanWindow, b: ScanWindow): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * The scan screen's camera without the screen. It runs the camera while the tab is shown,
 * the app is in front and the intro was seen, and reads codes once the picture has a size
 * (a screen that is just being put up learns it a frame later); starts and stops
 * run one after the other, so a quick hide-and-show never leaves two streams. Decoding
 * pauses while a request is out or a card is up; a failed camera is tried again when the
 * app comes back (say from its settings page); a new size gives a running camera its new
 * scan window.
 */
export class CameraController {
  private current: CameraViewState = stopped;
  private readonly listeners = new Set<() => void>();
  private camera: QrCamera | undefined;
  private video: HTMLVideoElement | null = null;
  private width = 0;
  private height = 0;
  private introSeen = false;
  private paused = false;
  private wasForeground: boolean;
  private asked: Ask | undefined;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: CameraControllerDeps) {
    this.wasForeground = deps.machine.getState().foreground;
    this.unsubscribe = deps.machine.subscribe(() => this.onMachine());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CameraViewState => this.current;

  /** The picture's element (null while the scanning view is not shown). */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    this.sync();
  }

  /** The size of the screen, which the picture fills. */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.sync();
  }

  setIntroSeen(seen: boolean): void {
    this.introSeen = seen;
    this.sync();
  }

  /** "Try again" on the camera error view. */
  retry(): void {
    if (this.current.error === undefined) return;
    this.set({ error: undefined });
    this.sync();
  }

  async toggleTorch(): Promise<void> {
    const camera = this.camera;
    if (!camera || !this.current.running) return;
    try {
      const torch = await camera.setTorch(this.current.torch !== 'on');
      if (this.current.running) this.set({ torch });
    } catch {
      // A torch that will not switch is not worth a message.
    }
  }

  /** Resolves once every start and stop asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
    this.asked = undefined;
    const camera = this.camera;
    if (camera) this.enqueue(() => camera.stop());
  }

  private set(changes: Partial<CameraViewState>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...changes };
    if (
      next.running === this.current.running &&
      next.torch === this.current.torch &&
      next.error === this.current.error
    ) {
      return;
    }
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  private onMachine(): void {
    const st = this.deps.machine.getState();
    // Back in the app, say from its settings page where the camera may now be allowed.
    const resumed = st.foreground && !this.wasForeground;
    if (resumed && this.current.error !== undefined) this.set({ error: undefined });
    this.wasForeground = st.foreground;
    // No detection is taken then anyway, so the answer finds the page idle.
    const paused = st.busy || st.result !== undefined;
    if (paused !== this.paused) {
      this.paused = paused;
      this.camera?.setPaused?.(paused);
    }
    this.sync();
  }

  private shouldRun(): boolean {
    const st = this.deps.machine.getState();
    return (
      !this.disposed &&
      st.visible &&
      st.foreground &&
      this.introSeen &&
      this.video !== null &&
      this.current.error === undefined
    );
  }

  private sync(): void {
    if (this.disposed) return;
    if (this.shouldRun()) {
      const video = this.video!;
      const window =
        this.width > 0 && this.height > 0
          ? windowFractions(scanWindowRect(this.width, this.height), this.width, this.height)
          : noWindow;
      const last = this.asked;
      if (last && last.video === video && sameWindow(last.window, window)) return;
      this.camera ??= this.deps.createCamera();
      const camera = this.camera;
      camera.setPaused?.(this.paused);
      const ask: Ask = { video, window };
      this.asked = ask;
      // A running camera takes the new element or window from a second start.
      this.enqueue(() => this.start(camera, ask));
    } else if (this.asked !== undefined || this.current.running) {
      this.asked = undefined;
      const camera = this.camera;
      if (!camera) return;
      this.enqueue(async () => {
        await camera.stop().catch(() => {});
        if (this.asked === undefined) this.set({ running: false });
      });
    }
  }

  private async start(camera: QrCamera, ask: Ask): Promise<void> {
    // Asked for something else meanwhile: that later step does it.
    if (this.asked !== ask) return;
    try {
      await camera.start(ask.video, ask.window, this.deps.onDetect);
      if (this.asked === ask) this.set({ running: true, torch: camera.torch() });
    } catch (error) {
      if (this.asked !== ask) return;
      this.asked = undefined;
      const kind = error instanceof CameraError ? error.kind : 'failed';
      this.set({ running: false, torch: 'unavailable', error: kind });
      await camera.stop().catch(() => {});
    }
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => {});
  }
}
