// "/points-mall-result": one lazy chunk with its page and binding.
export { PointsMallResultView as page } from "./views/points_mall_result_view";
export { PointsMallResultBinding as binding } from "./bindings/points_mall_result_binding";
