// "/add-signal": registers one of the user's trading accounts as a signal provider with its master
// password, a public nickname (typed or drawn at random) and an introduction. The master password goes
// only into the registration's body. One registration at a time: Confirm is inactive until its answer,
// and the page is held while it is on its way.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { SignalAccountModel, signalAccountModelFromJson } from "../../../model/signal_account_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import { accountTakenText, isAccountTaken } from "./account_taken";

export const FREE_PROVIDER_ACCOUNTS_PATH = "/crm/tapp/social/accounts/getFreeProviderAccounts";
export const RANDOM_NICKNAME_PATH = "/crm/tapp/matchEnroll/random/nickName";
export const REGISTER_PROVIDER_PATH = "/crm/tapp/social/providers/registerProvider";

export class AddSignalController extends Controller {
  readonly accountController = new vTextEditingController();
  readonly passwordController = new vTextEditingController();
  readonly nickNameController = new vTextEditingController();
  readonly summaryController = new vTextEditingController();
  readonly accountList = rxList<SignalAccountModel>();
  readonly selectedAccount = rx(new SignalAccountModel());
  readonly isLoaded = rx(false);
  /** A registration is on its way: Confirm is inactive. */
  readonly registering = rx(false);
  readonly form = new VForm();

  override onInit(): void {
    void this.getFreeProviderAccountListData();
  }

  getFreeProviderAccountListData(): Promise<void> {
    return HttpUtils.get(
      FREE_PROVIDER_ACCOUNTS_PATH,
      null,
      () => {
        this.isLoaded.value = true;
        this.update();
      },
      (data: JsonValue) => {
        if (data !== null) {
          try {
            this.accountList.replace(signalAccountModelFromJson(stringifyJson(data)));
          } catch {
            // An answer that is no list of accounts leaves the list as it was.
          }
        }
        this.isLoaded.value = true;
        this.update();
      },
      { needLoad: false },
    );
  }

  createRandomNickName(): Promise<void> {
    return HttpUtils.get(
      RANDOM_NICKNAME_PATH,
      null,
      () => {},
      (data: JsonValue) => {
        const name = isJsonMap(data) ? present(data, "nickName") : undefined;
        if (name === undefined) return;
        this.nickNameController.text = textOf(name);
        this.update();
      },
    );
  }

  selectTradeAccountInfo(account: SignalAccountModel): void {
    this.selectedAccount.value = account;
    this.accountController.text = account.account ?? "";
    this.update();
  }

  /** The registration's body: the chosen account and the texts as typed. */
  body(): JsonInputMap {
    const a = this.selectedAccount.value;
    return {
      externalLogin: a.account ?? "",
      serverId: a.socialServerId ?? null,
      externalPassword: this.passwordController.text,
      nickname: this.nickNameController.text,
      additionalSummary: this.summaryController.text,
    };
  }

  /** Sends the registration once; false when one is already on its way. */
  async addSignalRegister(): Promise<boolean> {
    if (this.registering.value) return false;
    this.registering.value = true;
    const answer: { data?: JsonValue } = {};
    try {
      await nav.whileHeld(
        () =>
          new Promise<void>((resolve) => {
            HttpUtils.post(
              REGISTER_PROVIDER_PATH,
              this.body(),
              () => resolve(),
              (data: JsonValue) => {
                answer.data = data;
                resolve();
              },
            ).catch(() => resolve());
          }),
      );
    } finally {
      this.registering.value = false;
    }
    // Acted on once the page is no longer held, so that a success can close it.
    if (answer.data !== undefined) this.#registered(answer.data);
    return true;
  }

  #registered(data: JsonValue): void {
    if (this.isClosed) return;
    if (isAccountTaken(data)) {
      showToast(accountTakenText());
      // The other fields keep their texts; the user picks an account again.
      this.accountController.textNotV();
      this.selectedAccount.value = new SignalAccountModel();
      this.accountList.clear();
      this.update();
      void this.getFreeProviderAccountListData();
      return;
    }
    showToast(tr("message_com_btn_successOperation"));
    this.closePage();
  }
}
