// "/client-ib": the broker's two fund summaries (direct clients, sub-brokers) over a chosen range.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonInputMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { figuresOf } from "../components/index";
import { IB_FUND_SUMMARY_PATH, ibPost } from "./ib_requests";

export class ClientIbController extends Controller {
  /**
   * Starts as an empty model, so `user.value` can be read before a stored user is loaded.
   */
  readonly user = rx(new UserModel());
  readonly rangeStart = rx(get3MonthAgoStartTime());
  readonly rangeEnd = rx(getTodayEndTime());
  /** The sub-brokers' figures (answer key `ibFundSummary`). */
  readonly agentSummary = rx<Record<string, number>>({});
  /** The direct clients' figures (answer key `userFundSummary`). */
  readonly clientSummary = rx<Record<string, number>>({});

  override onInit(): void {
    // Signed out, no request is made and both summaries stay empty.
    if (!Global.isLogin) return;
    // Must come before the request, whose body takes the user's uuid as soon as it is called.
    this.user.value = StorageUtils.getModel() ?? new UserModel();
    void this.getIbFundSummary();
  }

  /**
   * Built anew for each request from the current range and user, so changes to either must be
   * stored before asking.
   */
  summaryBody(): JsonInputMap {
    return {
      startDate: formatDateTimeZ(this.rangeStart.value),
      endDate: formatDateTimeZ(this.rangeEnd.value),
      uuid: this.user.value.uuid ?? null,
    };
  }

  async getIbFundSummary(): Promise<void> {
    const answer = await ibPost(IB_FUND_SUMMARY_PATH, this.summaryBody());
    if (this.isClosed) return;
    // A failed or malformed answer empties both summaries instead of keeping the old ones, so
    // figures of an earlier range do not remain under a newly chosen one.
    const data = answer.ok && isJsonMap(answer.data) ? answer.data : null;
    this.agentSummary.value = data === null ? {} : figuresOf(present(data, "ibFundSummary"));
    this.clientSummary.value = data === null ? {} : figuresOf(present(data, "userFundSummary"));
  }

  /** A confirmed range: stored, the date sheet closed, the summaries asked again. */
  selectDateTimeConfirm(start: Date, end: Date): Promise<void> {
    // Both ends are stored before the request below, which reads them while building its body. The
    // returned promise settles once that request has been handled.
    this.rangeStart.value = start;
    this.rangeEnd.value = end;
    nav.closeTopDialog();
    return this.getIbFundSummary();
  }
}
