// "/font-size": the page keeps its own state; it has no binding.
export { FontSizeView as page } from "./views/font_size_view";
