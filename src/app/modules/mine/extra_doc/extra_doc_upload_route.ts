// "/extra-doc-upload": one lazy chunk with its page and binding.
export { ExtraDocUploadView as page } from "./views/extra_doc_upload_view";
export { ExtraDocUploadBinding as binding } from "./bindings/extra_doc_upload_binding";
