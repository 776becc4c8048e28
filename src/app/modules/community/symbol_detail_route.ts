// "/symbol-detail": a page with no binding, its symbol record passed as the route argument.
export { SymbolDetailView as page } from "./views/symbol_views";
