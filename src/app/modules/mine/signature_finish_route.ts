// "/signature-finish": the page after re-signing.
export { SignatureFinishView as page } from "./views/signature_finish_view";
