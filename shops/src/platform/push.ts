/** A message that arrived while the app was in the foreground. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushData = Readonly<Record<string, unknown>>;

/** The phone's side of push: the messaging service and the local notifications. */
export interface PushBackend {
  /** Prepares messaging and local notifications; taps on notifications call `onOpened`. */
  start(channelDescription: string, channelName: string, onOpened: (data: PushData) => void): Promise<void>;
  /** True when the user allows notifications. */
  requestPermission(): Promise<boolean>;
  /** The current messaging token, if the phone has one. */
  token(): Promise<string | undefined>;
  /** Calls `listener` with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with each foreground message; returns the unsubscribe. */
  onForeground(listener: (message: PushMessage) => void): () => void;
  /** The data of the notification that launched the app, if one did. */
  launchData(): Promise<PushData | undefined>;
  showLocal(message: PushMessage): Promise<void>;
  deleteToken(): Promise<void>;
}

/** A local notification's payload back to data: anything but a JSON object is empty. */
export function decodePayload(payload: unknown): PushData {
  if (typeof payload !== 'string' || payload === '') return {};
  try {
    const value: unknown = JSON.parse(payload);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushData) : {};
  } catch {
    return {};
  }
}
