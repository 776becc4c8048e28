// Start-up's network side, kept out of the hooks module: it reaches the REST client, which reaches
// the hooks, so the hooks themselves import none of it.
import { afterFirstFrame, startupHooks } from "./startup_hooks";

/**
 * Points the hooks at the REST client and domain discovery, fetched as one chunk once the first frame
 * is painted: nothing before it waits on the network, so the start path does not carry them.
 */
export function installNetworkStartup(): void {
  let network: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (network ??= afterFirstFrame()
      .then(() => Promise.all([import("./utils/domain_utils"), import("./utils/common_request")]))
      .then(([discovery, requests]) => {
        // Replaces these very hooks with the real ones, which the calls below then reach.
        discovery.installDomainDiscovery();
        startupHooks.requestErrorTexts = () => void requests.getErrCodeInfoCommonRequest();
        startupHooks.requestViewSettings = () => void requests.getViewSettingsRequest({ zoneRefresh: true });
      }));
  const later = (hook: keyof typeof startupHooks) => (): void => {
    load().then(
      () => startupHooks[hook]?.(),
      (error: unknown) => console.error(`start-up: ${hook} could not be loaded`, error),
    );
  };
  startupHooks.startDomainService = later("startDomainService");
  startupHooks.getBackDomainConfig = later("getBackDomainConfig");
  startupHooks.requestErrorTexts = later("requestErrorTexts");
  startupHooks.requestViewSettings = later("requestViewSettings");
}
