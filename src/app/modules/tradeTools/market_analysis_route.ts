// "/market-analysis": one lazy chunk with its page and binding.
export { MarketAnalysisView as page } from "./views/market_analysis_view";
export { MarketAnalysisBinding as binding } from "./bindings/market_analysis_binding";
