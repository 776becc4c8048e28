// "/client-detail-list": one direct client of the broker: his record (the dashboard's own row, completed
// by his information and revealed contacts), his figures over a range, his first page of trading
// accounts, and the trade charts of one of his live accounts over a span of months.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { figuresOf, rowText } from "../components/index";
import {
  IB_ACCOUNT_PAGE_PATH,
  IB_CLIENT_FUND_SUMMARY_PATH,
  IB_CLIENT_INFO_PATH,
  IB_TRADE_CHARTS_PATH,
  ibGet,
  ibPost,
  mapsOf,
  QUERY_BY_UUID_PATH,
} from "./ib_requests";
import { revealContact } from "./ib_reveal";

export type MonthOption = { label: string; value: number };

/** The chart spans, in order: this month, last month, the last three months. */
export const monthOptionKeys: readonly (readonly [string, number])[] = [
  ["message_com_pickerOptions_currentMonth", 1],
  ["message_com_pickerOptions_lastMonth", -1],
  ["message_client_statistics_nearThreeMonths", 3],
];

/** The keys the client-information answer completes the record with. */
const INFO_KEYS = ["email", "tel", "mcc", "kycStatus", "lastLoginDate", "registerDate"] as const;

/** The chart lists by answer key. */
const CHART_KEYS = [
  ["balanceAmountList", "balanceList"],
  ["closeProfitAmountList", "profitList"],
  ["tradeVolumeStatisticList", "volumeList"],
  ["tradeSymbolSimpleList", "symbolList"],
] as const;

export class ClientDetailListController extends Controller {
  /** The dashboard's row itself: what is written into it stays in the dashboard. */
  readonly client = rx<JsonMap>({});
  readonly clientUuid = rx("");
  readonly telRevealed = rx(false);
  readonly emailRevealed = rx(false);
  readonly rangeStart = rx(get3MonthAgoStartTime());
  readonly rangeEnd = rx(getTodayEndTime());
  readonly fundSummary = rx<Record<string, number>>({});
  readonly mtAccounts = rx<JsonMap[]>([]);
  readonly selectedAccount = rx<JsonMap>({});
  readonly monthOptions = rx<MonthOption[]>([]);
  readonly monthType = rx(3);
  readonly monthLabel = rx(tr("message_client_statistics_nearThreeMonths"));
  readonly balanceList = rx<JsonMap[]>([]);
  readonly profitList = rx<JsonMap[]>([]);
  readonly volumeList = rx<JsonMap[]>([]);
  readonly symbolList = rx<JsonMap[]>([]);
  readonly accountPage = rx<JsonMap[]>([]);
  readonly loaded = rx(false);

  applyArguments(args: unknown): void {
    if (!isJsonMap(args as JsonMap)) return;
    this.client.value = args as JsonMap;
    this.clientUuid.value = rowText(this.client.value, "uuid") ?? "";
  }

  override onReady(): void {
    this.monthOptions.value = monthOptionKeys.map(([key, value]) => ({ label: tr(key), value }));
    this.update();
    void this.getIbClientDetailUserFundSummary();
    void this.getClientMtAccountByUuid();
    void Promise.all([this.getIbClientDetailUserInfo(), this.clientMtAccountPageList()]).finally(() => {
      if (this.isClosed) return;
      this.loaded.value = true;
      this.update();
    });
  }

  async getIbClientDetailUserFundSummary(): Promise<void> {
    const answer = await ibPost(IB_CLIENT_FUND_SUMMARY_PATH, {
      startDate: formatDateTimeZ(this.rangeStart.value),
      endDate: formatDateTimeZ(this.rangeEnd.value),
      uuid: this.clientUuid.value,
    });
    if (this.isClosed || !answer.ok) return;
    this.fundSummary.value = figuresOf(answer.data);
    this.update();
  }

  selectDateTimeConfirm(start: Date, end: Date): Promise<void> {
    this.rangeStart.value = start;
    this.rangeEnd.value = end;
    this.update();
    nav.closeTopDialog();
    return this.getIbClientDetailUserFundSummary();
  }

  async getIbClientDetailUserInfo(): Promise<void> {
    const answer = await ibGet(IB_CLIENT_INFO_PATH, { uuid: this.clientUuid.value });
    if (this.isClosed || !answer.ok || !isJsonMap(answer.data)) return;
    const info = answer.data;
    const client = this.client.value;
    // A key the answer lacks is dropped from the record, not kept from the dashboard's row.
    for (const key of INFO_KEYS) {
      const v = present(info, key);
      if (v === undefined) delete client[key];
      else client[key] = v;
    }
    this.update();
  }

  async clientMtAccountPageList(): Promise<void> {
    const answer = await ibGet(IB_ACCOUNT_PAGE_PATH, {
      uuid: this.clientUuid.value,
      current: 1,
      pageSize: 10,
    });
    if (this.isClosed) return;
    const data = answer.ok && isJsonMap(answer.data) ? answer.data : null;
    this.accountPage.value = (data === null ? null : mapsOf(present(data, "records"))) ?? [];
    this.update();
  }

  /** The client's live, unarchived accounts; the first one's charts follow. */
  async getClientMtAccountByUuid(): Promise<void> {
    // The id goes as an encoded query parameter: pasted into the path it could change the request.
    const path = `${QUERY_BY_UUID_PATH}?uuid=${encodeURIComponent(this.clientUuid.value)}`;
    const answer = await ibPost(path, { serverType: "live", isArchived: false });
    if (this.isClosed || !answer.ok) return;
    const list = mapsOf(answer.data) ?? [];
    if (list.length === 0) return;
    this.mtAccounts.value = list;
    this.selectedAccount.value = list[0]!;
    this.update();
    await this.queryClientUserTradeCharts();
  }

  async queryClientUserTradeCharts(): Promise<void> {
    const account = this.selectedAccount.value;
    const answer = await ibGet(IB_TRADE_CHARTS_PATH, {
      uuid: this.clientUuid.value,
      accountId: rowText(account, "account") ?? null,
      serverId: rowText(account, "serverId") ?? null,
      monthType: this.monthType.value,
    });
    if (this.isClosed || !answer.ok || !isJsonMap(answer.data)) return;
    const data = answer.data;
    // A list the answer does not carry keeps what it showed.
    for (const [key, field] of CHART_KEYS) {
      const list = mapsOf(present(data, key));
      if (list !== null) this[field].value = list;
    }
    this.update();
  }

  selectServer(account: JsonMap): Promise<void> {
    this.selectedAccount.value = account;
    this.update();
    return this.queryClientUserTradeCharts();
  }

  selectMonthValue(option: MonthOption): Promise<void> {
    this.monthType.value = option.value;
    this.monthLabel.value = option.label;
    this.update();
    return this.queryClientUserTradeCharts();
  }

  async handleShowTelEmail(type: 1 | 2): Promise<boolean> {
    const done = await revealContact(this.client.value, type);
    if (!done || this.isClosed) return false;
    (type === 1 ? this.telRevealed : this.emailRevealed).value = true;
    this.update();
    return true;
  }
}
