import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.WV_APP_ID ?? "id.wavora.parent",
  appName: "Wavora Parent",
  webDir: "dist",
};

export default config;
