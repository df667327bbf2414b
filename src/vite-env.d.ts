/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the `VITE_` prefix to client code and writes their values into the
   * built bundle, so anyone who has the app can read them. Each is optional: the reader gets a
   * string or undefined and has to deal with both.
   */
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_ROUTING_ACCESS_TOKEN?: string;
  readonly VITE_ROUTING_ORIGIN?: string;
  readonly VITE_PAYMENT_PAGE_ORIGIN?: string;
  readonly VITE_TILE_ORIGIN?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_TILE_APP_NAME?: string;
  readonly VITE_MAPS_WEB_ORIGIN?: string;
  readonly VITE_MAPS_NAVIGATION_SCHEME?: string;
  readonly VITE_CHAT_LINK_ORIGIN?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_ONLINE_PROBE_ADDRESS?: string;
  readonly VITE_DEV_PICTURE_HOST?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_ADMIN_PHONE?: string;
  readonly VITE_ADMIN_EMAIL?: string;
  readonly VITE_WELCOME_IMAGE_1?: string;
  readonly VITE_WELCOME_IMAGE_2?: string;
  readonly VITE_WELCOME_IMAGE_3?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_STORE_PLACEHOLDER_IMAGE?: string;
}

/**
 * Merges with the global `ImportMeta`, as there is no top-level import or export here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
