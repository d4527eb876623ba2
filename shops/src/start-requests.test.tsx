/*
 * Starts the app from a stored session and checks which requests and camera asks go out, how
 * often, and what is still unanswered at that time. The fake server holds each reply until a test
 * releases it, so requests under way together can be seen together. The start helper seeds the
 * cached member and the settings, then launches the app with that server's fetch. For the camera
 * tests, the permission query and getUserMedia are replaced by fakes that give canvas streams or
 * refusals, and the state of their tracks shows whether the app has ended them.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import type { JsonObject } from '@iqvera/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { startWithStoredSession } from './app-test-start';
import { inboxKeys } from './core/data/inbox';
import { meCacheKey, type SessionController, SessionPhase } from './core/session';
import { releaseQrDecoder } from './platform/camera';

const member: JsonObject = {
  merchant: { id: 'm1', name: "Maya's Café", status: 'active' },
  staff: { role: 'cashier', display_name: 'Sami' },
  branches: [{ id: 'b1', name: 'Al-Hamra' }],
};

/**
 * The usual replies by path. The unread count of 3 is the one the tests look for in the tab button
 * named More 3.
 */
const answers: Record<string, unknown> = {
  '/merchant/me': { data: member, meta: {} },
  '/merchant/notifications': { data: [], meta: { unread: 3 } },
  '/config': { data: {}, meta: {} },
};

/**
 * A server whose every answer waits until the test lets it go: `asked` lists the requests in the
 * order they were made, `open` those still waiting for their answer.
 */
interface ServerAnswers {
  /** Refused paths: status and error code. */
  refusals?: Record<string, [status: number, code: string]>;
  /** Answers in place of the usual ones. */
  bodies?: Record<string, unknown>;
}

function heldServer({ refusals = {}, bodies = {} }: ServerAnswers = {}) {
  const asked: string[] = [];
  // Keyed by path and running number, so two waits for one path do not overwrite each other: if
  // the second request of a test is for /config, it waits as /config#2.
  const waiting = new Map<string, () => void>();
  const fetch = async (input: RequestInfo | URL) => {
    // The base address is there to parse relative inputs. Query and API prefix are dropped, so
    // tests can name a path as /config.
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    asked.push(path);
    // The path is listed before the wait, so a request counts as made even if its answer is never
    // released. No other request can slip in between the push and the reading of the length, as
    // both run in one synchronous stretch.
    await new Promise<void>((go) => waiting.set(`${path}#${asked.length}`, go));
    // Looked up after the release. A refusal wins over a body given by the test, that over the
    // usual replies, and an unknown path gets an empty success.
    const refusal = refusals[path];
    const body = refusal
      ? { error: { code: refusal[1], message: 'No' } }
      : (bodies[path] ?? answers[path] ?? { data: {}, meta: {} });
    return new Response(JSON.stringify(body), {
      status: refusal?.[0] ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const open = () => [...waiting.keys()].map((k) => k.split('#')[0]);
  const answer = (path: string) => {
    // Releases all waits for the path, not just the oldest. Deleting while looping is allowed on a
    // Map, and the released fetches go on only after this loop, so they add no entries during it.
    for (const [key, go] of waiting) {
      if (key.split('#')[0] !== path) continue;
      waiting.delete(key);
      go();
    }
  };
  const answerAll = () => {
    // Frees what is waiting now. A request made later is held again, which is why tests call this
    // more than once.
    for (const go of waiting.values()) go();
    waiting.clear();
  };
  return { fetch: fetch as typeof globalThis.fetch, asked, open, answer, answerAll };
}

async function start(
  cached?: JsonObject,
  more: Record<string, string | boolean> = {},
  serverAnswers?: ServerAnswers,
) {
  const server = heldServer(serverAnswers);
  // Without a cached member its entry is left out altogether, not stored as null. The extra
  // settings come last and would win over an equal key.
  const prefs: Record<string, string | boolean> = {
    ...(cached ? { [`cache.${meCacheKey}`]: JSON.stringify(cached) } : {}),
    ...more,
  };
  const services = await startWithStoredSession(prefs, { fetch: server.fetch });
  return { server, services };
}

// A busy machine starts the app slowly: the waits are for a state, with a generous bound.
const settled = { timeout: 10_000 };

afterEach(() => cleanup());

describe('the start requests of a stored session', () => {
  it('with a cached member, the inbox and the configuration go out beside the member record, once each', async () => {
    const { server } = await start(member);
    // Nothing is answered yet: all three are under way at the same time.
    await vi.waitFor(
      () => expect(server.open().sort()).toEqual(['/config', '/merchant/me', '/merchant/notifications']),
      settled,
    );
    // Only the member record is released, so the button below also shows that the scan screen does
    // not wait for the inbox or the configuration.
    server.answer('/merchant/me');
    await expect.element(page.getByRole('button', { name: 'Enter the code manually' })).toBeVisible();
    server.answerAll();
    // The screens took the requests already under way: the inbox's count reaches the tab bar.
    await expect.element(page.getByRole('button', { name: 'More 3' })).toBeVisible();
    // Counted in the full list of requests, because answered ones are no longer among the open
    // ones.
    expect(server.asked.filter((p) => p === '/merchant/notifications')).toHaveLength(1);
    expect(server.asked.filter((p) => p === '/config')).toHaveLength(1);
    expect(server.asked.filter((p) => p === '/merchant/me')).toHaveLength(1);
  });

  it('a cached member of another shop: its early inbox is forgotten once the record names the shop', async () => {
    // The cache names shop m0 while the server's record names m1, so the early inbox request is
    // made for a shop the session will not have.
    const { server, services } = await start({
      ...member,
      merchant: { id: 'm0', name: 'Old', status: 'active' },
    });
    await vi.waitFor(() => expect(server.open()).toContain('/merchant/notifications'), settled);
    server.answerAll();
    await expect.element(page.getByRole('button', { name: 'Enter the code manually' })).toBeVisible();
    // An undefined state means the entry has left the query cache, not just that it is stale or
    // has no data.
    await vi.waitFor(
      () => expect(services.queryClient.getQueryState(inboxKeys.of('m0'))).toBeUndefined(),
      settled,
    );
    // The shop the session names gets its own inbox.
    await vi.waitFor(() => expect(server.open()).toContain('/merchant/notifications'), settled);
    server.answerAll();
    await expect.element(page.getByRole('button', { name: 'More 3' })).toBeVisible();
  });

  it('without a cached member, nothing is asked for a shop before the member record names it', async () => {
    const { server } = await start();
    await vi.waitFor(() => expect(server.asked).toContain('/merchant/me'), settled);
    // One turn of the event loop: the restore's in-memory steps after its request are done.
    await new Promise((turn) => setTimeout(turn, 0));
    // The whole list is compared, so an early request for the configuration would fail here as
    // well as one for the inbox.
    expect(server.open()).toEqual(['/merchant/me']);
    server.answer('/merchant/me');
    await expect.element(page.getByRole('button', { name: 'Enter the code manually' })).toBeVisible();
    await vi.waitFor(() => expect(server.open()).toContain('/merchant/notifications'), settled);
    // An index above 0 rules out both a request made first and the -1 of one not made at all.
    expect(server.asked.indexOf('/merchant/notifications')).toBeGreaterThan(0);
    server.answerAll();
  });
});

/** The browser's camera, answered by the test: a live picture of a canvas, or a refusal. */
function fakeCamera(permission: PermissionState, refusal?: string) {
  // Answers alike for any permission asked about. Both spies sit on the browser's shared
  // navigator, so they must be taken off again with the returned restore function.
  const query = vi
    .spyOn(navigator.permissions, 'query')
    .mockResolvedValue({ state: permission } as PermissionStatus);
  const tracks: MediaStreamTrack[] = [];
  const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
    // The refusal becomes the exception's name, which is how a caller tells NotAllowedError from
    // NotReadableError. A refused ask adds no track.
    if (refusal) throw new DOMException('no', refusal);
    const stream = document.createElement('canvas').captureStream(1);
    tracks.push(...stream.getTracks());
    return stream;
  });
  const restore = () => {
    query.mockRestore();
    getUserMedia.mockRestore();
  };
  return { getUserMedia, tracks, restore };
}

/** Settles when the session first reaches `phase`. */
function phaseReached(services: { session: SessionController }, phase: SessionPhase): Promise<void> {
  // Callers subscribe before they release the reply that leads to the phase. Later matches change
  // nothing, since a promise settles once.
  return new Promise<void>((done) =>
    services.session.subscribe((s) => {
      if (s.session.phase === phase) done();
    }),
  );
}

describe('the camera of a start that opens on Scan', () => {
  let camera: ReturnType<typeof fakeCamera> | undefined;
  // Unmounts first, while the fakes are still in place, then restores the browser's camera and
  // releases the decoder.
  afterEach(() => {
    cleanup();
    camera?.restore();
    releaseQrDecoder();
  });
  // With this setting the start may ask for the camera early; the last test leaves it out and gets
  // the intro instead.
  const introSeen = { 'settings.camera_intro': true };
  const shownTrack = () => (document.querySelector('video')?.srcObject as MediaStream | null)?.getTracks()[0];

  it('is asked for once, beside the member record, and its picture shows on the scan screen', async () => {
    camera = fakeCamera('granted');
    const { server } = await start(member, introSeen);
    await vi.waitFor(() => expect(camera?.getUserMedia).toHaveBeenCalledTimes(1), settled);
    // The record is still unanswered although the camera has been asked for, so neither waited for
    // the other.
    expect(server.open()).toContain('/merchant/me');
    server.answerAll();
    // Compares the track itself, so the screen must show the stream of the early ask and not one
    // opened again.
    await vi.waitFor(() => expect(shownTrack()).toBe(camera?.tracks[0]), settled);
    expect(camera.tracks[0].readyState).toBe('live');
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
    server.answerAll();
  });

  it.each<[string, PermissionState, string, string]>([
    ['refused in the browser', 'denied', 'NotAllowedError', 'camera-denied'],
    ['allowed but failing', 'granted', 'NotReadableError', 'camera-failed'],
  ])('a camera %s shows the same state as without the early ask', async (_, permission, refusal, view) => {
    // With the permission granted, the early ask fails and the screen asks again, which makes 2.
    // With it denied, only the screen asks, which makes 1.
    camera = fakeCamera(permission, refusal);
    const { server } = await start(member, introSeen);
    server.answer('/merchant/me');
    await vi.waitFor(() => expect(document.querySelector(`[data-view="${view}"]`)).not.toBeNull(), settled);
    // Never asked early without the permission; asked by the screen either way.
    expect(camera.getUserMedia).toHaveBeenCalledTimes(permission === 'granted' ? 2 : 1);
    server.answerAll();
  });

  it.each<[string, number, string]>([
    ['removed from the shop', 403, 'membership_inactive'],
    ['expired', 401, 'token_invalid'],
  ])('a stored session found %s ends the camera asked for early as it signs out', async (_, status, code) => {
    camera = fakeCamera('granted');
    const { server, services } = await start(member, introSeen, {
      refusals: { '/merchant/me': [status, code] },
    });
    // The stream has to exist before the refusal is released, or there would be nothing to end.
    await vi.waitFor(() => expect(camera?.tracks).toHaveLength(1), settled);
    expect(camera.tracks[0].readyState).toBe('live');
    const signedOut = phaseReached(services, SessionPhase.signedOut);
    // Requests made after a release are held too, so one release may not be enough. The timer
    // keeps answering until the phase is reached.
    const answering = setInterval(() => server.answerAll(), 10);
    try {
      await signedOut;
      // Ended with the session, not by the hold that ends a stream nobody took.
      expect(camera.tracks[0].readyState).toBe('ended');
    } finally {
      clearInterval(answering);
    }
    expect(camera.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('a member record that sends the start elsewhere ends the camera asked for early', async () => {
    camera = fakeCamera('granted');
    // The cached member still says active, which is enough for the early ask; the rejected status
    // arrives only with the answer.
    const rejected = { data: { ...member, merchant: { id: 'm1', name: "Maya's Café", status: 'rejected' } } };
    const { server, services } = await start(member, introSeen, { bodies: { '/merchant/me': rejected } });
    await vi.waitFor(() => expect(camera?.tracks).toHaveLength(1), settled);
    const entered = phaseReached(services, SessionPhase.signedIn);
    const answering = setInterval(() => server.answerAll(), 10);
    try {
      await entered;
      // One turn for the stream's own promise; the hold would take seconds.
      await new Promise((turn) => setTimeout(turn, 0));
      expect(camera.tracks[0].readyState).toBe('ended');
    } finally {
      clearInterval(answering);
    }
    await expect.element(page.getByText('Maya')).toBeInTheDocument();
  });

  it('before the camera intro was seen nothing is asked: the intro comes first', async () => {
    camera = fakeCamera('granted');
    const { server } = await start(member);
    // Released before the check, so the missing camera ask cannot be put down to a held member
    // record.
    server.answerAll();
    await expect.element(page.getByRole('button', { name: 'Allow the camera' })).toBeVisible();
    expect(camera.getUserMedia).not.toHaveBeenCalled();
    server.answerAll();
  });
});
