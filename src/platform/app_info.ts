// The installed app's version name. Android reports the package's version; the web has no package,
// so the build setting VITE_APP_VERSION stands in (the version of package.json when unset).
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

const buildVersion = (import.meta.env.VITE_APP_VERSION as string | undefined) || __APP_VERSION__;

export async function readAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildVersion;
  return (await App.getInfo()).version;
}
