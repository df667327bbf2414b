import type { CapacitorConfig } from "@capacitor/cli";
import { DEFAULT_TILE_APP_NAME } from "./src/config_defaults";

const config: CapacitorConfig = {
  appId: "com.vindo.zeza",
  appName: "VINDO Zeza",
  webDir: "dist",
  // Tile servers ask clients to name themselves; a web view cannot set the header per request.
  appendUserAgent: process.env.VITE_TILE_APP_NAME?.trim() || DEFAULT_TILE_APP_NAME,
  plugins: {
    // Foreground pushes only badge the icon; the app shows its own banner and local notification.
    FirebaseMessaging: { presentationOptions: ["badge"] },
  },
};

export default config;
