// "/market": one lazy chunk with its page and binding.
import "./market_test_hooks";
export { MarketView as page } from "./views/market_view";
export { MarketBinding as binding } from "./bindings/market_binding";
