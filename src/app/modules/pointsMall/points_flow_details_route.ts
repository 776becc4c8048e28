// "/points-flow-details": one lazy chunk with its page and binding.
export { PointsFlowDetailsView as page } from "./views/points_flow_details_view";
export { PointsFlowDetailsBinding as binding } from "./bindings/points_flow_details_binding";
