// "/client-trade": one lazy chunk with its page and its binding.
export { ClientTradeView as page } from "./views/client_trade_view";
export { ClientTradeBinding as binding } from "./bindings/client_trade_binding";
