// "/points-mall-details": one lazy chunk with its page and binding.
export { PointsMallDetailsView as page } from "./views/points_mall_details_view";
export { PointsMallDetailsBinding as binding } from "./bindings/points_mall_details_binding";
