import { decodePayload, type PushBackend, type PushData, type PushMessage } from './push';

/** The messaging client's options (from the deployment); `vapidKey` is for browsers only. */
export interface FirebaseClientOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly vapidKey?: string;
}

export const pushChannelId = 'iqvera';
const brandOrange = '#F04400';
// Android resource names drop the "@drawable/" the manifest uses.
const smallIcon = 'ic_launcher_monochrome';
/** Android's NotificationManager.IMPORTANCE_HIGH. */
const importanceHigh = 5 as const;

function dataOf(value: unknown): PushData {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushData) : {};
}

/** Subscribes through a plugin's promised listener handle; the unsubscribe works before it resolves too. */
function listen(handle: Promise<{ remove(): Promise<void> }>): () => void {
  let removed = false;
  void handle.then((h) => {
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/**
 * Push through the messaging plugin (native messaging on Android, the web SDK in a
 * browser) and the phone's local notifications. The plugins load only when push starts,
 * so an app without a push configuration never fetches them.
 */
export function createFirebasePushBackend(options: FirebaseClientOptions, native: boolean): PushBackend {
  const plugins = (async () => {
    const [{ FirebaseMessaging }, { LocalNotifications }] = await Promise.all([
      import('@capacitor-firebase/messaging'),
      import('@capacitor/local-notifications'),
    ]);
    return { messaging: FirebaseMessaging, local: LocalNotifications };
  })();
  let counter = 0;

  return {
    async start(description, name, onOpened) {
      if (!native) {
        // On Android the native side is configured from google-services.json instead.
        const { getApps, initializeApp } = await import('firebase/app');
        if (getApps().length === 0) {
          const { vapidKey: _web, ...client } = options;
          initializeApp(client);
        }
      }
      const { messaging, local } = await plugins;
      await local.addListener('localNotificationActionPerformed', (action) => {
        onOpened(decodePayload(action.notification.extra?.payload));
      });
      if (native) {
        await local.createChannel({ id: pushChannelId, name, description, importance: importanceHigh });
      }
      // A tap on a message shown by the system (app in the background or closed).
      await messaging.addListener('notificationActionPerformed', (event) => {
        onOpened(dataOf(event.notification.data));
      });
    },

    async requestPermission() {
      const { messaging } = await plugins;
      const status = await messaging.requestPermissions();
      return status.receive === 'granted';
    },

    async token() {
      const { messaging } = await plugins;
      const { token } = await messaging.getToken(options.vapidKey ? { vapidKey: options.vapidKey } : {});
      return token || undefined;
    },

    onTokenRefresh(listener) {
      return listen(
        plugins.then(({ messaging }) => messaging.addListener('tokenReceived', (e) => listener(e.token))),
      );
    },

    onForeground(listener) {
      return listen(
        plugins.then(({ messaging }) =>
          messaging.addListener('notificationReceived', (e) => {
            const message: PushMessage = {
              title: e.notification.title,
              body: e.notification.body,
              data: dataOf(e.notification.data),
            };
            listener(message);
          }),
        ),
      );
    },

    // The plugins report the tap that launched the app as an action event right after the
    // listeners above are added, so the launch arrives through `onOpened`.
    async launchData() {
      return undefined;
    },

    async showLocal(message) {
      const { local } = await plugins;
      counter += 1;
      await local.schedule({
        notifications: [
          {
            id: counter,
            title: message.title ?? '',
            body: message.body ?? '',
            channelId: pushChannelId,
            smallIcon,
            iconColor: brandOrange,
            extra: { payload: JSON.stringify(message.data) },
          },
        ],
      });
    },

    async deleteToken() {
      const { messaging } = await plugins;
      await messaging.deleteToken();
    },
  };
}
