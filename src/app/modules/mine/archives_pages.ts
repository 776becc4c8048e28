// Points the identity check's controllers at the pages they push. Each page comes in its own chunk when
// first opened; the route bindings and the entry other features use install them.
import { nav } from "../../../platform/nav";
import { archivesPageHooks } from "./controllers/archives_page_hooks";

export function installArchivesPages(): void {
  // A tap's opening lasts while its page's chunk is fetched: a second tap meanwhile opens nothing.
  archivesPageHooks.stepOne ??= () =>
    nav.fromTap(() => import("./views/archives_view_step_one").then((m) => nav.push(m.ArchivesViewStepOne)));
  archivesPageHooks.certificate ??= () =>
    nav.fromTap(() =>
      import("./views/archives_certificate_page").then((m) => nav.push(m.ArchivesCertificatePage)),
    );
  archivesPageHooks.viewTwo ??= (args, stillThere) =>
    import("./views/archives_view_two_view").then((m) => {
      if (stillThere()) void nav.push(m.ArchivesViewTwoView, args);
    });
}
