// Services that start-up creates but that live in modules start-up must not import eagerly. It imports
// nothing, so domain discovery, which installs the real hooks, and the shell can both reach it.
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
