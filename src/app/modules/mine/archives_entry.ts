// What other features open of the identity check, fetched with the check's chunk when first asked for.
import { nav } from "../../../platform/nav";
import { installArchivesPages } from "./archives_pages";
import { ArchivesViewStepOne } from "./views/archives_view_step_one";

/** Pushes the first step without a route name; it uses the registered controller, or makes its own. */
export function openArchivesStepOne(): Promise<unknown> {
  // The step's controller goes on to the check's other pages.
  installArchivesPages();
  return nav.push(ArchivesViewStepOne);
}
