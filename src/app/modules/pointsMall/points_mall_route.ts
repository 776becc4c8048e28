// "/points-mall": one lazy chunk with its page and binding.
export { PointsMallView as page } from "./views/points_mall_view";
export { PointsMallBinding as binding } from "./bindings/points_mall_binding";
