// "/safe-info-edit": one lazy chunk with its page and binding.
export { SafeInfoEditView as page } from "./views/safe_info_edit_view";
export { SafeInfoEditBinding as binding } from "./bindings/safe_info_edit_binding";
