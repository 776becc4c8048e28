// The state and steps the clients' trade and fund record pages share: the two ranges, the server
// picker, the search, and the mode the route arguments set (all clients, one client or one account).
import { Controller } from "../../../../platform/controller";
import { present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/text_editing";
import { ibPost, mapsOf } from "./ib_requests";
import {
  allServersEntry,
  argsMap,
  dateArg,
  serverById,
  serverIdOf,
  serverTitleLabel,
  textArg,
} from "./client_records_rules";

export const SERVER_CFG_LIST_PATH = "/crm/tapp/trade/server/cfgList";

export abstract class ClientRecordsController extends Controller {
  readonly #allServers = allServersEntry();
  readonly totalSummary = rx<Record<string, number>>({});
  readonly filterSummary = rx<Record<string, number>>({});
  readonly searchType: ReturnType<typeof rx<string>>;
  readonly keywordController = new TextEditingController();
  /** The search text as the filter icon reads it. */
  readonly keyword = rx("");
  readonly opType: ReturnType<typeof rx<number>>;
  readonly totalStartDate = rx(get3MonthAgoStartTime());
  readonly totalEndDate = rx(getTodayEndTime());
  readonly filterStartDate = rx(get3MonthAgoStartTime());
  readonly filterEndDate = rx(getTodayEndTime());
  readonly tableList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  /** The last next page failed: the footer waits for a tap instead of asking again by itself. */
  readonly appendFailed = rx(false);
  current = 1;
  readonly serverList = rxList<JsonMap>();
  readonly selectedServer = rx<JsonMap>(this.#allServers);
  /** The chosen entry's id; sent only when above 0. */
  readonly serverId = rx<bigint>(0n);
  readonly isSingleClient = rx(false);
  readonly routeArguments = rx<Record<string, unknown>>({});

  /** `clientSearch`: the search type a client's uuid is searched by on this page. */
  protected constructor(
    private readonly defaults: { searchType: string; opType: number; clientSearch: string },
  ) {
    super();
    this.searchType = rx(defaults.searchType);
    this.opType = rx(defaults.opType);
  }

  /** The filter range the arguments' two date-times give; the page decides what else they change. */
  protected abstract applyDates(start: Date, end: Date): void;

  /** Asks again for the totals of the total range. */
  protected abstract loadTotals(): void;

  /** Asks again for what the filter shows: its first page (and the page's filter totals). */
  protected abstract loadFilter(): void;

  applyArguments(args: unknown): void {
    const a = argsMap(args);
    this.routeArguments.value = a;
    const uuid = textArg(a.uuid);
    const mtAccount = textArg(a.mtAccount);
    if (uuid !== undefined) {
      this.isSingleClient.value = true;
      this.searchType.value = this.defaults.clientSearch;
      this.keywordController.text = uuid;
    } else if (mtAccount !== undefined && a.serverId !== undefined && a.serverId !== null) {
      this.isSingleClient.value = true;
      this.searchType.value = "mtAccount";
      this.keywordController.text = mtAccount;
      this.serverId.value = serverIdOf(a.serverId) ?? 0n;
    }
    const start = dateArg(a.startDate);
    const end = dateArg(a.endDate);
    if (start !== undefined && end !== undefined) this.applyDates(start, end);
    this.keyword.value = this.keywordController.text;
  }

  override onInit(): void {
    const sync = (): void => {
      this.keyword.value = this.keywordController.text;
    };
    this.keywordController.addListener(sync);
    this.addDisposer(() => this.keywordController.removeListener(sync));
  }

  /** The totals box's title: the client's name on his own page, else "Summary". */
  get collectTitle(): string {
    const name = textArg(this.routeArguments.value.customName);
    return this.isSingleClient.value && name !== undefined ? name : tr("message_client_ib_collect");
  }

  /** Anything but the page's start search and operation is a filter in force. */
  get filterActive(): boolean {
    return (
      this.searchType.value !== this.defaults.searchType ||
      this.keyword.value !== "" ||
      this.opType.value !== this.defaults.opType
    );
  }

  /** The server picker's entries, All servers first; an account's server is chosen once they are known. */
  async getServerListData(): Promise<void> {
    const answer = await ibPost(SERVER_CFG_LIST_PATH, { serverType: "live" });
    if (this.isClosed || !answer.ok) return;
    this.serverList.replace([this.#allServers, ...(mapsOf(answer.data) ?? [])]);
    const arg = this.routeArguments.value.serverId;
    if (arg !== undefined && arg !== null) {
      this.selectedServer.value = serverById(this.serverList, serverIdOf(arg)) ?? this.#allServers;
    }
    this.update();
  }

  /** A picked server: the table is emptied at once, before its first page arrives. */
  selectServer(entry: JsonMap): void {
    this.selectedServer.value = entry;
    this.serverId.value = serverIdOf(present(entry, "id")) ?? 0n;
    this.tableList.clear();
    this.update();
    this.loadFilter();
  }

  /** A picked total range: the filter range follows it. */
  selectDateTimeConfirm(start: Date, end: Date): void {
    this.totalStartDate.value = start;
    this.totalEndDate.value = end;
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
    this.update();
    nav.closeTopDialog();
    this.loadTotals();
    this.loadFilter();
  }

  /** A picked filter range; the total range and its summary stay. */
  selectDateTimeConfirm2(start: Date, end: Date): void {
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
    this.update();
    nav.closeTopDialog();
    this.loadFilter();
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
    this.update();
  }

  updateOpType(opType: number): void {
    this.opType.value = opType;
    this.update();
  }

  getMtAccountTitleLabel(entry: JsonMap, o: { isSlice?: boolean } = {}): string {
    return serverTitleLabel(entry, o.isSlice ?? true);
  }
}
