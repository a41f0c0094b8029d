import type { CapacitorConfig } from "@capacitor/cli";

/**
 * A live-reload address for development only: set CAP_DEV_SERVER (for
 * example http://192.168.1.20:5173) when running `npx cap sync`. Release
 * builds are synced without it and load the bundled dist/ only.
 */
const devServer = process.env.CAP_DEV_SERVER?.trim();

function devServerConfig(address: string): CapacitorConfig["server"] {
  const url = new URL(address);
  return {
    url: url.href,
    cleartext: url.protocol === "http:",
    allowNavigation: [url.host],
  };
}

const config: CapacitorConfig = {
  appId: "app.zentrova.client",
  appName: "Zentrova",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: "ic_stat_zentrova", iconColor: "#0055FF" },
    FirebaseMessaging: { presentationOptions: ["badge", "sound", "alert"] },
  },
  ...(devServer ? { server: devServerConfig(devServer) } : {}),
};

export default config;
