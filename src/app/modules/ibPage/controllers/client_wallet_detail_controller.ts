// "/client-wallet-detail": one fund record, shown from the map it was opened with; nothing is asked.
import { Controller } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { recordArg } from "./client_records_rules";

export class ClientWalletDetailController extends Controller {
  readonly record = rx<JsonMap>({});

  applyArguments(args: unknown): void {
    this.record.value = recordArg(args);
    this.update();
  }
}
