/*
 * Drives the offer form's state machine without a view, against a server, a preference store and
 * timers that live in memory. Each test performs the operations a screen would call, then looks at
 * the state, the recorded requests, the shown errors and the kept copy. The first group covers
 * validation, saving and publishing, the second what survives between two openings of the form.
 * Sharing one server and one store between two setups stands for leaving the form and coming back.
 */
import {
  ApiException,
  type JsonObject,
  MemoryPreferenceStore,
  MerchantMe,
  MerchantOffer,
} from '@iqvera/core';
import { LocalDraft, OfferDraft } from '@shops/data/offer-draft';
import { describe, expect, it, vi } from 'vitest';
import { type FormDeps, OfferFormMachine } from './form-machine';

/**
 * Months count from zero, so this is 5 March 2026 at 10:00 local time. A fixed clock keeps date
 * validation independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 5, 10, 0);
const ME = new MerchantMe({
  merchant: { id: 'mer_1', name: 'Shop' },
  staff: { role: 'owner' },
  can_publish: true,
  agreement: { fee_type: 'fixed', fee_value: 0.25 },
});

/**
 * Branch and category are already filled, so a title and a discount value are enough to pass
 * validation.
 */
function fresh(): OfferDraft {
  return new OfferDraft({
    branchIds: ['b1'],
    categoryId: 'coffee',
    currency: 'SYP',
    quantityTotal: '20',
    now: NOW,
    visibleBeforeMinutes: 180,
  });
}

/** A server in memory: offers by id, the calls it got, and failures to give on the next calls. */
function fakeServer() {
  const offers = new Map<string, JsonObject>();
  const calls: string[] = [];
  // Taken from the front, one per request, whatever the request is. A test queues a failure right
  // before the operation that should meet it.
  const failures: ApiException[] = [];
  let n = 0;
  const answer = (json: JsonObject) => new MerchantOffer(json);
  const fail = () => {
    const f = failures.shift();
    if (f) throw f;
  };
  const api: FormDeps['api'] = {
    async createOffer(body) {
      // The call is recorded before it may fail, so refused requests appear in the list as well.
      // The failure comes before the offer is stored, so a refused request leaves the server
      // unchanged.
      calls.push(`create ${Object.keys(body).length}`);
      fail();
      const id = `off_${++n}`;
      offers.set(id, { ...body, id, status: 'draft' });
      return answer(offers.get(id)!);
    },
    async updateOffer(id, body) {
      // Lists the field names sent, which lets a test prove that only the changed fields travel.
      calls.push(`update ${Object.keys(body).join(',')}`);
      fail();
      offers.set(id, { ...offers.get(id), ...body });
      return answer(offers.get(id)!);
    },
    async uploadImage(id) {
      calls.push('image');
      fail();
      offers.set(id, { ...offers.get(id), image_url: `https://x/${id}.jpg` });
      return answer(offers.get(id)!);
    },
    async action(id, action) {
      calls.push(action);
      fail();
      // Any action leads to pending_review here, which is why the published outcome reports that
      // status and not live.
      offers.set(id, { ...offers.get(id), status: 'pending_review' });
      return answer(offers.get(id)!);
    },
    async offer(id) {
      calls.push(`get ${id}`);
      fail();
      const o = offers.get(id);
      if (!o) throw new ApiException(404, 'not_found', 'Not found.');
      return answer(o);
    },
  };
  return { api, offers, calls, failures };
}

/**
 * With an id the machine edits an existing offer; without one it works on a new offer and its kept
 * copy.
 */
function setup(
  opts: { id?: string; prefs?: MemoryPreferenceStore; server?: ReturnType<typeof fakeServer> } = {},
) {
  const server = opts.server ?? fakeServer();
  const prefs = opts.prefs ?? new MemoryPreferenceStore();
  // Timers wait here until runTimers is called, so the debounce is tested without real time
  // passing.
  const timers: (() => void)[] = [];
  const shown: { error: unknown; locked: boolean }[] = [];
  const deps: FormDeps = {
    api: server.api,
    prefs,
    photos: { exists: async (p) => p === '/kept/a.jpg', read: async () => new Blob(['x']) },
    me: () => ME,
    fresh,
    now: () => NOW,
    refreshOffers: vi.fn(),
    showError: (error, locked) => shown.push({ error, locked }),
    accessRemoved: vi.fn(),
    // Returns the cancel function the machine calls when it reschedules, which takes the waiting
    // callback out of the list.
    setTimer: (fn) => {
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
  };
  const m = new OfferFormMachine(deps, opts.id);
  const runTimers = async () => {
    // splice(0) empties the list before the callbacks run, so a timer set by one of them waits for
    // the next round. The awaited promise then lets pending continuations run.
    for (const t of timers.splice(0)) t();
    await Promise.resolve();
  };
  return { m, server, prefs, shown, deps, runTimers, key: LocalDraft.key('mer_1') };
}

/**
 * Fills what step 0 lacks in a fresh draft, a title and a discount value.
 */
const title = (m: OfferFormMachine, t = 'Morning coffee') =>
  m.edit((d) => {
    d.titleEn = t;
    d.value = '20';
  });

describe('offer form: steps and saves', () => {
  it('the first Next creates the server draft; a Next without changes sends nothing', async () => {
    const { m, server } = setup();
    await m.open();
    title(m);
    await m.next();
    expect(m.state.step).toBe(1);
    expect(server.calls).toEqual(['create 27']);
    // The draft equals the base taken at creation, so the diff is empty and the step moves on
    // without a request.
    await m.next();
    expect(m.state.step).toBe(2);
    expect(server.calls).toEqual(['create 27']);
    m.edit((d) => {
      d.termsEn = 'Dine in';
    });
    // Going back to step 1 lets Next save again. The save compares the whole draft and not just
    // this step, and finds the one changed field.
    m.goToStep(1);
    await m.next();
    expect(server.calls).toEqual(['create 27', 'update terms_en']);
  });

  it('an invalid step shows its errors and stays', async () => {
    const { m, server } = setup();
    await m.open();
    // Nothing was filled in, so validation stops Next before any request.
    await m.next();
    expect(Object.fromEntries(m.state.errors)).toEqual({ title: 'title', value: 'percent' });
    expect(m.state.step).toBe(0);
    expect(server.calls).toEqual([]);
  });

  it('Next offline moves on silently; Publish offline shows the failure and stays', async () => {
    const { m, server, shown } = setup();
    await m.open();
    title(m);
    // Makes the create request fail with status 0, which the machine treats as offline.
    server.failures.push(new ApiException(0, 'network', 'network'));
    await m.next();
    expect(m.state).toMatchObject({ step: 1, offline: true, busy: undefined });
    expect(shown).toEqual([]);
    // The connection is back, so this Next creates the offer and reaches step 2.
    await m.next();
    // The offer now exists and has no changes, so the publish action is the request that meets
    // this failure. Unlike Next, finishing always reports it.
    server.failures.push(new ApiException(0, 'network', 'network'));
    expect(await m.finish(true)).toBeUndefined();
    expect(shown).toHaveLength(1);
    expect(m.state.step).toBe(2);
  });

  it('a server refusal that is not offline stops Next and shows it', async () => {
    const { m, server, shown } = setup();
    await m.open();
    title(m);
    // The refusal names a field of another step; the form opened on step 0 and has to jump there.
    server.failures.push(
      new ApiException(400, 'validation_error', 'Check', { fields: { quantity_total: 'Out of range' } }),
    );
    await m.next();
    expect(m.state.step).toBe(2); // the field's step
    expect(shown).toHaveLength(1);
  });

  it('a double tap on Publish sends one request', async () => {
    const { m, server } = setup();
    await m.open();
    title(m);
    m.goToStep(2);
    // Both calls start before either request is answered. The first sets busy before its first
    // await, so the second returns at once with undefined.
    const [first, second] = await Promise.all([m.finish(true), m.finish(true)]);
    expect(server.calls.filter((c) => c === 'publish')).toEqual(['publish']);
    expect(first).toMatchObject({ kind: 'published' });
    expect(second).toBeUndefined();
  });

  it('Save as draft with an invalid step 1 goes to step 1 with its errors', async () => {
    const { m } = setup();
    await m.open();
    title(m);
    // Step 0 stays valid and step 1 loses its only branch, so step 1 is the first invalid one
    // although the form stands on step 2.
    m.edit((d) => d.branchIds.clear());
    m.goToStep(2);
    expect(await m.finish(false)).toBeUndefined();
    expect(m.state.step).toBe(1);
    expect(Object.fromEntries(m.state.errors)).toEqual({ branches: 'branches' });
  });

  it('publishing uploads a picked photo after creating, then publishes and forgets the kept copy', async () => {
    const { m, server, prefs, key, deps } = setup();
    await m.open();
    title(m);
    m.edit((d) => {
      d.imagePath = '/kept/a.jpg';
    });
    // Writes the copy now, so that its later absence proves finishing removed it and not that it
    // was never written.
    await m.flush();
    expect(prefs.getString(key)).toBeDefined();
    const out = await m.finish(true);
    // The upload needs an offer id, so it has to follow the creation, and the photo has to be on
    // the server before publishing.
    expect(server.calls).toEqual(['create 27', 'image', 'publish']);
    expect(out).toMatchObject({ kind: 'published', status: 'pending_review' });
    expect(m.state.draft?.imageUrl).toBe('https://x/off_1.jpg');
    // The local path gives way to the server's address, so another save would not upload the photo
    // again.
    expect(m.state.draft?.imagePath).toBeUndefined();
    expect(prefs.getString(key)).toBeUndefined();
    expect(deps.refreshOffers).toHaveBeenCalled();
  });

  it('a locked field refusal shows the locked text and keeps the step; a lost membership says nothing', async () => {
    const server = fakeServer();
    // A live offer whose fields lock after a claim, loaded by id.
    server.offers.set('off_9', {
      id: 'off_9',
      status: 'live',
      title_en: 'Coffee',
      discount_value: '20',
      locked_fields_after_claim: true,
      branch_ids: ['b1'],
    });
    const { m, shown, deps } = setup({ id: 'off_9', server });
    await m.open();
    expect(m.locked).toBe(true);
    m.edit((d) => {
      d.titleEn = 'Tea time';
    });
    // The update meets this refusal. The field name alone would move the form to its step, but a
    // locked refusal keeps the step.
    server.failures.push(
      new ApiException(409, 'offer_locked_field', 'Locked', { fields: { title_en: 'x' } }),
    );
    m.goToStep(2);
    await m.finish(false);
    expect(shown).toEqual([{ error: expect.any(ApiException), locked: true }]);
    expect(m.state.step).toBe(2);
    // The title is still unsaved, because a refused update does not move the base. The same update
    // is therefore sent again and meets this failure.
    server.failures.push(new ApiException(403, 'membership_inactive', 'Removed'));
    await m.finish(false);
    expect(deps.accessRemoved).toHaveBeenCalled();
    // Still the one earlier message: a lost membership is handed to accessRemoved and not shown as
    // an error.
    expect(shown).toHaveLength(1);
    expect(server.calls.filter((c) => c.startsWith('update'))).toEqual([
      'update title_en',
      'update title_en',
    ]);
  });
});

describe('offer form: the copy kept on the phone', () => {
  it('an untouched form, or one with only spaces, keeps nothing; a title keeps a copy of step 0', async () => {
    const { m, prefs, key, runTimers } = setup();
    await m.open();
    // Spaces alone serialize like the untouched draft, so the machine sees nothing worth keeping.
    m.edit((d) => {
      d.titleEn = '   ';
    });
    await runTimers();
    expect(prefs.getString(key)).toBeUndefined();
    // Remembered so that the next change can prove type() leaves the version alone, while the copy
    // is still written when the timer runs.
    const version = m.state.version;
    m.type((d) => {
      d.titleEn = 'Tea';
    });
    expect(m.state.version).toBe(version); // typed text does not redraw the step
    await runTimers();
    expect(JSON.parse(prefs.getString(key)!)).toMatchObject({ step: 0, title_en: 'Tea', offer_id: null });
  });

  it('after the first Next the copy carries the offer id, and continuing it updates that offer', async () => {
    const server = fakeServer();
    const prefs = new MemoryPreferenceStore();
    const first = setup({ server, prefs });
    await first.m.open();
    title(first.m);
    await first.m.next();
    // Closing writes at once, without the timer, so no runTimers is needed here.
    await first.m.close();
    expect(JSON.parse(prefs.getString(first.key)!)).toMatchObject({ offer_id: 'off_1', step: 1 });

    const again = setup({ server, prefs });
    await again.m.open();
    expect(again.m.state.mode).toBe('prompt');
    // Continuing fetches the offer by its stored id and compares against it. That is why the next
    // save updates off_1 and does not create a second offer.
    await again.m.continueLocal();
    expect(again.m.state).toMatchObject({ mode: 'editing', step: 1 });
    again.m.edit((d) => {
      d.termsEn = 'Dine in';
    });
    await again.m.next();
    expect(server.calls).toEqual(['create 27', 'get off_1', 'update terms_en']);
  });

  it('a copy whose offer was published meanwhile starts over and is gone', async () => {
    const server = fakeServer();
    const prefs = new MemoryPreferenceStore();
    const first = setup({ server, prefs });
    await first.m.open();
    title(first.m);
    await first.m.next();
    await first.m.close();
    // Changes the stored offer directly, as if it had gone live from elsewhere while the copy lay
    // on the phone.
    server.offers.get('off_1')!.status = 'live';
    const again = setup({ server, prefs });
    await again.m.open();
    await again.m.continueLocal();
    expect(again.m.state).toMatchObject({ mode: 'editing', step: 0 });
    // Back to a fresh draft: the copy's title is gone along with the copy.
    expect(again.m.state.draft?.titleEn).toBe('');
    expect(prefs.getString(again.key)).toBeUndefined();
  });

  it('an unreadable copy is dropped quietly', async () => {
    const prefs = new MemoryPreferenceStore();
    // Not valid JSON, so parsing throws inside the machine.
    await prefs.setString(LocalDraft.key('mer_1'), '{not json');
    const { m } = setup({ prefs });
    await m.open();
    expect(m.state.mode).toBe('editing');
    expect(prefs.getString(LocalDraft.key('mer_1'))).toBeUndefined();
  });

  it('editing an existing offer neither reads nor writes a copy', async () => {
    const server = fakeServer();
    server.offers.set('off_9', { id: 'off_9', status: 'draft', title_en: 'Coffee' });
    const prefs = new MemoryPreferenceStore();
    // A marker that is not JSON. Had the machine read it as a copy it would have been removed, and
    // a write would have replaced it.
    await prefs.setString(LocalDraft.key('mer_1'), 'kept');
    const { m, runTimers } = setup({ id: 'off_9', server, prefs });
    await m.open();
    expect(m.state.mode).toBe('editing');
    m.edit((d) => {
      d.titleEn = 'Changed';
    });
    await runTimers();
    await m.close();
    expect(prefs.getString(LocalDraft.key('mer_1'))).toBe('kept');
  });
});
