// One trading account: its details, leverage options and PAMM binding, and the changes the page offers
// (leverage, trading password, hiding, activation, demo top-up, negative-balance protection). A change
// is one request at a time: while one runs, `busy` names it and every other change is refused, so a
// second tap never sends a second request.
import Decimal from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { isJsonMap, readText } from "../../../../platform/json";
import type { JsonInputMap } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { vTextEditingController } from "../../common/v_text_field";
import { getDepositAndWithdrawFilter, IS_IN_BLACK_KEY } from "../../mine/controllers/mine_controller";
import { leverageOptionsOf, leverageRefusal } from "../components/account_labels";
import type { LeverageOption } from "../components/account_labels";
import {
  ACTIVATE,
  ask,
  CHECK_CODE,
  CHECK_PAMM_BINDING,
  CLIENT_CLEAR_BALANCE,
  DEMO_ACCOUNT_DEPOSIT,
  EFFECTIVE_LEVERAGE,
  loadSuperLeverageList,
  QUERY_ACCOUNT_INFO,
  UPDATE_HIDE_STATUS,
  UPDATE_LEVERAGE,
  UPDATE_PWD,
} from "./account_requests";
import { AccountTab } from "./trade_account_controller";

/** The send type of the code that guards a trading-password reset. */
export const RESET_PWD_SEND_TYPE = 5;
/** After a successful activation request the page stays this long, so the user sees "Activating". */
export const ACTIVATED_LEAVE_MS = 2000;

const RESET_PWD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!.@#$^()_])[a-zA-Z0-9!.@#$^()_]{8,16}$/;
const WHOLE_AMOUNT = /^[1-9]\d*$/;

export type DetailAction = "leverage" | "code" | "password" | "hide" | "activate" | "deposit" | "protection";

/** The route's arguments: the kind of account (the list's tab) and the account. */
export type AccountDetailArgs = { accType?: unknown; accInfo?: unknown };

export class AccountDetailController extends Controller {
  readonly accountInfo = rx(new tradeAccountModel());
  readonly accountKind = rx<number>(AccountTab.demo);
  readonly hideSwitch = rx(false);
  readonly leverageOptions = rxList<LeverageOption>();
  /** Observable: cards drawn before it arrives are redrawn with the ultra-leverage wording. */
  readonly superLeverageList = rxList<number>();
  readonly codeController = new vTextEditingController();
  readonly codeChannel = rx(2);
  readonly currentUser = rx(new UserModel());
  readonly pwdTabTitles: readonly string[] = [
    tr("message_com_resetMsg_tradePwd"),
    tr("message_com_resetMsg_mockPwd"),
  ];
  readonly pwdType = rx(0);
  readonly pwdController = new TextEditingController();
  readonly demoAmountController = new vTextEditingController();
  readonly pammBound = rx(false);
  /** The change whose request runs, or null. */
  readonly busy = rx<DetailAction | null>(null);
  demoAmountValid = false;
  /** Takes the step back that ends the page after an activation; the navigator's by default. */
  leavePage: () => void = () => {};

  #started = false;

  /** Takes the route's arguments, once, then loads what the page needs without waiting. */
  start(args: AccountDetailArgs | null | undefined): void {
    if (this.#started) return;
    this.#started = true;
    const kind = args?.accType;
    this.accountKind.value = typeof kind === "number" ? kind : AccountTab.demo;
    const info = args?.accInfo;
    this.accountInfo.value = info instanceof tradeAccountModel ? info : new tradeAccountModel();
    this.hideSwitch.value = this.accountInfo.value.hideStatus ?? false;
    if (Global.isLogin) this.currentUser.value = StorageUtils.getModel() ?? new UserModel();
    this.update();
    void this.getSuperLeverageFn();
    void this.getLeverageList();
    void this.checkPammBindingFn();
    // The Mine tab asks this once per client; until it exists the detail page is the first to need it.
    void getDepositAndWithdrawFilter().then(() => this.update());
  }

  get isInBlack(): boolean {
    return StorageUtils.readBool(IS_IN_BLACK_KEY) === true;
  }

  get #accountKey(): JsonInputMap {
    const a = this.accountInfo.value;
    return { serverId: a.serverId, account: a.account };
  }

  async #run<T>(action: DetailAction, work: () => Promise<T>): Promise<T | null> {
    if (this.busy.value !== null) return null;
    this.busy.value = action;
    try {
      return await work();
    } finally {
      this.busy.value = null;
    }
  }

  async getAccountInfo(): Promise<void> {
    const answer = await ask("get", QUERY_ACCOUNT_INFO, this.#accountKey);
    if (answer.failed || !isJsonMap(answer.data)) return;
    try {
      this.accountInfo.value = tradeAccountModel.fromJson(answer.data);
    } catch {
      return;
    }
    this.hideSwitch.value = this.accountInfo.value.hideStatus ?? false;
    this.update();
  }

  async getSuperLeverageFn(): Promise<void> {
    const list = await loadSuperLeverageList();
    if (list) this.superLeverageList.replace(list);
  }

  async getLeverageList(): Promise<void> {
    const a = this.accountInfo.value;
    const answer = await ask("post", EFFECTIVE_LEVERAGE, {
      serverId: a.serverId,
      accountType: a.accountType,
      account: a.account,
    });
    if (answer.failed) return;
    const options = leverageOptionsOf(answer.data);
    if (options === null) return;
    this.leverageOptions.replace(options);
    this.update();
  }

  async checkPammBindingFn(): Promise<void> {
    const answer = await ask("post", CHECK_PAMM_BINDING, this.#accountKey);
    if (answer.failed || typeof answer.data !== "boolean") return;
    this.pammBound.value = answer.data;
    this.update();
  }

  /**
   * A disabled option is refused here with the equity range it needs, whatever kind of option it is
   * and whatever the account: the back office would refuse it too.
   */
  handlePickedLeverage(leverage: number): Promise<void> {
    const refusal = leverageRefusal(this.leverageOptions.find((o) => o.leverage === leverage));
    if (refusal !== null) {
      showToast(refusal);
      return Promise.resolve();
    }
    return this.pitchLeverage(leverage);
  }

  async pitchLeverage(leverage: number): Promise<void> {
    await this.#run("leverage", async () => {
      const a = this.accountInfo.value;
      const answer = await ask("post", UPDATE_LEVERAGE, {
        account: a.account,
        serverId: a.serverId,
        serverType: a.serverType,
        leverage,
      });
      if (answer.failed) return;
      if (this.accountKind.value === AccountTab.demo) {
        a.leverage = leverage;
        showToast(tr("message_com_btn_successOperation"));
      } else {
        showToast(tr("message_client_home_submitAudit"));
      }
      this.update();
    });
  }

  /** Starts a password reset from empty fields, on the e-mail channel. */
  beginPasswordReset(): void {
    this.codeController.textNotV();
    this.codeChannel.value = 2;
  }

  /** Checks the typed code; the check code the password request then sends, or null. */
  async reSetPwdNextStep(): Promise<string | null> {
    const code = this.codeController.text;
    if (code === "") {
      showToast(tr("message_com_verify_verifyCodePrompt"));
      return null;
    }
    const checked = await this.#run("code", async () => {
      const user = this.currentUser.value;
      const answer = await ask("post", CHECK_CODE, {
        checkCode: code,
        language: StorageUtils.readLanguage("zh"),
        email: user.email,
        validType: this.codeChannel.value,
        mcc: user.mcc,
        tel: user.tel,
        sendType: RESET_PWD_SEND_TYPE,
      });
      if (answer.failed) return null;
      return isJsonMap(answer.data) ? (readText(answer.data, "checkCode") ?? "") : "";
    });
    return checked ?? null;
  }

  /** The second step starts with an empty password on the master tab's last choice. */
  beginNewPassword(): void {
    this.pwdController.text = "";
  }

  handleChangePwdType(index: number): void {
    this.pwdType.value = index;
    this.pwdController.text = "";
    this.update();
  }

  resetPwdValidator(text: string): string | null {
    if (text.trim() === "") return tr("message_com_resetMsg_tradingPwdReset");
    if (!RESET_PWD_RULE.test(text)) return tr("message_client_personInfo_pwdMsg");
    return null;
  }

  /** Sends the new password of the chosen kind only; true when the back office took it. */
  async handleReSetPwd(checkCode: string): Promise<boolean> {
    const pwd = this.pwdController.text;
    if (pwd === "") {
      showToast(tr("message_com_resetMsg_tradingPwdReset"));
      return false;
    }
    const done = await this.#run("password", async () => {
      const a = this.accountInfo.value;
      const master = this.pwdType.value === 0;
      const answer = await ask("post", UPDATE_PWD, {
        account: a.account,
        checkCode,
        serverId: a.serverId,
        tradingPwd: master ? pwd : "",
        investPwd: master ? "" : pwd,
      });
      if (answer.failed) return false;
      showToast(tr("message_com_btn_successOperation"));
      return true;
    });
    return done === true;
  }

  /** Hides or unhides; the switch moves only when the back office agreed. */
  async doCancelHide(hide: boolean, position: boolean): Promise<void> {
    await this.#run("hide", async () => {
      const a = this.accountInfo.value;
      const answer = await ask("post", UPDATE_HIDE_STATUS, { ...this.#accountKey, hideStatus: hide });
      if (answer.failed) return;
      showToast(tr(hide ? "message_client_account_hideSuccess" : "message_client_account_cancelHideSuccess"));
      a.hideStatus = hide;
      this.hideSwitch.value = position;
      this.update();
    });
  }

  async activateAccount(): Promise<void> {
    const a = this.accountInfo.value;
    if ((a.balance ?? 0) <= 0) {
      showToast(tr("message_client_account_activateRule2"));
      return;
    }
    if (a.isActivating === true) {
      showToast(tr("message_client_account_activating"));
      return;
    }
    await this.#run("activate", async () => {
      const answer = await ask("post", ACTIVATE, this.#accountKey);
      if (answer.failed) return;
      showToast(tr("message_client_home_workOrderHasCreated"));
      a.isActivating = true;
      this.update();
      const timer = setTimeout(() => this.leavePage(), ACTIVATED_LEAVE_MS);
      this.addDisposer(() => clearTimeout(timer));
    });
  }

  /** Starts a top-up from an empty amount that is not valid yet. */
  beginDemoDeposit(): void {
    this.demoAmountController.textNotV();
    this.demoAmountValid = false;
  }

  validateDemoAmount(text: string): string | null {
    this.demoAmountValid = false;
    if (text.trim() === "") return tr("message_client_withdrawal_outAmountPlaceholder");
    if (!WHOLE_AMOUNT.test(text)) return tr("message_com_warning_client_fund_amountWrongFormat");
    this.demoAmountValid = true;
    return null;
  }

  /** The Submit button: only a valid amount is sent. */
  submitDemoAmount(): Promise<boolean> {
    if (!this.demoAmountValid) {
      showToast(tr("message_com_warning_client_fund_amountPositiveInteger"));
      return Promise.resolve(false);
    }
    return this.submitDemoDeposit();
  }

  async submitDemoDeposit(): Promise<boolean> {
    const amount = this.demoAmountController.text;
    if (amount === "") {
      showToast(tr("message_client_home_cashierTips"));
      return false;
    }
    const done = await this.#run("deposit", async () => {
      const answer = await ask("post", DEMO_ACCOUNT_DEPOSIT, { ...this.#accountKey, balance: amount });
      if (answer.failed) return false;
      showToast(tr("message_com_btn_successOperation"));
      const a = this.accountInfo.value;
      a.balance = new Decimal(a.balance ?? 0).plus(amount).toNumber();
      this.update();
      return true;
    });
    return done === true;
  }

  /** Negative-balance protection; true when the back office took the application. */
  async clientClearBalance(): Promise<boolean> {
    const done = await this.#run("protection", async () => {
      const answer = await ask("post", CLIENT_CLEAR_BALANCE, this.#accountKey);
      return !answer.failed;
    });
    return done === true;
  }
}
