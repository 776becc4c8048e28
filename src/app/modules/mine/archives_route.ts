// "/archives": one lazy chunk with the status page, its binding and the steps it opens.
export { ArchivesPage as page } from "./views/archives_view";
export { ArchivesBinding as binding } from "./bindings/archives_binding";
