// The identity check's pages that its controllers push without a route name. The pages import the
// controllers, so the controllers open them through these hooks, which the check's entry points fill
// (`installArchivesPages`); until then an opening only warns.
export const archivesPageHooks: {
  stepOne: (() => Promise<unknown>) | null;
  certificate: (() => Promise<unknown>) | null;
  /** Step 3 for an edit; `stillThere` is asked again once its chunk arrived. */
  viewTwo: ((args: object, stillThere: () => boolean) => Promise<unknown>) | null;
} = { stepOne: null, certificate: null, viewTwo: null };

/**
 * Runs a hook, or warns when no entry point installed the pages. Settles once the page is pushed, or
 * could not be (its chunk failed to load: warned).
 */
export function openArchivesPage(
  name: keyof typeof archivesPageHooks,
  open: (() => unknown) | null,
): Promise<void> {
  if (open === null) {
    console.warn(`identity check: the ${name} page is not installed`);
    return Promise.resolve();
  }
  return Promise.resolve(open()).then(
    () => undefined,
    (e: unknown) => console.warn(`identity check: the ${name} page did not open`, e),
  );
}
