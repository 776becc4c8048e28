// One payee account of any kind, fetched by its id; delete after a confirmation, and the record the
// edit page is opened with.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, stringifyJson } from "../../../../../platform/json";
import type { JsonInputMap } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import { rx } from "../../../../../platform/rx";
import { CreditCardDetailModel, creditCardModelFromJson } from "../../../../model/credit_card_model";
import { DigitalAccountModel, digitalAccountModelFromJson } from "../../../../model/digital_account";
import { EwalletDetailModel, ewalletModelFromJson } from "../../../../model/ewallet_model";
import { InterTransDetailModel, interTransModelFromJson } from "../../../../model/inter_trans_model";
import { LocalBankModel, localBankModelFromJson } from "../../../../model/local_bank_model";
import { HttpUtils, requestLanguage } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { showToast } from "../../../common/toast";
import { isPayeeKind, payeeKinds } from "./payee_kinds";

/**
 * Indexed by payee kind, in the same order as payeeKinds, the loaders in getData and the holders
 * in editArguments. A change of order in one must be made in all: index 2 is the digital account
 * in each.
 */
export const DETAIL_PATHS = [
  "/crm/tapp/bank/localBankAccountDetail",
  "/crm/tapp/bank/interTransAccountDetail",
  "/crm/tapp/bank/digitalAccountDetail",
  "/crm/tapp/bank/ewalletAccountDetail",
  "/crm/tapp/bank/creditCardAccountDetail",
] as const;
/**
 * One path serves every kind, since the id alone names the account and the tab is not sent.
 */
export const DELETE_PATH = "/crm/tapp/withdraw/deleteBankAccount";

type Args = { id?: unknown; tab?: unknown };

/**
 * Turns an id into request text without rounding a bigint: 1740000000000000011n gives
 * "1740000000000000011". Anything but a string, number or bigint becomes an empty text.
 */
const idText = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "bigint" ? String(v) : "";

/**
 * start stores the id and the kind, getData picks that kind's loader, and each loader goes through
 * #detail to fill its own holder. Editing and deleting later rely on the same accountId and
 * tabIndex, so start has to run first.
 */
export class WithdrawalAccountDetailController extends Controller {
  accountId = "";
  tabIndex = 0;
  /**
   * The holders begin with empty models, so a view can read them before the answer; it takes the
   * loaded flag to tell an empty model from a fetched one.
   */
  readonly localBankDetail = rx(new LocalBankModel());
  readonly interTransDetail = rx(new InterTransDetailModel());
  readonly digitalAccountDetail = rx(new DigitalAccountModel());
  readonly ewalletDetail = rx(new EwalletDetailModel());
  readonly creditCardDetail = rx(new CreditCardDetailModel());
  /** The detail has arrived: only then can it be edited. */
  readonly loaded = rx(false);
  /** How the page leaves after a delete; set by the view to close its own entry. */
  leavePage: () => void = () => nav.back();

  start(args: unknown): void {
    const a = (typeof args === "object" && args !== null ? args : {}) as Args;
    this.accountId = idText(a.id);
    // A missing or non-integer tab becomes 0, but an integer outside 0 to 4 is kept. With 7,
    // getData requests nothing, loaded stays false and editArguments returns null.
    this.tabIndex = typeof a.tab === "number" && Number.isInteger(a.tab) ? a.tab : 0;
    void this.getData(this.tabIndex);
  }

  getData(tab: number): Promise<void> {
    // Wrapped in functions so that only the chosen loader sends a request; listing the calls
    // themselves would start all five.
    const holders = [
      () => this.getLocalBank(),
      () => this.getInterTransAccountDetail(),
      () => this.getDigitalAccountDetail(),
      () => this.getEwalletAccountDetail(),
      () => this.getCreditCardAccountDetail(),
    ];
    return holders[tab]?.() ?? Promise.resolve();
  }

  /**
   * Shared by the five loaders: kind selects the path, decode builds the record from JSON text and
   * hold stores it. The type parameter ties the last two to the same model.
   */
  #detail<T>(kind: number, decode: (text: string) => T, hold: (record: T) => void): Promise<void> {
    return HttpUtils.get(
      DETAIL_PATHS[kind] ?? "",
      { language: requestLanguage(), id: this.accountId },
      () => {},
      (data) => {
        // An answer without a record leaves the holder and the loaded flag as they were.
        if (!isJsonMap(data)) return;
        try {
          // The decoders take text, so the parsed map is written out again, with the platform's
          // stringifyJson because JSON.stringify throws on bigint ids. decode finishes before hold
          // runs, so a failed decode never replaces the held record.
          hold(decode(stringifyJson(data)));
        } catch {
          return;
        }
        // Set after the record is held, so whoever sees true also finds the data.
        this.loaded.value = true;
        this.update();
      },
    );
  }

  getLocalBank(): Promise<void> {
    return this.#detail(0, localBankModelFromJson, (r) => (this.localBankDetail.value = r));
  }

  getInterTransAccountDetail(): Promise<void> {
    return this.#detail(1, interTransModelFromJson, (r) => (this.interTransDetail.value = r));
  }

  getDigitalAccountDetail(): Promise<void> {
    return this.#detail(2, digitalAccountModelFromJson, (r) => (this.digitalAccountDetail.value = r));
  }

  getEwalletAccountDetail(): Promise<void> {
    return this.#detail(3, ewalletModelFromJson, (r) => (this.ewalletDetail.value = r));
  }

  getCreditCardAccountDetail(): Promise<void> {
    return this.#detail(4, creditCardModelFromJson, (r) => (this.creditCardDetail.value = r));
  }

  /** The kind's record as the edit page takes it, with "type" and "tab"; null for an unknown kind. */
  editArguments(): JsonInputMap | null {
    const record = [
      this.localBankDetail,
      this.interTransDetail,
      this.digitalAccountDetail,
      this.ewalletDetail,
      this.creditCardDetail,
    ][this.tabIndex]?.value;
    // Guards only against an unknown kind. Before the answer arrives the result is built from the
    // empty model, so callers must check loaded first.
    if (record === undefined) return null;
    // type and tab come after the spread so that they win over fields of the same name in the
    // record.
    return { ...record.toJson(), type: "edit", tab: this.tabIndex };
  }

  /** Confirmed: closes the dialog, then deletes. */
  delItem(): void {
    // The dialog goes first, so it is no longer on top when leavePage runs after the delete.
    nav.closeTopDialog();
    void this.delLocalBank();
  }

  delLocalBank(): Promise<void> {
    // The id travels in the third argument, as a query parameter, while the body stays empty. The
    // work below runs only on success; a failed delete fires no event and stays on the page.
    return HttpUtils.postWithData(
      DELETE_PATH,
      {},
      { id: this.accountId },
      () => {},
      () => {
        showToast(tr("message_com_btn_successOperation"));
        // The check narrows the index to a known kind, so an account opened with an unknown tab is
        // deleted without an event. Tab 1, for instance, announces "InterTrans".
        if (isPayeeKind(this.tabIndex)) {
          eventBus.fire(new RefreshEvent("Data updated", payeeKinds[this.tabIndex]?.tag ?? ""));
        }
        this.leavePage();
      },
    );
  }
}
