/*
 * Gives the scope a factory for the documents controller instead of a built instance.
 */
import type { DiScope } from "../../../../../platform/di";
import { ExtraDocController } from "../controllers/extra_doc_controller";

export function ExtraDocBinding(scope: DiScope): void {
  scope.lazyPut(ExtraDocController, () => new ExtraDocController());
}
