/*
 * Registers ReferralLinkController with the given scope as a factory, keyed by its class.
 */
import type { DiScope } from "../../../../platform/di";
import { ReferralLinkController } from "../controllers/referral_link_controller";

export function ReferralLinkBinding(scope: DiScope): void {
  scope.lazyPut(ReferralLinkController, () => new ReferralLinkController());
}
