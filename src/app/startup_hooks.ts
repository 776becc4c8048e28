// Services that start-up creates but that live in modules start-up must not import eagerly.
export const startupHooks: {
  /** Creates and registers the domain service; its probing runs in the background. */
  startDomainService: (() => void) | null;
} = { startDomainService: null };
