// "/login": one lazy chunk with its page and binding.
export { LoginView as page } from "./views/login_view";
export { LoginBinding as binding } from "./bindings/login_binding";
