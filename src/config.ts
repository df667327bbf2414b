// Build settings. This module and config_on_demand.ts (settings of areas loaded on demand) are the
// only ones that read the environment; everything else imports from them.
import { DEFAULT_TILE_APP_NAME } from "./config_defaults";

const env = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

/** The local backend stand-in answers here unless a build names another origin. */
export const DEFAULT_BACKEND_ORIGIN = "http://127.0.0.1:8787";

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, "");
}

const backendOrigin = origin(env.VITE_BACKEND_ORIGIN, DEFAULT_BACKEND_ORIGIN);

export const config = {
  /** The backend's origin without "/api", e.g. "https://api.example.com". */
  backendOrigin,
  /** Origin of the map tiles, served as "<origin>/{z}/{x}/{y}.png". */
  tileOrigin: origin(env.VITE_TILE_ORIGIN, `${backendOrigin}/tiles`),
  /** Origin of the geocoding service (address search at "/search", addresses of points at "/reverse"). */
  geocodingOrigin: origin(env.VITE_GEOCODING_ORIGIN, `${backendOrigin}/geocoding`),
  /** The app's name as tile servers see it; on the phone it is added to the web view's user agent. */
  tileAppName: setting(env.VITE_TILE_APP_NAME, DEFAULT_TILE_APP_NAME),
  /** Origin of the maps web links (directions, place search). */
  mapsWebOrigin: origin(env.VITE_MAPS_WEB_ORIGIN, "https://www.google.com"),
  /** Scheme of the phone maps app's turn-by-turn navigation links ("<scheme>:q=lat,lng"). */
  mapsNavigationScheme: setting(env.VITE_MAPS_NAVIGATION_SCHEME, "google.navigation"),
  /** The service's public web domain, in front of "/stores/<slug>" in a store's share address. */
  webDomain: setting(env.VITE_WEB_DOMAIN, "vindozeza.com"),
  /** Origin of the click-to-chat links of the messaging service. */
  chatLinkOrigin: origin(env.VITE_CHAT_LINK_ORIGIN, "https://wa.me"),
  /** Origin of the road-routing service (driving directions at "/directions/v5/mapbox/driving/…"). */
  routingOrigin: origin(env.VITE_ROUTING_ORIGIN, backendOrigin),
  /** Origin of the payment pages opened inside the app before a rider's offer is accepted. */
  paymentPageOrigin: origin(env.VITE_PAYMENT_PAGE_ORIGIN, backendOrigin),
  /** Access token of the road-routing service. */
  routingAccessToken: setting(env.VITE_ROUTING_ACCESS_TOKEN, ""),
  /** Web client id handed to Google sign-in as server client id. */
  googleWebClientId: setting(env.VITE_GOOGLE_WEB_CLIENT_ID, ""),
  /** Address probed by the online test (a public DNS resolver on the phone; TCP port 53). */
  onlineProbeAddress: setting(env.VITE_ONLINE_PROBE_ADDRESS, "8.8.8.8"),
  /** Host that replaces local development hosts in picture addresses (development builds only). */
  devPictureHost: setting(env.VITE_DEV_PICTURE_HOST, "127.0.0.1:8787"),
  support: {
    phone: setting(env.VITE_SUPPORT_PHONE, "+2348000000000"),
    email: setting(env.VITE_SUPPORT_EMAIL, "support@vindo.test"),
    whatsapp: setting(env.VITE_SUPPORT_WHATSAPP, "+2348000000000"),
  },
  admin: {
    phone: setting(env.VITE_ADMIN_PHONE, "+2348000000001"),
    email: setting(env.VITE_ADMIN_EMAIL, "admin@vindo.test"),
  },
  welcomeImages: [
    setting(env.VITE_WELCOME_IMAGE_1, ""),
    setting(env.VITE_WELCOME_IMAGE_2, ""),
    setting(env.VITE_WELCOME_IMAGE_3, ""),
  ] as const,
  /** True in development builds (vite dev, vitest); gates logs that print whole bodies. */
  isDevelopment: Boolean(env.DEV),
} as const;

export const apiBaseUrl = `${config.backendOrigin}/api`;
