// "/points-mall-shop": one lazy chunk with its page and binding.
export { PointsMallShopView as page } from "./views/points_mall_shop_view";
export { PointsMallShopBinding as binding } from "./bindings/points_mall_shop_binding";
