// What other features open of the identity check, fetched with the check's chunk when first asked for.
import { archivesPageHooks } from "./controllers/archives_page_hooks";
import { installArchivesPages } from "./archives_pages";

/**
 * Pushes the first step without a route name; it uses the registered controller, or makes its own.
 * The step comes in its own chunk, the one the check's controllers open it through.
 */
export function openArchivesStepOne(): Promise<unknown> {
  // The step's controller goes on to the check's other pages.
  installArchivesPages();
  return archivesPageHooks.stepOne?.() ?? Promise.resolve(undefined);
}
