/**
 * Settings of one deployment, fixed at build time from `VITE_…` variables.
 * Everything here ends up in the public bundle, so no secret belongs in it.
 */

/** Firebase web configuration; all empty means push stays off. */
export interface PushSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly senderId: string;
  readonly vapidKey: string;
}

export interface Deployment {
  /** API host; '' is the page's own origin (the local server, or the dev proxy in front of it). */
  readonly apiHost: string;
  readonly webSite: string;
  readonly shareBase: string;
  readonly supportEmail: string;
  /** Raster tile URL template in the z/x/y scheme. */
  readonly mapTileUrl: string;
  readonly mapUserAgent: string;
  readonly push: PushSettings;
}

export const osmTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

type Env = Partial<Record<string, string | boolean | undefined>>;

/** Reads the deployment from an env object; blank values fall back to the defaults. */
export function readDeployment(env: Env): Deployment {
  const text = (key: string, fallback = ''): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    apiHost: text('VITE_API_HOST').replace(/\/+$/, ''),
    webSite: text('VITE_WEB_SITE', 'https://iqvera.app'),
    shareBase: text('VITE_SHARE_BASE', 'https://iqvera.app/'),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@iqvera.app'),
    mapTileUrl: text('VITE_MAP_TILE_URL', osmTileUrl),
    mapUserAgent: text('VITE_MAP_USER_AGENT', 'IqveraShops/1.1.1'),
    push: {
      apiKey: text('VITE_PUSH_API_KEY'),
      appId: text('VITE_PUSH_APP_ID'),
      projectId: text('VITE_PUSH_PROJECT_ID'),
      senderId: text('VITE_PUSH_SENDER_ID'),
      vapidKey: text('VITE_PUSH_VAPID_KEY'),
    },
  };
}

export const deployment: Deployment = readDeployment(import.meta.env ?? {});
