// "/trade-page": one lazy chunk with its page and binding.
export { TradePageView as page } from "./views/trade_page_view";
export { TradePageBinding as binding } from "./bindings/trade_page_binding";
