import type { DiScope } from "../../../../platform/di";
import { CreateAccountController } from "../controllers/create_account_controller";

/** "/create-account": the form's controller, made when the route opens. */
export function CreateAccountBinding(scope: DiScope): void {
  scope.lazyPut(CreateAccountController, () => new CreateAccountController());
}
