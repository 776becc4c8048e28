// "/client-detail-info": one trading account of a client, with its equity asked for while it trades.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { integerOf, rowText } from "../components/index";
import { IB_ACCOUNT_EQUITY_PATH, ibGet } from "./ib_requests";

export class ClientDetailInfoController extends Controller {
  readonly account = rx<JsonMap>({});

  applyArguments(args: unknown): void {
    if (isJsonMap(args as JsonMap)) this.account.value = args as JsonMap;
  }

  override onReady(): void {
    this.update();
    void this.getUserMtAccountDetailEquity();
  }

  /** A disabled or archived account has no equity to ask for. */
  get asksEquity(): boolean {
    const a = this.account.value;
    return Object.keys(a).length > 0 && integerOf(a.enable) !== 0 && integerOf(a.isArchived) !== 1;
  }

  async getUserMtAccountDetailEquity(): Promise<void> {
    if (!this.asksEquity) return;
    const a = this.account.value;
    const answer = await ibGet(IB_ACCOUNT_EQUITY_PATH, {
      account: rowText(a, "account") ?? null,
      serverId: rowText(a, "serverId") ?? null,
    });
    if (this.isClosed || !answer.ok || answer.data === null) return;
    a.equityAmountStr = answer.data;
    this.update();
  }
}
