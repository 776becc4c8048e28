// Services that start-up creates but that live in modules start-up must not import eagerly.
export const startupHooks: {
  /** Creates and registers the domain service; its probing runs in the background. */
  startDomainService: (() => void) | null;
  /** The tab shell's background requests at its first build. */
  getBackDomainConfig: (() => void) | null;
  requestErrorTexts: (() => void) | null;
  requestViewSettings: (() => void) | null;
} = {
  startDomainService: null,
  getBackDomainConfig: null,
  requestErrorTexts: null,
  requestViewSettings: null,
};

let firstFrameShown!: () => void;
const firstFrame = new Promise<void>((resolve) => (firstFrameShown = resolve));

/** Start-up calls this once the first frame is painted. */
export function markFirstFrame(): void {
  firstFrameShown();
}

/** Settles once the first frame is painted. */
export function afterFirstFrame(): Promise<void> {
  return firstFrame;
}

/**
 * Points the hooks at the REST client and domain discovery, fetched as one chunk once the first frame
 * is painted: nothing before it waits on the network, so the start path does not carry them.
 */
export function installNetworkStartup(): void {
  let network: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (network ??= firstFrame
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
