// "/trade-history-detail": one lazy chunk with its page.
export { TradeHistoryDetailView as page } from "./views/trade_history_detail_view";
