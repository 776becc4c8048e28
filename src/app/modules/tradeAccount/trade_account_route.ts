// "/trade-account": one lazy chunk with its page and binding.
export { TradeAccountView as page } from "./views/trade_account_view";
export { TradeAccountBinding as binding } from "./bindings/trade_account_binding";
