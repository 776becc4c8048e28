// The user's payee accounts by kind: one request per kind, on start, on a tab change, when the profile
// page selects its payee tab, and on every RefreshEvent (a payee tag also selects its kind).
import { Controller } from "../../../../../platform/controller";
import { di } from "../../../../../platform/di";
import { stringifyJson } from "../../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import type { Rx, RxList } from "../../../../../platform/rx";
import { BankListModelFromJson } from "../../../../model/bank_list";
import type { BankListModel } from "../../../../model/bank_list";
import { CreditCardModelFromJson } from "../../../../model/credit_card";
import type { CreditCardModel } from "../../../../model/credit_card";
import { DigitalCurrencyModelFromJson } from "../../../../model/digital_currency_model";
import type { DigitalCurrencyModel } from "../../../../model/digital_currency_model";
import { EwalletModelFromJson } from "../../../../model/ewallet";
import type { EwalletModel } from "../../../../model/ewallet";
import { InterTransModelFromJson } from "../../../../model/inter_trans";
import type { InterTransModel } from "../../../../model/inter_trans";
import { HttpUtils, requestLanguage } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { PageState } from "../../../../utils/tool_utils";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { MyinfoController } from "../../myinfo/controllers/myinfo_controller";
import { isPayeeKind, kindOfTag, payeeKinds } from "./payee_kinds";

/**
 * The position is the payee kind: #load(n) asks the path at n, and the numbers passed by the five
 * getters and the method table in onTabsChange follow the same 0 to 4. Moving an entry here alone
 * would decode one kind's answer as another's.
 */
export const PAYEE_LIST_PATHS = [
  "/crm/tapp/bank/localAccountList",
  "/crm/tapp/bank/interTransAccountList",
  "/crm/tapp/bank/digitalAccountList",
  "/crm/client/bank/queryEwalletAccountList",
  "/crm/tapp/bank/creditCardAccountList",
] as const;

/**
 * Ties a kind's list, flag and decoder to one record type, so the compiler checks that the decoded
 * records fit the list they go into.
 */
type Kind<T> = { list: RxList<T>; loading: Rx<boolean>; decode: (text: string) => T[] };

export class WithdrawalInfoController extends Controller {
  readonly tabs = rxList<string>();
  readonly currentTab = rx(0);
  readonly localBankList = rxList<BankListModel>();
  readonly interTransList = rxList<InterTransModel>();
  readonly digitalList = rxList<DigitalCurrencyModel>();
  readonly ewalletList = rxList<EwalletModel>();
  readonly creditCardList = rxList<CreditCardModel>();
  /**
   * Shared by the five kinds: whichever request starts or answers last sets it, so it does not
   * speak for a particular kind; the flags below do that.
   */
  readonly pageState = rx<PageState>(PageState.loading);
  /**
   * The flags start true so that a kind not yet answered is not taken for one without accounts.
   */
  readonly localBankLoading = rx(true);
  readonly interTransLoading = rx(true);
  readonly digitalLoading = rx(true);
  readonly ewalletLoading = rx(true);
  readonly creditCardLoading = rx(true);

  override onInit(): void {
    // The profile page hosting this list names the kind it starts on; a value that names no kind
    // would leave the list loading for ever, so it starts on the first kind.
    if (di.isRegistered(MyinfoController)) {
      const named = di.find(MyinfoController).tabsChildIndex.value;
      this.currentTab.value = isPayeeKind(named) ? named : 0;
    }
    this.tabs.replace(payeeKinds.map((k) => tr(k.tab)));
    this.refreshData();
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        // A tag that names no kind leaves the tab where it is, and the refresh then asks again for
        // the kind on show.
        const kind = kindOfTag(e.type);
        if (kind !== null) this.currentTab.value = kind;
        this.refreshData();
      }),
    );
  }

  refreshData(): void {
    this.onTabsChange(this.currentTab.value);
  }

  /**
   * Selecting and loading are one step: the tab is set, its request started without waiting, and
   * update() called before the answer is in. An index outside 0 to 4 finds no method, so no
   * request goes out.
   */
  onTabsChange(index: number): void {
    this.currentTab.value = index;
    // The getters are taken from the instance unbound, hence call(this) below: without it `this`
    // would be undefined and #load could not be reached.
    const start = [
      this.getLocalBankList,
      this.getInterTransAccountList,
      this.getDigitalAccounList,
      this.getEwalletList,
      this.getCreditCardList,
    ][index];
    void start?.call(this);
    this.update();
  }

  getLocalBankList(): Promise<void> {
    return this.#load(0, {
      list: this.localBankList,
      loading: this.localBankLoading,
      decode: BankListModelFromJson,
    });
  }

  getInterTransAccountList(): Promise<void> {
    return this.#load(1, {
      list: this.interTransList,
      loading: this.interTransLoading,
      decode: InterTransModelFromJson,
    });
  }

  getDigitalAccounList(): Promise<void> {
    return this.#load(2, {
      list: this.digitalList,
      loading: this.digitalLoading,
      decode: DigitalCurrencyModelFromJson,
    });
  }

  getEwalletList(): Promise<void> {
    return this.#load(3, {
      list: this.ewalletList,
      loading: this.ewalletLoading,
      decode: EwalletModelFromJson,
    });
  }

  getCreditCardList(): Promise<void> {
    return this.#load(4, {
      list: this.creditCardList,
      loading: this.creditCardLoading,
      decode: CreditCardModelFromJson,
    });
  }

  /**
   * The shared state and the kind's flag are set to loading before the request, and either outcome
   * ends both. A failure leaves the list as it was; a success swaps in the decoded records. Kind
   * 1, for example, asks the second path with the language, kind 3 the fourth path with a null
   * query.
   */
  #load<T>(kind: number, k: Kind<T>): Promise<void> {
    // The e-wallet list is asked without any query.
    const query: JsonInputMap | null = kind === 3 ? null : { language: requestLanguage() };
    this.pageState.value = PageState.loading;
    k.loading.value = true;
    return HttpUtils.get(
      PAYEE_LIST_PATHS[kind] ?? "",
      query,
      () => {
        k.loading.value = false;
        this.pageState.value = PageState.error;
        this.update();
      },
      (data: JsonValue) => {
        this.pageState.value = PageState.success;
        // Cleared on every path, a list that cannot be read included.
        k.loading.value = false;
        let records: T[];
        try {
          // The decoders take JSON text, so the parsed answer is written back to text first.
          records = k.decode(stringifyJson(data));
        } catch {
          // Records from an earlier answer stay in the list, since it is replaced only after a
          // complete decode.
          return;
        }
        // Replacing instead of appending keeps repeated refreshes from doubling the accounts.
        k.list.replace(records);
        this.update();
      },
      { needLoad: false },
    );
  }
}
