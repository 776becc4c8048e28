/*
 * Registers the event rule controller lazily, with a factory the scope can call when needed.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallEventRuleController } from "../controllers/points_mall_event_rule_controller";

export function PointsMallEventRuleBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallEventRuleController, () => new PointsMallEventRuleController());
}
