export type TorchState = 'on' | 'off' | 'unavailable';

/** The parts of a video track that torch control needs. */
export interface TorchTrack {
  readonly readyState: MediaStreamTrackState;
  getCapabilities?(): MediaTrackCapabilities;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

/**
 * Torch of a camera track. Some phones report the torch capability only once frames
 * flow, so support is asked of the track each time rather than once.
 */
export class TorchControl {
  private on = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly track: TorchTrack) {}

  supported(): boolean {
    if (this.track.readyState === 'ended') return false;
    try {
      return (this.track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
    } catch {
      return false;
    }
  }

  state(): TorchState {
    if (!this.supported()) return 'unavailable';
    return this.on ? 'on' : 'off';
  }

  /** Switches the torch; a refusal leaves the state as it was. Calls apply in order. */
  set(on: boolean): Promise<TorchState> {
    const next = this.queue.then(async () => {
      if (!this.supported()) return 'unavailable' as const;
      try {
        await this.track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        this.on = on;
      } catch {
        // The camera refused (busy, or the torch went away); keep what is true.
      }
      return this.state();
    });
    this.queue = next;
    return next;
  }
}
