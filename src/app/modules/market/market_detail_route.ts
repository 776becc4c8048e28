// "/market-detail": one lazy chunk with its page, its binding, the chart and the trade socket.
export { MarketDetailView as page } from "./views/market_detail_view";
export { MarketDetailBinding as binding } from "./bindings/market_detail_binding";
