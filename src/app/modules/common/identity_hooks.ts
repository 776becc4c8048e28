// The identity check's first page lives in a feature chunk the shared kit must not import; that feature
// points this hook at its page when it loads.
export const identityHooks: {
  /** Pushes the first page of the identity check, without a route name. */
  openStepOne: (() => void) | null;
} = {
  openStepOne: null,
};

/** Opens the identity check's first page, or only warns while no feature has claimed the hook. */
export function openIdentityStepOne(): void {
  if (identityHooks.openStepOne) identityHooks.openStepOne();
  else console.warn("identity check: no first page is installed yet");
}
