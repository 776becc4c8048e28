// "/home": one lazy chunk with its page and binding.
export { HomeView as page } from "./views/home_view";
export { HomeBinding as binding } from "./bindings/home_binding";
