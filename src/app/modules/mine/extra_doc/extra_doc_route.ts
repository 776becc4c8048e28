// "/extra-doc": one lazy chunk with its page and binding.
export { ExtraDocPage as page } from "./views/extra_doc_view";
export { ExtraDocBinding as binding } from "./bindings/extra_doc_binding";
