// "/archives-finish-view": the page after a first submission.
export { ArchivesFinishViewView as page } from "./views/archives_finish_view_view";
export { ArchivesFinishViewBinding as binding } from "./bindings/archives_view_two_binding";
