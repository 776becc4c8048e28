// The host app's native channel "app.channel/info". The Android host answers its distribution channel;
// the web implementation answers the build setting VITE_APP_CHANNEL, or null when unset.
import { registerPlugin, WebPlugin } from "@capacitor/core";

export type AppChannelInfoPlugin = {
  getChannel(): Promise<{ value: string | null }>;
};

class AppChannelInfoWeb extends WebPlugin implements AppChannelInfoPlugin {
  async getChannel(): Promise<{ value: string | null }> {
    return { value: (import.meta.env.VITE_APP_CHANNEL as string | undefined) || null };
  }
}

export const AppChannelInfo = registerPlugin<AppChannelInfoPlugin>("app.channel/info", {
  web: () => new AppChannelInfoWeb(),
});
