// "/points-mall-event-rule": one lazy chunk with its page and binding.
export { PointsMallEventRuleView as page } from "./views/points_mall_event_rule_view";
export { PointsMallEventRuleBinding as binding } from "./bindings/points_mall_event_rule_binding";
