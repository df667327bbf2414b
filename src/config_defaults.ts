/** The name the app gives tile servers, shared by the build settings and the phone shell's config. */
export const DEFAULT_TILE_APP_NAME = "rav.arezevazu.varuze";
