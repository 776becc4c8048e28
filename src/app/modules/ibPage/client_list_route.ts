// "/client-list": one lazy chunk with its page, its binding and the progress chart.
export { ClientListView as page } from "./views/client_list_view";
export { ClientListBinding as binding } from "./bindings/client_list_binding";
