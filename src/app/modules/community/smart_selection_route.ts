// "/smart-selection": one lazy chunk with its page and binding.
export { SmartSelectionView as page } from "./views/smart_selection_view";
export { SmartSelectionBinding as binding } from "./bindings/smart_selection_binding";
