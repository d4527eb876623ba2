/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_SITE?: string;
  readonly VITE_SHARE_BASE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_USER_AGENT?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_VAPID_KEY?: string;
}

/**
 * With no import or export here, this merges into the global ImportMeta; adding one would make
 * both interfaces local to the module and lose these types.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
