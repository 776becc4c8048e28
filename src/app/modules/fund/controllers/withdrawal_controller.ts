// The withdrawal form's state and requests: methods and limits, source accounts, e-wallet types, payee
// lists, the blocks and checks before the pre-check, and the hand-over to the confirmation page.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import {
  WithdrawAccountInModel,
  withdrawAccountInModelFromJson,
} from "../../../model/withdraw_account_in_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { WithdrawLimitModel } from "../../../model/withdraw_limit_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { confirmDialog, customPromptDialog } from "../../common/common_dialogs";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { FocusNode } from "../../common/text_editing";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import {
  addPayeeArgs,
  buildWithdrawMap,
  checkWithdrawAmount,
  enabledModes,
  fundAccountFieldText,
  methodInfo,
  modeOfLabel,
  myInfoKind,
  payeeTitle,
  payeeWarning,
  paymentNameOf,
  WITHDRAW_METHODS,
  withConfirmKeys,
} from "./withdrawal_rules";
import { indexOfSameAccount, requestDocumentsBlock, sourceAccountsOf } from "./fund_requests";
import { pushWhenOpen } from "./withdrawal_finish";

/**
 * One answer serves two needs: its `withdrawBaseConfigDto` decides which method tabs appear, and
 * its `withdrawLimitDtoList` fills the limits per mode.
 */
export const WITHDRAW_LIMIT_PATH = "/crm/tapp/withdraw/queryLimit";
export const ACCOUNT_OUT_LIST_PATH = "/crm/tapp/wallet/accountOutList";
export const EWALLET_LIST_PATH = "/crm/tapp/bank/queryEwalletList";
export { USER_ADDITIONAL_PATH } from "./fund_requests";
export const WITHDRAW_BASE_CONFIG_PATH = "/crm/tapp/withdraw/queryWithdrawBaseConfig";
export const BEFORE_RUN_CHECK_PATH = "/crm/tapp/withdraw/beforeRunCheck";

/** No row chosen. */
export const NONE = -1;

export type EwalletType = { ewalletName: string; ewalletType: number | undefined };

/** The payee-account pages fire these when an account was added, edited or deleted. */
const PAYEE_EVENT_TYPES = ["LocalBankPage", "InterTrans", "DigitalAccount", "EwalletAccount", "CreditCard"];

/** The route's arguments: a trading account by record id or by number. */
export type WithdrawalArgs = { accountId: string | null; account: string | null };

/**
 * Numbers and bigints become text so that a route argument can be compared with an id in text
 * form; every other kind of value counts as not given.
 */
const scalarText = (v: unknown): string | null =>
  typeof v === "string" ? v : typeof v === "number" || typeof v === "bigint" ? String(v) : null;

/**
 * Accepts whatever the route passed. Anything but an object gives two nulls, and then no trading
 * account is preselected and the first source is chosen.
 */
export function withdrawalArgs(args: unknown): WithdrawalArgs {
  const a = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  return { accountId: scalarText(a.accountId), account: scalarText(a.account) };
}

/** The accounts of one list of the answer, each marked with `walletType` when given. */
function ewalletTypesOf(data: JsonValue): EwalletType[] {
  // An answer that is no list gives no types. Entries that are not maps are skipped, and a missing
  // name or type does not drop an entry: `{"ewalletType":"82"}` becomes an empty name with type
  // 82.
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonMap).map((m) => ({
    ewalletName: m.ewalletName === undefined || m.ewalletName === null ? "" : textOf(m.ewalletName),
    ewalletType:
      m.ewalletType === undefined || m.ewalletType === null ? undefined : Number(textOf(m.ewalletType)),
  }));
}

export class WithdrawalController extends Controller {
  readonly formKey = new VForm();
  readonly outAccountController = new vTextEditingController();
  readonly ewalletTypeController = new vTextEditingController();
  readonly inAccountController = new vTextEditingController();
  readonly amountController = new vTextEditingController();
  readonly amountFocusNode = new FocusNode();

  readonly user = rx(new UserModel());
  readonly tabTitles = rxList<string>();
  readonly tabIndex = rx(0);
  readonly currentMode = rx(0);
  /**
   * Keyed by mode and filled beforehand with an empty model for each known method, so a method the
   * answer leaves out still has an entry, one that sets no bounds.
   */
  readonly limits = new Map<number, WithdrawLimitModel>(
    WITHDRAW_METHODS.map((m) => [m.mode, new WithdrawLimitModel()]),
  );
  /**
   * The entry of `limits` for the open tab. `onTabsChange` sets it, so a limit stored later does
   * not reach the amount check until a tab is selected again.
   */
  readonly currentLimit = rx(new WithdrawLimitModel());
  readonly outAccounts = rxList<WithdrawAccountOutModel>();
  readonly outIndex = rx(0);
  readonly selectedOut = rx(new WithdrawAccountOutModel());
  readonly inAccounts = rxList<WithdrawAccountInModel>();
  readonly inIndex = rx(NONE);
  readonly selectedIn = rx(new WithdrawAccountInModel());
  readonly ewalletTypes = rxList<EwalletType>();
  readonly ewalletIndex = rx(NONE);
  readonly selectedEwallet = rx<EwalletType | null>(null);
  readonly blocked = rx(false);
  readonly diffUserWithdraw = rx(false);
  readonly allowsKatakana = rx(false);
  /** From the "Next Step" tap until the pre-check answered. */
  readonly checking = rx(false);
  readonly language = StorageUtils.readLanguage("zh");

  /**
   * Read when the source list answers, not when it is asked for, so `applyArguments` has to run
   * before that answer arrives.
   */
  routeArgs: WithdrawalArgs = { accountId: null, account: null };
  /** Only the answer for the latest payee request counts. */
  #payeeTicket = 0;
  /** Only the latest answer of the source list counts. */
  #sourceTicket = 0;

  applyArguments(args: unknown): void {
    this.routeArgs = withdrawalArgs(args);
  }

  /**
   * The five requests start together and none waits for another, so their answers may arrive in
   * any order. Each handler therefore writes only state that does not depend on the others having
   * finished.
   */
  override onInit(): void {
    this.user.value = StorageUtils.getModel() ?? new UserModel();
    void this.getClientWithdrawLimitList();
    void this.getWithdrawAccountOutList();
    void this.getEwalletTypeList();
    void this.getOutDisabled();
    void this.getWithdrawBaseConfig();
    const off = eventBus.on(RefreshEvent, (e) => {
      // Mode 0 is the starting value, before a tab was selected, so there is no payee list to
      // reload yet. Otherwise the list of the open method is asked for again, for e-wallets with
      // the type chosen now.
      if (!PAYEE_EVENT_TYPES.includes(e.type) || this.currentMode.value === 0) return;
      void this.getInAccountList(this.currentMode.value, this.selectedEwallet.value?.ewalletType);
    });
    this.addDisposer(off);
  }

  getClientWithdrawLimitList(): Promise<void> {
    this.tabTitles.clear();
    return HttpUtils.get(
      WITHDRAW_LIMIT_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed) return;
        const map = isJsonMap(data) ? data : {};
        // Tabs are kept as translated labels, and `onTabsChange` turns a label back into its mode,
        // so both directions depend on the same texts.
        this.tabTitles.replace(enabledModes(map.withdrawBaseConfigDto).map((m) => tr(methodInfo(m)!.tabKey)));
        const list = Array.isArray(map.withdrawLimitDtoList) ? map.withdrawLimitDtoList : [];
        for (const item of list) {
          let limit: WithdrawLimitModel;
          try {
            limit = WithdrawLimitModel.fromJson(item);
          } catch {
            // One entry that cannot be read is passed over alone; the remaining limits are still
            // stored and that method keeps the model it had.
            continue;
          }
          if (methodInfo(limit.operationMode ?? 0) !== undefined)
            this.limits.set(limit.operationMode!, limit);
        }
        // Comes after the loop because `onTabsChange` copies the limit out of `limits`; called
        // earlier, the first tab would show the empty model. With no enabled method nothing is
        // opened and the mode stays unchanged.
        if (this.tabTitles.length > 0) this.onTabsChange(0);
        this.update();
      },
    );
  }

  /** Asks for the sources; `take` gets them unless the page closed or a later ask went out meanwhile. */
  #askSources(take: (list: WithdrawAccountOutModel[]) => void, needLoad = true): Promise<void> {
    // Each ask takes the next number and its answer must still find that number. If asks 1 and 2
    // are both out, the answer to 1 sees 2 and is dropped, even when it arrives last.
    const ticket = ++this.#sourceTicket;
    return HttpUtils.get(
      ACCOUNT_OUT_LIST_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed || ticket !== this.#sourceTicket || !isJsonMap(data)) return;
        take(sourceAccountsOf(data));
        this.update();
      },
      { needLoad },
    );
  }

  getWithdrawAccountOutList(): Promise<void> {
    return this.#askSources((list) => {
      let chosen = 0;
      list.forEach((a, i) => {
        // Only wallet types 3 and 4 are compared with the route arguments. Without a match index 0
        // stays chosen, and if several records match, the last one wins.
        if (a.walletType !== 3 && a.walletType !== 4) return;
        const { accountId, account } = this.routeArgs;
        if (
          (accountId !== null && a.id?.toString() === accountId) ||
          (account !== null && a.account === account)
        ) {
          chosen = i;
        }
      });
      // The list must be replaced before the choice is made, since `pitchOutAccount` looks its
      // index up in `outAccounts`.
      this.outAccounts.replace(list);
      if (list.length > 0) this.pitchOutAccount(chosen);
    });
  }

  /**
   * The form is on top again (the confirmation closed, after a withdrawal or not): the sources again,
   * without the overlay, the chosen one kept with the balance the back office now holds.
   */
  refreshSources(): Promise<void> {
    return this.#askSources((list) => {
      const chosen = this.selectedOut.value;
      this.outAccounts.replace(list);
      // The old index cannot be reused because the new answer may be ordered differently or lack
      // the account. The same account is searched for instead, and selecting it again brings in
      // its new balance; if it is gone, the first source is taken.
      const i = indexOfSameAccount(this.outAccounts, chosen);
      if (i >= 0) this.pitchOutAccount(i);
      else if (this.outAccounts.length > 0) this.pitchOutAccount(0);
    }, false);
  }

  getEwalletTypeList(): Promise<void> {
    return HttpUtils.get(
      EWALLET_LIST_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed) return;
        this.ewalletTypes.replace(ewalletTypesOf(data));
        this.update();
      },
    );
  }

  getOutDisabled(): Promise<void> {
    return requestDocumentsBlock(this, () => {
      this.blocked.value = true;
    });
  }

  getWithdrawBaseConfig(): Promise<void> {
    // The language travels as an encoded query parameter, never pasted into the path.
    return HttpUtils.get(
      WITHDRAW_BASE_CONFIG_PATH,
      { language: this.language },
      () => {},
      (data) => {
        // Only the JSON value true switches this on; the text "true" or a missing key leaves it
        // false.
        if (!this.isClosed && isJsonMap(data)) this.diffUserWithdraw.value = data.diffUserWithdraw === true;
      },
    );
  }

  /** Fetches the payee list of `mode` (e-wallets by type); an answer for an older choice is dropped. */
  getInAccountList(mode: number, walletType?: number): Promise<void> {
    const info = methodInfo(mode);
    if (info === undefined) return Promise.resolve();
    // The number is taken only for a known mode, so a call with an unknown one neither clears the
    // list nor cancels a request under way. Clearing at once keeps payees of the former choice
    // from being picked while the new list loads.
    const ticket = ++this.#payeeTicket;
    this.inAccounts.clear();
    // Mode 8 is filtered by e-wallet type, sent as null when there is none; the other methods send
    // the language instead.
    const query: JsonInputMap = mode === 8 ? { walletType: walletType ?? null } : { language: this.language };
    return HttpUtils.get(
      info.listPath,
      query,
      () => {},
      (data) => {
        if (this.isClosed || ticket !== this.#payeeTicket) return;
        try {
          this.inAccounts.replace(
            withdrawAccountInModelFromJson(stringifyJson(Array.isArray(data) ? data : [])),
          );
        } catch {
          this.inAccounts.clear();
        }
        this.update();
      },
    );
  }

  /**
   * Selects a method and resets what belonged to the previous one: e-wallet type, payee and
   * amount. The source account stays, as it does not depend on the method.
   */
  onTabsChange(index: number): void {
    this.tabIndex.value = index;
    const mode = modeOfLabel(this.tabTitles[index]);
    this.currentMode.value = mode;
    this.currentLimit.value = this.limits.get(mode) ?? new WithdrawLimitModel();
    if (mode !== 8) void this.getInAccountList(mode);
    else {
      // Mode 8 has no list until a type is picked, so no request goes out here to take a new
      // number. Raising it by hand drops a late answer of the previous tab, which would otherwise
      // fill the e-wallet form with payees of another method.
      this.#payeeTicket++;
      this.inAccounts.clear();
    }
    this.amountFocusNode.unfocus();
    this.ewalletIndex.value = NONE;
    this.selectedEwallet.value = null;
    this.ewalletTypeController.textNotV();
    this.inAccountController.textNotV();
    this.amountController.textNotV();
    this.inIndex.value = NONE;
    this.selectedIn.value = new WithdrawAccountInModel();
    this.update();
  }

  pitchOutAccount(index: number): void {
    const record = this.outAccounts[index];
    // An index outside the list, such as `NONE`, changes nothing.
    if (record === undefined) return;
    this.outIndex.value = index;
    this.selectedOut.value = record;
    this.outAccountController.text = fundAccountFieldText(record);
    this.update();
  }

  pitchEwalletType(index: number): void {
    const type = this.ewalletTypes[index];
    if (type === undefined) return;
    this.ewalletIndex.value = index;
    this.selectedEwallet.value = type;
    // The payees depend on the type, so picking one loads its list; picking another before the
    // answer arrives makes the first answer stale.
    void this.getInAccountList(8, type.ewalletType);
    this.ewalletTypeController.text = type.ewalletName;
    this.update();
  }

  pitchInAccount(index: number): void {
    const record = this.inAccounts[index];
    if (record === undefined) return;
    this.inIndex.value = index;
    this.selectedIn.value = record;
    this.inAccountController.text = payeeTitle(this.currentMode.value, record, 1);
    if (this.currentMode.value === 3) this.allowsKatakana.value = record.allowsKatakana ?? false;
    this.update();
  }

  /**
   * An arrow field, so it can be handed over as a callback and keep `this`. It reads the source
   * and the limit when called, so it follows later changes of either.
   */
  checkAmountValidor = (text: string): string | null =>
    checkWithdrawAmount(text, this.selectedOut.value.balance, this.currentLimit.value);

  /** The add button of the payee sheet: the sheet is closed by the caller. */
  gotoAddWithdrwalInfoView(): void {
    const args = addPayeeArgs(this.currentMode.value, this.selectedEwallet.value?.ewalletType);
    // Null means there is no page to add a payee with for the present choice, and nothing opens.
    if (args !== null) void nav.toNamed("/add-withdrawal-account", args);
  }

  /** "Update Now": closes the warning and opens the payee accounts to correct. */
  goWithdrawalInfoList(): void {
    // The warning has to close first; going back after the push would leave the page just opened.
    nav.back();
    void nav.toNamed("/myinfo", { tabsIndex: 2, tabsChildIndex: myInfoKind(this.currentMode.value) });
  }

  /** "Next Step". */
  async nextStep(): Promise<void> {
    // The order matters: a running check ends the tap silently, a documents block is explained
    // before any field is validated, and only a valid form goes on to the payee check.
    if (this.checking.value) return;
    if (this.blocked.value) {
      customPromptDialog({ content: tr("message_extraDoc_fundOptionTip") });
      return;
    }
    this.amountFocusNode.unfocus();
    if (!this.formKey.validate()) return;
    await this.checkWithdrwalData();
  }

  async checkWithdrwalData(): Promise<void> {
    // Mode, source and payee are read once, before the wait, so the request and the confirmation
    // page describe the same withdrawal even if the form changes in between.
    const mode = this.currentMode.value;
    const source = this.selectedOut.value;
    const payee = this.selectedIn.value;
    const warning = payeeWarning({
      mode,
      payee,
      customerName: this.user.value.name,
      allowsKatakana: this.allowsKatakana.value,
      diffUserWithdraw: this.diffUserWithdraw.value,
      payeeFieldText: this.inAccountController.text,
    });
    // With a warning nothing is sent; the customer can only dismiss it or go to the payee
    // accounts.
    if (warning !== null) {
      confirmDialog(tr(warning), () => this.goWithdrawalInfoList(), {
        title: tr("message_client_withdrawal_withdrawalTips"),
        btnCancle: tr("message_client_withdrawal_notNow"),
        btnTitle: tr("message_client_withdrawal_updateNow"),
      });
      return;
    }
    const map = buildWithdrawMap(this.amountController.text, mode, source, payee);
    this.checking.value = true;
    try {
      // Stays false unless the answer callback runs, so a request that ends without it does not
      // open the confirmation.
      let passed = false;
      await HttpUtils.post(
        BEFORE_RUN_CHECK_PATH,
        map,
        () => {},
        () => {
          passed = true;
        },
      );
      if (!passed || this.isClosed) return;
      const ewalletName = paymentNameOf(
        mode,
        this.ewalletTypes,
        this.selectedEwallet.value,
        payee.ewalletType,
      );
      // Inactive until the confirmation is open: a second tap while it loads would check and open twice.
      await pushWhenOpen("/withdrawal-confirm", withConfirmKeys(map, mode, source, payee, ewalletName));
    } finally {
      // Runs on the early return and on an exception too, so the button becomes usable again
      // however the check ends.
      this.checking.value = false;
    }
  }
}
