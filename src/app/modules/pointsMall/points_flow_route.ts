// "/points-flow": one lazy chunk with its page and binding.
export { PointsFlowView as page } from "./views/points_flow_view";
export { PointsFlowBinding as binding } from "./bindings/points_flow_binding";
