// The transfer page's state and requests: between the customer's own accounts (tab 0) and to another
// client's trading account (tab 1: server, recipient lookup, code check, last-four check).
import { Controller } from "../../../../platform/controller";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import type { Rx } from "../../../../platform/rx";
import { ServerModel, serverModelFromJson } from "../../../model/server_model";
import { UserModel } from "../../../model/user_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { fundAccountLabel } from "../../../model/withdraw_account_out_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { confirmDialog, customPromptDialog } from "../../common/common_dialogs";
import { FocusNode, TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import { accountsOf, indexOfSameAccount, requestDocumentsBlock, sourceAccountsOf } from "./fund_requests";
import { ACCOUNT_OUT_LIST_PATH } from "./withdrawal_controller";
import { checkValidCode, codeCheckBody } from "./withdrawal_confirm_controller";
import { openFundFinish } from "./withdrawal_finish";
import { fundAccountFieldText } from "./withdrawal_rules";
import {
  accountPrefix,
  checkTransferAmount,
  internalTransferMap,
  lastFourError,
  maskName,
  NO_CHOICE,
  thirdTransferBlockText,
  thirdTransferMap,
} from "./transfer_rules";

export const ACCOUNT_IN_LIST_PATH = "/crm/tapp/wallet/accountInList";
export const SHOW_THIRD_TRANSFER_PATH = "/crm/tapp/account/user/showThirdTransfer";
export const TRANSFER_INSIDE_PATH = "/crm/tapp/transfer/transferMoneyInside";
export const SERVER_LIST_PATH = "/crm/tapp/trade/server/cfgList";
export const TRANSFER_IN_USER_PATH = "/crm/tapp/trade/account/getTransferInUserByParam";
export const TRANSFER_TO_OTHERS_PATH = "/crm/tapp/transfer/transferMoneyToOthers";

/** One end of an own-accounts transfer: its choices, the chosen row and its field. */
type AccountSide = {
  readonly list: readonly WithdrawAccountOutModel[];
  readonly index: Rx<number>;
  readonly selected: Rx<WithdrawAccountOutModel>;
  readonly field: vTextEditingController;
};

/**
 * A transfer to another client as it stood when "Confirm Transfer" checked it: the sheet shows this and
 * its "Confirm" sends exactly this, whatever the form holds by then.
 */
export type ThirdTransferDraft = {
  readonly amount: string;
  readonly account: string;
  /** The looked-up owner; the code check masks its name in place. */
  readonly recipient: UserModel;
  readonly map: JsonInputMap;
};

/** What a recipient lookup was made for: the typed account on the chosen server. */
const lookupKey = (account: string, server: ServerModel): string => `${server.id ?? ""}|${account}`;

export class TransferController extends Controller {
  readonly formKey = new VForm();
  readonly outAccountController = new vTextEditingController();
  readonly inAccountController = new vTextEditingController();
  readonly serverController = new vTextEditingController();
  readonly amountController = new vTextEditingController();
  readonly codeController = new TextEditingController();
  readonly inAccountFocus = new FocusNode();
  readonly amountFocus = new FocusNode();

  readonly user = rx(new UserModel());
  readonly thirdOffered = rx(false);
  readonly tabIndex = rx(0);
  readonly tabTitles = [
    tr("message_client_transfer_internalTransfer"),
    tr("message_client_transfer_thirdTransfer"),
  ];
  jumpTab: ((index: number) => void) | null = null;
  readonly outAccounts = rxList<WithdrawAccountOutModel>();
  readonly inAccounts = rxList<WithdrawAccountOutModel>();
  readonly outIndex = rx(NO_CHOICE);
  readonly inIndex = rx(NO_CHOICE);
  readonly selectedOut = rx(new WithdrawAccountOutModel());
  readonly selectedIn = rx(new WithdrawAccountOutModel());
  readonly outDisabled = rx(false);
  /** 2 e-mail, 1 phone. */
  readonly validType = rx(2);
  readonly servers = rxList<ServerModel>();
  readonly serverIndex = rx(NO_CHOICE);
  readonly selectedServer = rx(new ServerModel());
  readonly recipient = rx(new UserModel());
  readonly prefix = rx("");
  /** From a "Confirm Transfer" or "Confirm" tap until its requests answered. */
  readonly busy = rx(false);
  /** The transfer to another client the confirmation sheet is about; null before a code check passed. */
  readonly thirdDraft = rx<ThirdTransferDraft | null>(null);

  /** The lookup the recipient record came from, and the one on its way. */
  #recipientFor: string | null = null;
  #pending: { key: string; done: Promise<void> } | null = null;
  /** Only the latest answer of each account list counts: a refresh may overtake the start's request. */
  #outTicket = 0;
  #inTicket = 0;

  override onInit(): void {
    if (Global.isLogin) {
      this.user.value = StorageUtils.getModel() ?? new UserModel();
      this.thirdOffered.value = this.user.value.transfer ?? false;
    }
    void this.getTransferAccountOutList();
    void this.getTransferAccountInList();
    void this.getServerListData();
    void this.getOutDisabled();
    void this.getShowThirdTransfer();
    const onFocus = (): void => {
      if (
        !this.inAccountFocus.hasFocus &&
        this.tabIndex.value === 1 &&
        this.inAccountController.text !== ""
      ) {
        void this.checkInAccount();
      }
    };
    this.inAccountFocus.addListener(onFocus);
    this.addDisposer(() => this.inAccountFocus.removeListener(onFocus));
  }

  getTransferAccountOutList(needLoad = true): Promise<void> {
    const ticket = ++this.#outTicket;
    return HttpUtils.get(
      ACCOUNT_OUT_LIST_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed || ticket !== this.#outTicket || !isJsonMap(data)) return;
        this.outAccounts.replace(sourceAccountsOf(data));
        this.#rechoose(this.outSide());
        this.update();
      },
      { needLoad },
    );
  }

  getTransferAccountInList(needLoad = true): Promise<void> {
    const ticket = ++this.#inTicket;
    return HttpUtils.get(
      ACCOUNT_IN_LIST_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed || ticket !== this.#inTicket || !isJsonMap(data)) return;
        const list = accountsOf(data, "mt4AccountList");
        for (const a of list) a.walletType = a.platform === "MT4" ? 3 : 4;
        this.inAccounts.replace(list);
        this.#rechoose(this.inSide());
        this.update();
      },
      { needLoad },
    );
  }

  /**
   * Both account lists again, without the overlay: after money moved and whenever the page is shown
   * again, so the sheets and the transferable amount show the balances the back office now holds.
   */
  refreshAccounts(): Promise<void> {
    return Promise.all([this.getTransferAccountOutList(false), this.getTransferAccountInList(false)]).then(
      () => {},
    );
  }

  /** A chosen account stays chosen in a new list, with its new balance; gone from it, nothing is chosen. */
  #rechoose(side: AccountSide): void {
    if (side.index.value === NO_CHOICE) return;
    const i = indexOfSameAccount(side.list, side.selected.value);
    if (i < 0) {
      side.index.value = NO_CHOICE;
      side.selected.value = new WithdrawAccountOutModel();
      side.field.textNotV();
      return;
    }
    side.index.value = i;
    side.selected.value = side.list[i]!;
    side.field.text = fundAccountFieldText(side.list[i]!);
  }

  getServerListData(): Promise<void> {
    return HttpUtils.post(
      SERVER_LIST_PATH,
      { serverType: "live" },
      () => {},
      (data) => {
        if (this.isClosed) return;
        try {
          this.servers.replace(serverModelFromJson(stringifyJson(Array.isArray(data) ? data : [])));
        } catch {
          this.servers.clear();
        }
        this.update();
      },
    );
  }

  getOutDisabled(): Promise<void> {
    return requestDocumentsBlock(this, () => {
      this.outDisabled.value = true;
    });
  }

  getShowThirdTransfer(): Promise<void> {
    return HttpUtils.get(
      SHOW_THIRD_TRANSFER_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed) return;
        const offered = data === true;
        this.thirdOffered.value = offered;
        // Into the record as stored now: the copy read when the page opened may be out of date.
        this.user.value = StorageUtils.updateModel({ transfer: offered });
        // The stored flag may have shown the second tab before this answer withdrew it: without the tab
        // bar there would be no way back to the first tab, and a transfer not offered would stay open.
        if (!offered && this.tabIndex.value === 1) this.onTabsChange(0);
        this.update();
      },
    );
  }

  getTransferAccountTitleLabel(record: WithdrawAccountOutModel): string {
    return fundAccountLabel(record);
  }

  checkAmountValidor = (text: string): string | null =>
    checkTransferAmount(text, this.selectedOut.value.balance);

  pitchOutAccount(index: number): void {
    this.pitchAccount(this.outSide(), this.inSide(), index);
  }

  pitchInAccount(index: number): void {
    this.pitchAccount(this.inSide(), this.outSide(), index);
  }

  private outSide(): AccountSide {
    return {
      list: this.outAccounts,
      index: this.outIndex,
      selected: this.selectedOut,
      field: this.outAccountController,
    };
  }

  private inSide(): AccountSide {
    return {
      list: this.inAccounts,
      index: this.inIndex,
      selected: this.selectedIn,
      field: this.inAccountController,
    };
  }

  /** One account cannot be both ends: choosing it on one side clears the other. */
  private pitchAccount(side: AccountSide, other: AccountSide, index: number): void {
    const record = side.list[index];
    if (record === undefined) return;
    side.index.value = index;
    side.selected.value = record;
    if (record.id !== undefined && record.id === other.selected.value.id) {
      other.index.value = NO_CHOICE;
      other.selected.value = new WithdrawAccountOutModel();
      other.field.textNotV();
    }
    side.field.text = fundAccountFieldText(record);
    this.update();
  }

  pitchServerAccount(index: number): void {
    const server = this.servers[index];
    if (server === undefined) return;
    this.inAccountController.text = "";
    this.serverIndex.value = index;
    this.selectedServer.value = server;
    this.serverController.text = `${server.platform ?? ""}/${server.serverName ?? ""}`;
    this.update();
  }

  onTabsChange(index: number): void {
    if (index === 1) {
      const blocked = thirdTransferBlockText(this.user.value.status);
      if (blocked !== null) {
        this.jumpTab?.(0);
        if (this.jumpTab === null) this.onTabsChange(0);
        confirmDialog(
          blocked,
          () => {
            nav.back();
            nav.back();
            void nav.toNamed("/myinfo");
          },
          {
            title: tr("message_client_withdrawal_withdrawalTips"),
            btnTitle: tr("message_com_kycStatus_dOkTxt2"),
          },
        );
        return;
      }
    }
    this.tabIndex.value = index;
    this.thirdDraft.value = null;
    this.outIndex.value = NO_CHOICE;
    this.inIndex.value = NO_CHOICE;
    this.serverIndex.value = NO_CHOICE;
    this.formKey.reset();
    this.prefix.value = "";
    this.#emptyFields();
    this.update();
  }

  #emptyFields(): void {
    for (const c of [
      this.outAccountController,
      this.inAccountController,
      this.serverController,
      this.amountController,
    ]) {
      c.textNotV();
    }
  }

  /** A page pushed over this one was closed (the result page): a fresh form on the same tab. */
  clearInputAndSelectData(): void {
    this.outIndex.value = NO_CHOICE;
    this.inIndex.value = NO_CHOICE;
    this.serverIndex.value = NO_CHOICE;
    this.prefix.value = "";
    this.#emptyFields();
    // Emptied fields are not checked again, so what they said about the old values goes with them.
    this.formKey.reset();
    this.codeController.text = "";
    this.selectedOut.value = new WithdrawAccountOutModel();
    this.selectedIn.value = new WithdrawAccountOutModel();
    this.selectedServer.value = new ServerModel();
    this.recipient.value = new UserModel();
    this.#recipientFor = null;
    this.thirdDraft.value = null;
    // The documents block stays: the back office said so for this page, and a transfer made meanwhile
    // (an internal one is allowed while blocked) does not lift it.
    this.update();
  }

  /** The page is on top again (a page pushed over it closed): a fresh form over fresh balances. */
  onPageShown(): void {
    this.clearInputAndSelectData();
    void this.refreshAccounts();
  }

  /** The code block's channel tab: 0 e-mail, 1 phone. */
  onMethodChanged(tab: number): void {
    this.validType.value = tab === 0 ? 2 : 1;
  }

  /**
   * Looks up the owner of the typed account on the chosen server; a lookup already on its way for the
   * same account is shared, and the answer is kept with the account it was made for.
   */
  checkInAccount(): Promise<void> {
    const account = this.inAccountController.text;
    const server = this.selectedServer.value;
    const key = lookupKey(account, server);
    if (this.#pending?.key === key) return this.#pending.done;
    const done = HttpUtils.get(
      TRANSFER_IN_USER_PATH,
      { mtAccount: account, serverId: server.id ?? null },
      () => {
        if (this.#pending?.key !== key || this.isClosed) return;
        this.recipient.value = new UserModel();
        this.#recipientFor = null;
        if (this.inAccountController.text === account) this.inAccountController.text = "";
      },
      (data) => {
        if (this.#pending?.key !== key || this.isClosed) return;
        try {
          this.recipient.value = UserModel.fromJson(data);
          this.#recipientFor = key;
        } catch {
          this.recipient.value = new UserModel();
          this.#recipientFor = null;
        }
        this.update();
      },
    ).finally(() => {
      if (this.#pending?.key === key) this.#pending = null;
    });
    this.#pending = { key, done };
    return done;
  }

  /** Whether the recipient record belongs to the account typed now on the chosen server. */
  get recipientIsCurrent(): boolean {
    return this.#recipientFor === lookupKey(this.inAccountController.text, this.selectedServer.value);
  }

  /** "Confirm Transfer". `openSheet` shows the confirmation sheet of tab 1. */
  async confirmTransfer(openSheet: () => void): Promise<void> {
    if (this.busy.value) return;
    this.inAccountFocus.unfocus();
    this.amountFocus.unfocus();
    if (this.tabIndex.value === 1 && this.outDisabled.value) {
      customPromptDialog({ content: tr("message_extraDoc_fundOptionTip") });
      return;
    }
    this.busy.value = true;
    try {
      if (this.tabIndex.value === 1 && this.inAccountController.text !== "" && !this.recipientIsCurrent) {
        await this.checkInAccount();
      }
      if (this.isClosed || !this.formKey.validate()) return;
      if (this.tabIndex.value === 0) {
        await this.submitInternalForm();
        return;
      }
      if (!this.recipientIsCurrent) {
        showToast(tr("message_client_transfer_thirdTransferInfoConfirmTips2"));
        return;
      }
      // Frozen now: the form stays editable while the code is checked, the sheet is about what passed.
      const draft: ThirdTransferDraft = {
        amount: this.amountController.text,
        account: this.inAccountController.text,
        recipient: this.recipient.value,
        map: thirdTransferMap(
          this.amountController.text,
          this.selectedOut.value,
          this.recipient.value.uuid,
          this.inAccountController.text,
          this.selectedServer.value,
        ),
      };
      this.thirdDraft.value = null;
      const body = codeCheckBody(
        this.codeController.text,
        this.user.value,
        this.validType.value,
        StorageUtils.readLanguage("zh"),
      );
      if (!(await nav.whileHeld(() => checkValidCode(body))) || this.isClosed) return;
      this.thirdDraft.value = draft;
      this.dealWithTwoVerifyData();
      openSheet();
    } finally {
      this.busy.value = false;
    }
  }

  async submitInternalForm(): Promise<void> {
    const map = internalTransferMap(
      this.amountController.text,
      this.selectedOut.value,
      this.selectedIn.value,
    );
    const accepted = await this.#move(TRANSFER_INSIDE_PATH, map);
    // Shown whatever happened to the page meanwhile: the money has moved.
    if (!accepted) return;
    showToast(tr("message_com_btn_successOperation"));
    await openFundFinish({
      barTitle: tr("message_menu_client_fund_clientTransfer"),
      title: "message_client_personInfo_innerTransferSuccess",
      content: "message_client_personInfo_innerTransferSuccessDesc",
    });
  }

  /** Sends one money move with the stack held until its answer; true once the back office accepted it. */
  async #move(path: string, map: JsonInputMap): Promise<boolean> {
    let accepted = false;
    await nav.whileHeld(() =>
      HttpUtils.post(
        path,
        map,
        () => {},
        () => {
          accepted = true;
        },
      ),
    );
    if (accepted && !this.isClosed) void this.refreshAccounts();
    return accepted;
  }

  /** Masks the draft's recipient name and splits its account for the sheet. */
  dealWithTwoVerifyData(): void {
    const draft = this.thirdDraft.value;
    if (draft === null) return;
    const name = draft.recipient.name;
    if (name !== undefined && name !== "") draft.recipient.name = maskName(name);
    this.prefix.value = accountPrefix(draft.account);
    this.update();
  }

  /** The sheet's last-four check against the account that passed the code check; a failure shows its toast. */
  checkTradeAccount(lastFour: string): boolean {
    const error = lastFourError(lastFour, this.prefix.value, this.thirdDraft.value?.account ?? "");
    if (error !== null) showToast(tr(error));
    return error === null;
  }

  /** The sheet's "Confirm": last four checked, then the transfer to the recipient looked up. */
  async confirmThirdTransfer(lastFour: string, closeSheet: () => void): Promise<void> {
    if (this.busy.value || !this.checkTradeAccount(lastFour)) return;
    this.busy.value = true;
    try {
      await this.submitThirdTransferForm(closeSheet);
    } finally {
      this.busy.value = false;
    }
  }

  async submitThirdTransferForm(closeSheet: () => void): Promise<void> {
    const draft = this.thirdDraft.value;
    if (draft === null) return;
    const accepted = await this.#move(TRANSFER_TO_OTHERS_PATH, draft.map);
    if (!accepted) return;
    if (this.thirdDraft.value === draft) this.thirdDraft.value = null;
    showToast(tr("message_com_btn_successOperation"));
    closeSheet();
    await openFundFinish({
      barTitle: tr("message_menu_client_fund_clientTransfer"),
      firstBtnTitle: tr("home_viewAudit2"),
    });
  }
}
