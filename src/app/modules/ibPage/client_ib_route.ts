// "/client-ib": one lazy chunk with its page and binding.
export { ClientIbView as page } from "./views/client_ib_view";
export { ClientIbBinding as binding } from "./bindings/client_ib_binding";
