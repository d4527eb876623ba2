import { ApiException, ScanOutcome } from '@iqvera/core';
import type { IQResultTone } from '@iqvera/ui';
import { requestFromQr, requestKey, type ScanRequest } from '@shops/data/coupon-code';
import type { BracketState } from '@shops/ui/scan-bracket';

/** What the machine needs of a result card; the screen passes the full card model. */
export interface ScanCardLike {
  readonly kind: string;
  readonly tone: IQResultTone;
  readonly canRetry: boolean;
}

/** An unconfirmed attempt: its idempotency key and when it was first sent (ms). */
export interface PendingAttempt {
  readonly key: string;
  readonly firstTriedAt: number;
}

export interface ScanState<C extends ScanCardLike = ScanCardLike> {
  readonly visible: boolean;
  readonly foreground: boolean;
  readonly busy: boolean;
  readonly bracket: BracketState;
  readonly result: C | undefined;
  readonly lastRequest: ScanRequest | undefined;
  readonly lastValue: string | undefined;
  /** Epoch ms until which repeated detections are filtered. */
  readonly quietUntil: number;
  readonly countdown: number;
  readonly lastOffline: boolean;
  readonly recentOpen: boolean;
  readonly modalOpen: boolean;
}

/** How long an unconfirmed attempt keeps its idempotency key. */
export const pendingKeepMs = 120_000;
/** Quiet time after a result (and after a request without a branch). */
export const quietMs = 2_000;
/** How long the frame stays green after a redeemed card closes. */
export const greenHoldMs = 2_000;

export const initialQuietUntil = new Date(2000, 0, 1).getTime();

export function initialScanState<C extends ScanCardLike>(): ScanState<C> {
  return {
    visible: true,
    foreground: true,
    busy: false,
    bracket: 'idle',
    result: undefined,
    lastRequest: undefined,
    lastValue: undefined,
    quietUntil: initialQuietUntil,
    countdown: 0,
    lastOffline: false,
    recentOpen: false,
    modalOpen: false,
  };
}

/**
 * The first usable text of a detection, or undefined when the screen must ignore it.
 * Cheap checks first: the camera reports every frame.
 */
export function acceptedText(state: ScanState, texts: readonly string[], now: number): string | undefined {
  if (state.busy || state.result !== undefined || !state.visible || !state.foreground || state.modalOpen) {
    return undefined;
  }
  const text = texts.find((t) => t.trim() !== '');
  if (text === undefined) return undefined;
  if (now < state.quietUntil && (text === state.lastValue || state.bracket === 'success')) return undefined;
  return text;
}

const toneBracket: Record<IQResultTone, BracketState> = {
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  neutral: 'offline',
};

export function bracketOfTone(tone: IQResultTone): BracketState {
  return toneBracket[tone];
}

export interface ScanMachineDeps<C extends ScanCardLike> {
  /** The chosen branch's id, read when a request is about to be sent. */
  branchId(): string | undefined;
  /** Opens the branch choice (a request arrived without a branch). */
  chooseBranch(): void;
  newKey(): string;
  /** redeemCode or scan; never raises on a refusal. */
  send(request: ScanRequest, branchId: string, key: string): Promise<ScanOutcome>;
  describe(outcome: ScanOutcome): C;
  /** Sound and vibration for the tone, with the current settings. */
  feedback(tone: IQResultTone): void;
  /** The auto-close setting in seconds. */
  autoDismiss(): number;
  /** A coupon was redeemed: the recent list and today's counts reload. */
  redeemed(): void;
  accessRemoved(): void;
  refreshMe(): Promise<unknown>;
  now?(): number;
  /** Where a fault of the app's own code goes; by default the page's error reporting. */
  report?(error: unknown): void;
}

function reportFault(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

type Listener = () => void;

/**
 * The scan screen's rules without the screen: what to accept, when to send, which
 * idempotency key to use, and how the result card and the frame move on. Timers are
 * the global ones, so tests drive them with fake timers.
 */
export class ScanMachine<C extends ScanCardLike = ScanCardLike> {
  private current: ScanState<C> = initialScanState<C>();
  private readonly listeners = new Set<Listener>();
  private readonly pendingKeys = new Map<string, PendingAttempt>();
  private dismissTimer: ReturnType<typeof setInterval> | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: ScanMachineDeps<C>) {}

  get state(): ScanState<C> {
    return this.current;
  }

  /** Unconfirmed attempts by request key (a copy). */
  get pending(): ReadonlyMap<string, PendingAttempt> {
    return new Map(this.pendingKeys);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ScanState<C> => this.current;

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private set(changes: Partial<ScanState<C>>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  setVisible(visible: boolean): void {
    if (visible !== this.current.visible) this.set({ visible });
  }

  setForeground(foreground: boolean): void {
    if (foreground !== this.current.foreground) this.set({ foreground });
  }

  setModalOpen(modalOpen: boolean): void {
    if (modalOpen !== this.current.modalOpen) this.set({ modalOpen });
  }

  toggleRecent(): void {
    this.set({ recentOpen: !this.current.recentOpen });
  }

  /** The codes of one camera frame (or one handheld-scanner burst). True when it was taken. */
  detect(texts: readonly string[] | string): boolean {
    const list = typeof texts === 'string' ? [texts] : texts;
    const text = acceptedText(this.current, list, this.now());
    if (text === undefined) return false;
    this.set({ lastValue: text });
    void this.redeem(requestFromQr(text));
    return true;
  }

  /** Sends one request; resolves when its card is shown (or the request was dropped). */
  async redeem(request: ScanRequest): Promise<void> {
    if (this.disposed) return;
    const branchId = this.deps.branchId();
    if (branchId === undefined) {
      // Dropped, not queued: the cashier scans again once a branch is chosen.
      this.set({ quietUntil: this.now() + quietMs });
      this.deps.chooseBranch();
      return;
    }
    const reqKey = requestKey(request);
    const now = this.now();
    for (const [k, attempt] of this.pendingKeys) {
      if (now - attempt.firstTriedAt > pendingKeepMs) this.pendingKeys.delete(k);
    }
    const stored = this.pendingKeys.get(reqKey);
    const attempt: PendingAttempt = stored ?? { key: this.deps.newKey(), firstTriedAt: now };
    this.pendingKeys.set(reqKey, attempt);
    this.set({ lastRequest: request, busy: true, bracket: 'inFlight' });

    try {
      await this.finish(reqKey, await this.send(request, branchId, attempt.key));
    } catch (error) {
      // A bug, not a lost answer: no "No connection" card for it. The key stays, in case
      // the server did redeem; the same code is quiet for a moment so it cannot loop.
      if (this.current.busy) {
        this.set({
          busy: false,
          bracket: this.current.lastOffline ? 'offline' : 'idle',
          quietUntil: this.now() + quietMs,
        });
      }
      (this.deps.report ?? reportFault)(error);
    }
  }

  /** The outcome of one call; only a failure of server access counts as no answer. */
  private async send(request: ScanRequest, branchId: string, key: string): Promise<ScanOutcome> {
    try {
      return await this.deps.send(request, branchId, key);
    } catch (error) {
      if (error instanceof ApiException) return offlineOutcome();
      throw error;
    }
  }

  private async finish(reqKey: string, outcome: ScanOutcome): Promise<void> {
    if (this.disposed) return;
    const card = this.deps.describe(outcome);
    const unknown = card.kind === 'unknown';
    // An unanswered attempt keeps its key so that a retry is recognised by the server.
    if (!unknown) this.pendingKeys.delete(reqKey);
    const error = outcome.error;
    const lastOffline = unknown && (error === undefined || error.status === 0);
    this.deps.feedback(card.tone);
    this.set({ busy: false, result: card, bracket: bracketOfTone(card.tone), lastOffline });
    this.startCountdown(this.deps.autoDismiss());
    if (card.kind === 'redeemed') this.deps.redeemed();
    if (error?.is('membership_inactive')) this.deps.accessRemoved();
    else if (card.kind === 'branchNotAllowed') void this.deps.refreshMe().catch(() => {});
  }

  private startCountdown(seconds: number): void {
    this.stopCountdown();
    this.set({ countdown: seconds });
    this.dismissTimer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      const countdown = this.current.countdown - 1;
      // The last second closes the card without showing 0: the card fades out still reading 1.
      if (countdown < 1) this.close();
      else this.set({ countdown });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.dismissTimer !== undefined) clearInterval(this.dismissTimer);
    this.dismissTimer = undefined;
  }

  /** "Next customer", a tap on the background, "Close" or the countdown. */
  close(): void {
    if (this.disposed) return;
    this.stopCountdown();
    const card = this.current.result;
    if (card === undefined) return;
    const redeemed = card.kind === 'redeemed';
    const { lastOffline } = this.current;
    this.set({
      result: undefined,
      quietUntil: this.now() + quietMs,
      bracket: redeemed ? 'success' : lastOffline ? 'offline' : 'idle',
    });
    if (redeemed) {
      if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(() => {
        this.holdTimer = undefined;
        if (this.disposed || this.current.result !== undefined || this.current.busy) return;
        this.set({ bracket: this.current.lastOffline ? 'offline' : 'idle' });
      }, greenHoldMs);
    }
  }

  /** "Try again": the same request, so the same idempotency key while it is kept. */
  tryAgain(): Promise<void> {
    this.stopCountdown();
    const request = this.current.lastRequest;
    this.set({ result: undefined });
    return request ? this.redeem(request) : Promise.resolve();
  }

  /** A tap on the coloured background: closes, except on a card that offers a retry. */
  tapBackground(): void {
    if (this.current.result && !this.current.result.canRetry) this.close();
  }

  dispose(): void {
    this.stopCountdown();
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A failure of the call that is not a refusal counts as no answer at all. */
export function offlineOutcome(): ScanOutcome {
  return ScanOutcome.failed(new ApiException(0, 'network', '', {}));
}
