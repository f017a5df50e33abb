import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velmora.tracker",
  appName: "Velmora",
  webDir: "dist",
  plugins: {
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
