// The trading-account list: live (active or hidden), demo and archived accounts, with the live account
// requests still under review at the top of the active live accounts. Every load is tagged; an answer
// that arrives after the user has moved to another tab is dropped, so no tab shows another's accounts.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { tr } from "../../../utils/locale";
import { accountTypeBadgeOf, BUILDING } from "../components/account_labels";
import type { AccountTypeBadge } from "../components/account_labels";
import { ask, loadSuperLeverageList, QUERY_ACCOUNTS, QUERY_REVIEW_ACCOUNTS } from "./account_requests";

export const AccountTab = { live: 0, demo: 1, archived: 2 } as const;

/** The records of a list answer; entries that are no readable account are left out. */
export function accountsOfAnswer(data: JsonValue | undefined, override?: JsonMap): tradeAccountModel[] {
  if (!Array.isArray(data)) return [];
  const out: tradeAccountModel[] = [];
  for (const item of data) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(tradeAccountModel.fromJson(override ? { ...item, ...override } : item));
    } catch {
      // One unreadable account does not hide the others.
    }
  }
  return out;
}

/** The list request's body for a tab and live sub-tab. */
export function accountQueryOf(
  tab: number,
  liveTab: number,
): { hideStatus: boolean; isArchived: boolean; serverType: string } {
  if (tab === AccountTab.demo) return { hideStatus: false, isArchived: false, serverType: "demo" };
  if (tab === AccountTab.archived) return { hideStatus: false, isArchived: true, serverType: "live" };
  return { hideStatus: liveTab === 1, isArchived: false, serverType: "live" };
}

export class TradeAccountController extends Controller {
  readonly tabTitles: readonly string[] = [
    tr("message_client_home_realAccount"),
    tr("message_client_home_mockAccount"),
    tr("message_client_home_fileAccount"),
  ];
  readonly tabIndex = rx(0);
  readonly liveTabIndex = rx(0);
  readonly hasLoaded = rx(false);
  readonly first = rx(true);
  readonly accountList = rxList<tradeAccountModel>();
  /** Observable: cards drawn before it arrives are redrawn with the ultra-leverage wording. */
  readonly superLeverageList = rxList<number>();

  #loadGen = 0;

  override onInit(): void {
    super.onInit();
    void this.getAccountList(this.tabIndex.value, this.liveTabIndex.value);
    void this.getSuperLeverageFn();
  }

  async getAccountList(tab: number, liveTab: number): Promise<void> {
    const gen = ++this.#loadGen;
    const answer = await ask("post", QUERY_ACCOUNTS, accountQueryOf(tab, liveTab));
    if (gen !== this.#loadGen) return;
    if (answer.failed) {
      this.accountList.clear();
      this.#loaded();
      return;
    }
    this.accountList.replace(accountsOfAnswer(answer.data));
    if (tab === AccountTab.live && liveTab === 0) {
      await this.getReviewAccountList(gen);
      return;
    }
    this.#loaded();
  }

  /** The requests under review go first; the load ends once they have answered, either way. */
  async getReviewAccountList(gen = this.#loadGen): Promise<void> {
    const answer = await ask("get", QUERY_REVIEW_ACCOUNTS, null);
    if (gen !== this.#loadGen) return;
    if (!answer.failed) {
      const reviews = accountsOfAnswer(answer.data, { accountType: BUILDING });
      if (reviews.length > 0) this.accountList.replace([...reviews, ...this.accountList]);
    }
    this.#loaded();
  }

  #loaded(): void {
    this.hasLoaded.value = true;
    this.first.value = false;
    this.update();
  }

  async getSuperLeverageFn(): Promise<void> {
    const list = await loadSuperLeverageList();
    if (list) this.superLeverageList.replace(list);
  }

  onTabsChange(index: number): void {
    this.first.value = true;
    this.tabIndex.value = index;
    if (index === AccountTab.live) this.liveTabIndex.value = 0;
    this.update();
    void this.getAccountList(index, this.liveTabIndex.value);
  }

  onRealAccountTabChange(index: number): void {
    this.first.value = true;
    this.liveTabIndex.value = index;
    this.update();
    void this.getAccountList(this.tabIndex.value, index);
  }

  /** Reloads the tab shown, as when the user comes back to the list. */
  reload(): Promise<void> {
    return this.getAccountList(this.tabIndex.value, this.liveTabIndex.value);
  }

  getAccountTypeValue(account: tradeAccountModel): AccountTypeBadge {
    return accountTypeBadgeOf(account);
  }
}
