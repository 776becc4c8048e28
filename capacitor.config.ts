// The Android package. The bundle is the `vite build --mode android` output in dist/, served from
// https://localhost inside the app, so the page is a secure context (Web Crypto, clipboard) and the fake
// back office's CORS list knows the origin. No dev server address here: a committed live-reload URL
// would ship an app that loads its code from a developer's machine.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.qorvcrm.app",
  appName: "QorvCrm",
  webDir: "dist",
  android: {
    // Pages come over https only; a plain-http page inside the app would be mixed content.
    allowMixedContent: false,
    // The bridge's log writes every plugin call with its data to the system log, the session token
    // handed to the Keystore among them; a debug build would otherwise put it there.
    loggingBehavior: "none",
  },
  server: {
    androidScheme: "https",
  },
};

export default config;
