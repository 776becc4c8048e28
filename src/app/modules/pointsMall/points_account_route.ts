// "/points-account": one lazy chunk with its page and binding.
export { PointsAccountView as page } from "./views/points_account_view";
export { PointsAccountBinding as binding } from "./bindings/points_account_binding";
