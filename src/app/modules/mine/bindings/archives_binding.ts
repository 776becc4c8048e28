import type { DiScope } from "../../../../platform/di";
import { installArchivesPages } from "../archives_pages";
import { ArchivesController } from "../controllers/archives_controller";

/** The controller is made when the page first asks for it, and leaves with the route. */
export function ArchivesBinding(scope: DiScope): void {
  installArchivesPages();
  scope.lazyPut(ArchivesController, () => new ArchivesController());
}
