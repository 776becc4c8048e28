import type { DiScope } from "../../../../platform/di";
import { ArchivesFinishViewController } from "../controllers/archives_finish_view_controller";
import { ArchivesViewTwoController } from "../controllers/archives_view_two_controller";

/** Each opening of the agreements step works on a controller of its own. */
export function ArchivesViewTwoBinding(scope: DiScope): void {
  scope.lazyPut(ArchivesViewTwoController, () => new ArchivesViewTwoController());
}

export function ArchivesFinishViewBinding(scope: DiScope): void {
  scope.lazyPut(ArchivesFinishViewController, () => new ArchivesFinishViewController());
}
