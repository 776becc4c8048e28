// "/about-app": one lazy chunk with its page and binding.
export { AboutAppView as page } from "./views/about_app_view";
export { AboutAppBinding as binding } from "./bindings/about_app_binding";
