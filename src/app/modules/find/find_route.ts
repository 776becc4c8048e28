// "/find": one lazy chunk with its page and binding.
export { FindView as page } from "./views/find_view";
export { FindBinding as binding } from "./bindings/find_binding";
