// "/points-mall-exchange-confirm": one lazy chunk with its page and binding.
export { PointsMallExchangeConfirmView as page } from "./views/points_mall_exchange_confirm_view";
export { PointsMallExchangeConfirmBinding as binding } from "./bindings/points_mall_exchange_confirm_binding";
