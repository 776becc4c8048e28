// "/trade-history": one lazy chunk with its page and binding.
export { TradeHistoryView as page } from "./views/trade_history_view";
export { TradeHistoryBinding as binding } from "./bindings/trade_history_binding";
