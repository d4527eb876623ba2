/*
 * Runs the push backend against faked plugins and checks both the calls it makes and the events it
 * passes on. The mocks write into two shared records: `handlers` keeps the listeners the backend
 * registers, and `calls` keeps plugin calls in the order they came. A test builds a backend, lets
 * it register its listeners, then plays the plugin's part through `fire` and compares what came
 * out. Both records outlive a single test, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: never) => void;
/**
 * Keys are the event name with `fcm:` or `local:` in front, which keeps the two plugins apart.
 * Registering the same event again replaces the earlier listener.
 */
const handlers = new Map<string, Listener>();
const calls: [string, unknown][] = [];
const handle = { remove: vi.fn(async () => {}) };

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn(async (name: string, fn: Listener) => {
      handlers.set(`fcm:${name}`, fn);
      return handle;
    }),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    getToken: vi.fn(async (options: unknown) => {
      calls.push(['getToken', options]);
      return { token: 'tok-1' };
    }),
    deleteToken: vi.fn(async () => calls.push(['deleteToken', null])),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: vi.fn(async (name: string, fn: Listener) => {
      handlers.set(`local:${name}`, fn);
      return handle;
    }),
    createChannel: vi.fn(async (channel: unknown) => calls.push(['createChannel', channel])),
    schedule: vi.fn(async (options: unknown) => calls.push(['schedule', options])),
  },
}));
vi.mock('firebase/app', () => ({
  // With no app listed, the backend goes on to call `initializeApp`; a non-empty list would make
  // it skip that call.
  getApps: () => [],
  initializeApp: vi.fn((options: unknown) => calls.push(['initializeApp', options])),
}));

/**
 * Loaded dynamically so that the mocks and the records they write to exist before the backend
 * module runs.
 */
const { createFirebasePushBackend } = await import('./firebase-push');
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', vapidKey: 'v' };

beforeEach(() => {
  handlers.clear();
  // Emptied in place, because the mocks hold on to this very array.
  calls.length = 0;
});

/**
 * Does nothing when no listener has that name, so a missing registration shows up as a missing
 * result in the expectation, not as an error here.
 */
function fire(name: string, event: unknown) {
  (handlers.get(name) as ((e: unknown) => void) | undefined)?.(event);
}

describe('the Firebase push backend', () => {
  it('on Android creates the high-importance "iqvera" channel and turns taps into data', async () => {
    const opened: unknown[] = [];
    const backend = createFirebasePushBackend(options, true);
    await backend.start('desc', 'name', (data) => opened.push(data));
    // Comparing the whole list also proves that Android start never calls `initializeApp`.
    expect(calls).toEqual([
      ['createChannel', { id: 'iqvera', name: 'name', description: 'desc', importance: 5 }],
    ]);
    fire('fcm:notificationActionPerformed', { notification: { data: { type: 'offer', offer_id: 'o1' } } });
    fire('local:localNotificationActionPerformed', {
      notification: { extra: { payload: '{"type":"statement"}' } },
    });
    // A payload that cannot be parsed, or no `extra` at all, still counts as a tap: the callback
    // runs with an empty object.
    fire('local:localNotificationActionPerformed', { notification: { extra: { payload: 'not json' } } });
    fire('local:localNotificationActionPerformed', { notification: {} });
    expect(opened).toEqual([{ type: 'offer', offer_id: 'o1' }, { type: 'statement' }, {}, {}]);
  });

  it('in a browser initialises the web client with the configuration, and asks for the token with the VAPID key', async () => {
    const backend = createFirebasePushBackend(options, false);
    await backend.start('desc', 'name', () => {});
    // `vapidKey` is taken out before the options reach `initializeApp`, and no channel is created
    // in a browser.
    expect(calls).toEqual([
      ['initializeApp', { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' }],
    ]);
    expect(await backend.token()).toBe('tok-1');
    expect(calls.at(-1)).toEqual(['getToken', { vapidKey: 'v' }]);
    expect(await backend.requestPermission()).toBe(false);
  });

  it('shows local notifications numbered from 1 on the channel, carrying the data as JSON', async () => {
    const backend = createFirebasePushBackend(options, true);
    await backend.start('d', 'n', () => {});
    await backend.showLocal({ title: 'Approved', body: 'Live now', data: { type: 'offer', offer_id: 'o1' } });
    await backend.showLocal({ title: 'Second', data: {} });
    const shown = calls
      .filter(([what]) => what === 'schedule')
      .map(([, o]) => (o as { notifications: unknown[] }).notifications[0]);
    // The counter belongs to the backend and goes up before use, so a new backend gives 1, then 2.
    // A missing body is sent as an empty string.
    expect(shown).toEqual([
      {
        id: 1,
        title: 'Approved',
        body: 'Live now',
        channelId: 'iqvera',
        smallIcon: 'ic_launcher_monochrome',
        iconColor: '#F04400',
        extra: { payload: '{"type":"offer","offer_id":"o1"}' },
      },
      expect.objectContaining({ id: 2, title: 'Second', body: '', extra: { payload: '{}' } }),
    ]);
  });

  it('passes foreground messages and new tokens on, and stops when unsubscribed', async () => {
    const backend = createFirebasePushBackend(options, true);
    const messages: unknown[] = [];
    const tokens: string[] = [];
    const stopMessages = backend.onForeground((m) => messages.push(m));
    backend.onTokenRefresh((t) => tokens.push(t));
    // Listeners are added only after the plugins have loaded, so `onForeground` returns before its
    // handler exists. Firing without this wait would reach nobody.
    await vi.waitFor(() => expect(handlers.has('fcm:notificationReceived')).toBe(true));
    fire('fcm:notificationReceived', { notification: { title: 'Hi', data: { a: '1' } } });
    fire('fcm:tokenReceived', { token: 'tok-2' });
    expect(messages).toEqual([{ title: 'Hi', body: undefined, data: { a: '1' } }]);
    expect(tokens).toEqual(['tok-2']);
    stopMessages();
    // Removal also goes through the handle's promise, so it happens after `stopMessages` has
    // returned.
    await vi.waitFor(() => expect(handle.remove).toHaveBeenCalled());
  });
});
