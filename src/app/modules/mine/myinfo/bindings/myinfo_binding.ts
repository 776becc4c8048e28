/*
 * Registers the controllers of a page with identity, documents and payees tabs. MyinfoController
 * receives three callbacks instead of the tabs' controllers, and each callback looks its
 * controller up when it is called. A callback can therefore be what first creates a tab's
 * controller, since those three are registered on demand.
 */
import { di } from "../../../../../platform/di";
import type { DiScope } from "../../../../../platform/di";
import { installArchivesPages } from "../../archives_pages";
import { ArchivesController } from "../../controllers/archives_controller";
import { ExtraDocController } from "../../extra_doc/controllers/extra_doc_controller";
import { WithdrawalInfoController } from "../../withdrawal_info/controllers/withdrawal_info_controller";
import { MyinfoController } from "../controllers/myinfo_controller";

export function MyinfoBinding(scope: DiScope): void {
  // The identity tab's controller pushes the check's pages.
  installArchivesPages();
  // Can stand before the registrations it depends on, because the lookups sit inside the callbacks
  // and do not run here.
  scope.lazyPut(
    MyinfoController,
    () =>
      new MyinfoController({
        // The void drops what getData returns; the other two callbacks pass their results on.
        identity: () => void di.find(ArchivesController).getData(),
        documents: () => di.find(ExtraDocController).initRequestData(),
        payees: () => di.find(WithdrawalInfoController).refreshData(),
      }),
  );
  // The tabs' controllers start on their first lookup, once the page has taken its arguments.
  scope.lazyPut(ArchivesController, () => new ArchivesController(), { onDemand: true });
  scope.lazyPut(WithdrawalInfoController, () => new WithdrawalInfoController(), { onDemand: true });
  scope.lazyPut(ExtraDocController, () => new ExtraDocController(), { onDemand: true });
}
