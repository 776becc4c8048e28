// "/client-trade-detail": one lazy chunk with its page and its binding.
export { ClientTradeDetailView as page } from "./views/client_trade_detail_view";
export { ClientTradeDetailBinding as binding } from "./bindings/client_trade_detail_binding";
