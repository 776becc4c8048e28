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
