// "/archives-view-two": the agreements step, in a lazy chunk of its own.
export { ArchivesViewTwoView as page } from "./views/archives_view_two_view";
export { ArchivesViewTwoBinding as binding } from "./bindings/archives_view_two_binding";
