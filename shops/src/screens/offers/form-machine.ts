/*
 * Runs the offer form from opening to publishing, apart from any view. The draft is edited in
 * place, while the state around it is replaced on each announced change and listeners are told.
 * Saving sends a full draft the first time and afterwards the difference to the base, the draft as
 * last accepted by the server. For a new offer a copy is also written to the preferences after a
 * pause, so it can be continued later. Call open() before the other operations and close() at the
 * end; busy keeps two saves from overlapping.
 */
import {
  ApiException,
  type JsonObject,
  type MerchantApi,
  type MerchantMe,
  type MerchantOffer,
  type PreferenceStore,
} from '@iqvera/core';
import { type DraftErrors, LocalDraft, OfferDraft, type Step } from '@shops/data/offer-draft';
import { stepOfField } from './form-rules';

/**
 * Names the operation in progress; undefined means idle. next() and finish() return at once while
 * it is set.
 */
export type Busy = 'next' | 'draft' | 'publish' | 'save' | undefined;
export type Mode = 'loading' | 'error' | 'prompt' | 'editing' | 'closed';

export interface FormState {
  readonly mode: Mode;
  readonly draft: OfferDraft | undefined;
  /**
   * What diff() compares against. Undefined until the server has accepted or delivered the offer,
   * and a save then sends the full draft.
   */
  readonly base: OfferDraft | undefined;
  /**
   * The server's latest answer. Undefined means no offer has been created yet, so the next save
   * creates one.
   */
  readonly serverOffer: MerchantOffer | undefined;
  /**
   * The kept copy found on opening, held while the user is asked whether to continue it.
   */
  readonly pending: LocalDraft | undefined;
  readonly loadError: unknown;
  readonly step: Step;
  readonly errors: DraftErrors;
  readonly busy: Busy;
  /**
   * Set when a request fails with status 0 and cleared at the start of each save.
   */
  readonly offline: boolean;
  /** Bumped on every change, so a view re-renders after an in-place edit of the draft. */
  readonly version: number;
}

/** What the kept photo needs of the app-local file store. */
export interface KeptPhotos {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
}

export type FinishOutcome =
  { kind: 'published'; offer: MerchantOffer; status: string } | { kind: 'saved'; offer: MerchantOffer };

export interface FormDeps {
  api: Pick<MerchantApi, 'offer' | 'createOffer' | 'updateOffer' | 'uploadImage' | 'action'>;
  /**
   * Undefined switches the kept copy off; the form works without it.
   */
  prefs: PreferenceStore | undefined;
  photos: KeptPhotos;
  me: () => MerchantMe | undefined;
  /** The fresh draft of the shop (defaults from the member and the configuration). */
  fresh: () => OfferDraft;
  now: () => Date;
  refreshOffers: () => void;
  /** Shows a failure (or the locked text) as a message. */
  showError: (error: unknown, locked: boolean) => void;
  accessRemoved: () => void;
  /**
   * Starts a timer and returns the function that cancels it.
   */
  setTimer: (fn: () => void, ms: number) => () => void;
}

/**
 * Each change restarts this wait, so a run of quick keystrokes ends in one write.
 */
const DEBOUNCE_MS = 600;

/** The fee type of the offer, else of the shop's accepted (or offered) terms. */
export function feeIsPercent(offer: MerchantOffer | undefined, me: MerchantMe | undefined): boolean {
  const offerFee = offer?.fee;
  // The offer's own fee wins, so an offer with a fixed fee stays fixed even when the shop's
  // current terms are a percentage. With no terms at all the fee counts as not a percentage.
  if (offerFee) return offerFee.type === 'percent';
  const terms = me?.agreement ?? me?.agreementOffered;
  return terms?.isPercent ?? false;
}

/**
 * The offer form's state and its flows: opening (with the kept copy for a new
 * offer), steps, quiet saves on "Next", finishing, and the copy on the phone.
 * The view renders `state` and calls the operations; nothing here knows React.
 */
export class OfferFormMachine {
  private s: FormState;
  private readonly listeners = new Set<() => void>();
  private cancelTimer: (() => void) | undefined;
  /**
   * The JSON of the untouched draft, taken on opening, by which writeLocal recognises a form with
   * nothing to keep.
   */
  private pristine = '';
  /**
   * Set once finish() has succeeded; from then on writing the copy removes it instead.
   */
  private done = false;
  /**
   * After closing, state changes are dropped, so a late answer does not reach a view that is gone.
   */
  private closed = false;
  readonly key: string | undefined;

  constructor(
    private readonly deps: FormDeps,
    readonly offerId: string | undefined,
  ) {
    const me = deps.me();
    // The copy exists only for new offers and is stored per merchant. An existing offer, or a form
    // without a member, has no key, and the copy methods then do nothing.
    this.key = offerId === undefined && me ? LocalDraft.key(me.merchantId) : undefined;
    this.s = {
      mode: 'loading',
      draft: undefined,
      base: undefined,
      serverOffer: undefined,
      pending: undefined,
      loadError: undefined,
      step: 0,
      errors: new Map(),
      busy: undefined,
      offline: false,
      version: 0,
    };
  }

  get state(): FormState {
    return this.s;
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still find this machine.
   * The returned function unsubscribes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The one place that replaces the state after construction. A new object with a higher version
   * tells a view to render even if the patch is empty, as it is after an in-place edit of the
   * draft.
   */
  private set(patch: Partial<FormState>): void {
    if (this.closed) return;
    this.s = { ...this.s, ...patch, version: this.s.version + 1 };
    for (const l of this.listeners) l();
  }

  /**
   * An offer not yet created counts as a draft, and so does a rejected one, which can be corrected
   * and sent again.
   */
  get isDraft(): boolean {
    const status = this.s.serverOffer?.status;
    return status === undefined || status === 'draft' || status === 'rejected';
  }
  get published(): boolean {
    return !this.isDraft;
  }
  get locked(): boolean {
    return this.s.serverOffer?.lockedAfterClaim ?? false;
  }
  get percentFee(): boolean {
    return feeIsPercent(this.s.serverOffer, this.deps.me());
  }

  // ---- Opening ----

  async open(): Promise<void> {
    if (this.offerId !== undefined) return this.load();
    const fresh = this.deps.fresh();
    // Taken before anything can change the draft; later the comparison would no longer show
    // whether the user entered something.
    this.pristine = JSON.stringify(fresh.toJson());
    const kept = await this.readLocal();
    // The fresh draft is not put in the state yet, so nothing can be edited or written over the
    // copy before the user has chosen.
    if (kept) this.set({ mode: 'prompt', pending: kept });
    else this.set({ mode: 'editing', draft: fresh });
  }

  /**
   * Fetches the offer being edited; it can be called again after an error. Without an offer id it
   * does nothing.
   */
  async load(): Promise<void> {
    if (this.offerId === undefined) return;
    this.set({ mode: 'loading', loadError: undefined });
    try {
      const offer = await this.deps.api.offer(this.offerId);
      const draft = OfferDraft.fromOffer(offer, this.deps.now());
      // The base is a separate copy, because the draft is changed in place and a shared object
      // would make each diff empty.
      this.set({ mode: 'editing', draft, serverOffer: offer, base: draft.copy() });
    } catch (error) {
      this.set({ mode: 'error', loadError: error });
    }
  }

  private async readLocal(): Promise<LocalDraft | undefined> {
    const { prefs } = this.deps;
    if (!this.key || !prefs) return undefined;
    const raw = prefs.getString(this.key);
    if (raw === undefined) return undefined;
    let kept: LocalDraft | undefined;
    try {
      const json: unknown = JSON.parse(raw);
      const path = (json as { image_path?: unknown } | null)?.image_path;
      // Looked up beforehand because fromJson takes a synchronous check, while the file store
      // answers with a promise. The check passed below accepts exactly this path, and only if the
      // file is there.
      const there = typeof path === 'string' && path !== '' ? await this.deps.photos.exists(path) : false;
      kept = LocalDraft.fromJson(json, (p) => p === path && there, this.deps.now());
    } catch {
      kept = undefined;
    }
    // A copy that does not decode is removed, so the next opening does not stumble over it again.
    if (!kept) await prefs.remove(this.key);
    return kept;
  }

  async continueLocal(): Promise<void> {
    const kept = this.s.pending;
    if (!kept) return;
    let serverOffer: MerchantOffer | undefined;
    let base: OfferDraft | undefined;
    if (kept.offerId !== undefined) {
      try {
        const offer = await this.deps.api.offer(kept.offerId);
        // The offer has moved on since the copy was kept, for example to live. Saving old draft
        // fields over it would be wrong, so the form starts again without the copy.
        if (offer.status !== 'draft' && offer.status !== 'rejected') return this.startOver();
        serverOffer = offer;
        base = OfferDraft.fromOffer(offer, this.deps.now());
      } catch {
        // Continued as a new offer: the next save creates one.
      }
    }
    // With the server's version as base, the next save sends just what the copy changed. If the
    // fetch failed, both offer and base are undefined.
    this.set({ mode: 'editing', draft: kept.draft, step: kept.step, pending: undefined, serverOffer, base });
  }

  async startOver(): Promise<void> {
    if (this.key && this.deps.prefs) await this.deps.prefs.remove(this.key);
    // Offer and base are cleared together with the draft; a leftover offer would make the next
    // save update it instead of creating a new one.
    this.set({
      mode: 'editing',
      draft: this.deps.fresh(),
      step: 0,
      pending: undefined,
      serverOffer: undefined,
      base: undefined,
      errors: new Map(),
    });
  }

  // ---- Editing ----

  /** Every change of the draft goes through here, so the kept copy follows. */
  edit(change: (draft: OfferDraft) => void, clearErrors = false): void {
    const draft = this.s.draft;
    if (!draft || this.s.mode !== 'editing') return;
    change(draft);
    // Called even with an empty patch, since it raises the version and makes the view show the
    // edited draft.
    this.set(clearErrors ? { errors: new Map() } : {});
    this.scheduleWrite();
  }

  /**
   * A change that nothing else on the step shows (a title or description as it is typed):
   * the kept copy follows, but the step is not drawn again for each key.
   */
  type(change: (draft: OfferDraft) => void): void {
    const draft = this.s.draft;
    if (!draft || this.s.mode !== 'editing') return;
    change(draft);
    this.scheduleWrite();
  }

  /**
   * Errors belong to the step that was checked, so they are cleared on a change of step. The step
   * is part of the kept copy, hence the write.
   */
  goToStep(step: Step): void {
    this.set({ step, errors: new Map() });
    this.scheduleWrite();
  }

  /**
   * Returns false on step 0, where there is no earlier step and the caller has to decide about
   * leaving.
   */
  back(): boolean {
    if (this.s.step === 0) return false;
    this.goToStep((this.s.step - 1) as Step);
    return true;
  }

  private scheduleWrite(): void {
    if (this.offerId !== undefined) return;
    // Cancelling the earlier timer is what makes this a debounce; otherwise each change would lead
    // to its own write.
    this.cancelTimer?.();
    this.cancelTimer = this.deps.setTimer(() => {
      this.cancelTimer = undefined;
      void this.writeLocal();
    }, DEBOUNCE_MS);
  }

  /** The app went to the background (or the form closes): keep the copy now. */
  flush(): Promise<void> {
    // The waiting timer is dropped first, since the write below already covers what it would have
    // saved.
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    return this.writeLocal();
  }

  async writeLocal(): Promise<void> {
    const { prefs } = this.deps;
    const draft = this.s.draft;
    // Nothing is written while the prompt is open, so a copy whose question is unanswered stays as
    // it is.
    if (!this.key || !prefs || !draft || this.offerId !== undefined || this.s.mode === 'prompt') return;
    // Removes the copy when the form is finished or still untouched. Once a server offer exists
    // the comparison no longer counts, because the copy must lead back to that offer.
    if (this.done || (!this.s.serverOffer && JSON.stringify(draft.toJson()) === this.pristine)) {
      await prefs.remove(this.key);
      return;
    }
    const kept = new LocalDraft(draft, this.s.serverOffer?.id, this.s.step, this.deps.now());
    await prefs.setString(this.key, JSON.stringify(kept.toJson()));
  }

  /** Forgets the kept copy when it belongs to this offer. */
  async forgetCopyOf(offerId: string): Promise<void> {
    const { prefs } = this.deps;
    const me = this.deps.me();
    if (!prefs || !me) return;
    const key = LocalDraft.key(me.merchantId);
    const raw = prefs.getString(key);
    if (raw === undefined) return;
    try {
      // The id is compared because the copy may belong to a different offer, which has to survive.
      if ((JSON.parse(raw) as { offer_id?: unknown }).offer_id === offerId) await prefs.remove(key);
    } catch {
      // A copy that does not decode is left for the next opening to drop.
    }
  }

  async close(): Promise<void> {
    // Has to come before closing and clearing, so the last edits inside the debounce time are
    // kept.
    await this.flush();
    this.closed = true;
    this.listeners.clear();
  }

  // ---- Steps and saves ----

  async next(): Promise<void> {
    const draft = this.s.draft;
    if (!draft || this.s.busy) return;
    const errors = draft.validate(this.s.step, this.percentFee, this.published, this.deps.now());
    this.set({ errors });
    if (errors.size > 0) return;
    // For an offer already published, Next only checks and moves on; its changes are sent together
    // by finish().
    if (this.isDraft) {
      this.set({ busy: 'next' });
      const ok = await this.save(false, true);
      this.set({ busy: undefined });
      // Being offline does not hold the user back: the unsent changes remain in the draft and go
      // with the next save. Any other failure keeps the form from advancing.
      if (!ok && !this.s.offline) return;
    }
    if (this.s.step < 2) this.goToStep((this.s.step + 1) as Step);
  }

  /** Saves (and publishes); undefined when it failed (the failure has been shown). */
  async finish(publish: boolean): Promise<FinishOutcome | undefined> {
    const draft = this.s.draft;
    if (!draft || this.s.busy) return undefined;
    // All steps are checked and not just the current one, and the form moves to the first that
    // fails.
    const invalid = draft.firstInvalidStep(this.percentFee, this.published, this.deps.now());
    if (invalid !== undefined) {
      this.set({
        step: invalid,
        errors: draft.validate(invalid, this.percentFee, this.published, this.deps.now()),
      });
      return undefined;
    }
    this.set({ busy: publish ? 'publish' : this.isDraft ? 'draft' : 'save' });
    const ok = await this.save(publish, false);
    this.set({ busy: undefined });
    const offer = this.s.serverOffer;
    if (!ok || !offer) return undefined;
    // Set before writeLocal so that it removes the copy. The write that save() has scheduled also
    // finds it set and cannot bring the copy back.
    this.done = true;
    await this.writeLocal();
    // Covers an offer opened by id, where writeLocal does nothing but a copy from an earlier new
    // form may still point to the same offer.
    await this.forgetCopyOf(offer.id);
    return publish ? { kind: 'published', offer, status: offer.status } : { kind: 'saved', offer };
  }

  /**
   * Sends what is needed in a fixed order: create or update, then the photo, then the publish
   * action. Returns whether all of it succeeded. What the server has accepted stays recorded, so
   * after a failure in the middle another try continues from there. With quiet set, being offline
   * is not shown as an error.
   */
  private async save(publish: boolean, quiet: boolean): Promise<boolean> {
    const draft = this.s.draft;
    if (!draft) return false;
    const { api } = this.deps;
    this.set({ offline: false });
    try {
      let offer = this.s.serverOffer;
      if (!offer) {
        offer = await api.createOffer(draft.toJson());
        // Recorded before the photo is sent. If the upload then fails, the next save updates this
        // offer and does not create a second one.
        this.accepted(offer, draft);
      } else {
        const changes: JsonObject = this.s.base ? draft.diff(this.s.base) : draft.toJson();
        // An empty diff sends no request, so repeated saves without changes cost nothing.
        if (Object.keys(changes).length > 0) {
          offer = await api.updateOffer(offer.id, changes);
          this.accepted(offer, draft);
        }
      }
      if (draft.imagePath !== undefined) {
        const blob = await this.deps.photos.read(draft.imagePath);
        offer = await api.uploadImage(offer.id, blob, draft.imagePath.split('/').pop());
        // Cleared only after the upload succeeded, so a failed photo is tried again on the next
        // save.
        draft.imagePath = undefined;
        this.set({ serverOffer: offer });
      }
      draft.imageUrl = offer.imageUrl;
      // Keeps the base level with the draft, so the new image address does not count as a change
      // by the user.
      if (this.s.base) this.s.base.imageUrl = offer.imageUrl;
      if (publish) {
        offer = await api.action(offer.id, 'publish');
        this.set({ serverOffer: offer });
      }
      this.deps.refreshOffers();
      // Lets the kept copy take up the offer id once the offer exists.
      this.scheduleWrite();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) {
        // Not the server's answer (a kept photo that no longer reads): the form stays usable.
        this.deps.showError(error, false);
        return false;
      }
      if (error.status === 0) this.set({ offline: true });
      if (error.code === 'membership_inactive') {
        this.deps.accessRemoved();
        // Returns before any message, since accessRemoved takes over from here.
        return false;
      }
      if (this.closed) return false;
      const locked = error.code === 'offer_locked_field';
      const fields = error.details.fields;
      // A refusal that names fields moves the form to the step of the first one, so quantity_total
      // leads to step 2. A locked field leaves the step alone.
      if (!locked && fields && typeof fields === 'object' && !Array.isArray(fields)) {
        const first = Object.keys(fields)[0];
        if (first !== undefined) this.set({ step: stepOfField(first), errors: new Map() });
      }
      // Silent only for Next while offline; Publish and Save report the same failure.
      if (!(quiet && error.status === 0)) this.deps.showError(error, locked);
      return false;
    }
  }

  /**
   * Makes the present draft the new base, so the next diff starts from here. The photo path is
   * left out because the photo is not uploaded at this point.
   */
  private accepted(offer: MerchantOffer, draft: OfferDraft): void {
    const base = draft.copy();
    base.imagePath = undefined;
    this.set({ serverOffer: offer, base });
  }
}
