import type { DiScope } from "../../../../platform/di";
import { AccountDetailController } from "../controllers/account_detail_controller";

/** "/account-detail": the page's controller, made when the route opens. */
export function AccountDetailBinding(scope: DiScope): void {
  scope.lazyPut(AccountDetailController, () => new AccountDetailController());
}
