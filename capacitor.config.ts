import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vindo.zeza",
  appName: "VINDO Zeza",
  webDir: "dist",
  plugins: {
    // Foreground pushes only badge the icon; the app shows its own banner and local notification.
    FirebaseMessaging: { presentationOptions: ["badge"] },
  },
};

export default config;
