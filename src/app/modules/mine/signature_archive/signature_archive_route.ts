// "/signature-archive": re-signing the agreements that changed.
export { SignatureArchiveView as page } from "./views/signature_archive_view";
export { SignatureArchiveBinding as binding } from "./bindings/signature_archive_binding";
