import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vindo.zeza",
  appName: "VINDO Zeza",
  webDir: "dist",
};

export default config;
