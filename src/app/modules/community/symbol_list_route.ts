// "/symbol-list": a page with no binding, its provider record passed as the route argument.
export { SymbolListView as page } from "./views/symbol_views";
