/*
 * Hands the scope a factory that builds FundController with no arguments.
 */
import type { DiScope } from "../../../../platform/di";
import { FundController } from "../controllers/fund_records_controller";

export function FundBinding(scope: DiScope): void {
  scope.lazyPut(FundController, () => new FundController());
}
