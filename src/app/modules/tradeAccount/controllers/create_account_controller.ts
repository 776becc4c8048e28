// Opening a live or demo trading account: platforms, the account types of the chosen platform, the
// leverages of the chosen type, two passwords and, for a demo account, its starting balance. A sub-type
// answer for a platform the user has since left is dropped; the create request is sent once per tap.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, readList, readText } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import { getLeverageStr, leverageOptionsOf, leverageRefusal } from "../components/account_labels";
import type { LeverageOption } from "../components/account_labels";
import {
  ask,
  CLIENT_SERVER_CFG,
  CREATE_DEMO_ACCOUNT,
  CREATE_LIVE_ACCOUNT,
  SUB_TYPE_LIST,
} from "./account_requests";

export const DEMO_BALANCE_LIMIT = 50_000;
const WHOLE_AMOUNT = /^[1-9]\d*$/;

export type AccountSubType = {
  subAccountTypeId: JsonValue;
  accountName: string;
  leverageList: LeverageOption[];
};

/** The sub-types of an answer, or null when it is no list of objects. */
export function subTypesOf(data: JsonValue | undefined): AccountSubType[] | null {
  if (!Array.isArray(data) || !data.every(isJsonMap)) return null;
  const out: AccountSubType[] = [];
  for (const item of data) {
    if (!isJsonMap(item)) continue;
    try {
      out.push({
        subAccountTypeId: item.subAccountTypeId ?? "",
        accountName: readText(item, "accountName") ?? "",
        leverageList: leverageOptionsOf(readList(item, "leverageList") ?? []) ?? [],
      });
    } catch {
      // An unreadable type is not offered.
    }
  }
  return out;
}

/** The platforms of a server configuration, each once, in the order first seen. */
export function platformsOf(data: JsonValue | undefined): string[] | null {
  if (!Array.isArray(data) || !data.every(isJsonMap)) return null;
  const out: string[] = [];
  for (const item of data) {
    if (!isJsonMap(item)) continue;
    let platform: string | undefined;
    try {
      platform = readText(item, "platform");
    } catch {
      platform = undefined;
    }
    if (platform !== undefined && !out.includes(platform)) out.push(platform);
  }
  return out;
}

export class CreateAccountController extends Controller {
  leverageValue = "";
  readonly accountKind = rx(0);
  readonly form = new VForm();
  readonly platformField = new vTextEditingController();
  readonly accountTypeField = new vTextEditingController();
  readonly leverageField = new vTextEditingController();
  readonly currencyField = new vTextEditingController({ text: "USD" });
  readonly masterPassword = new TextEditingController();
  readonly investorPassword = new TextEditingController();
  readonly demoAmount = new vTextEditingController();
  chosenSubType: { subAccountTypeId: JsonValue } = { subAccountTypeId: "" };
  readonly platforms = rxList<string>();
  readonly subTypes = rxList<AccountSubType>();
  readonly leverageOptions = rxList<LeverageOption>();
  readonly creating = rx(false);

  #subTypeGen = 0;
  #started = false;

  get isLive(): boolean {
    return this.accountKind.value === 0;
  }

  /** Takes the route's argument (0 live, 1 demo), once, and asks for the platforms. */
  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    this.accountKind.value = typeof args === "number" && Number.isInteger(args) ? args : 0;
    void this.getClientServerCfg();
  }

  async getClientServerCfg(): Promise<void> {
    const answer = await ask("post", CLIENT_SERVER_CFG, {
      serverType: this.accountKind.value === 1 ? "demo" : "live",
    });
    if (answer.failed) return;
    const platforms = platformsOf(answer.data);
    if (platforms === null || platforms.length === 0) return;
    for (const p of platforms) if (!this.platforms.includes(p)) this.platforms.push(p);
    this.update();
    const firstPlatform = this.platforms[0];
    if (firstPlatform !== undefined) await this.getAccountSubTypeList(firstPlatform);
  }

  async getAccountSubTypeList(platform: string): Promise<void> {
    const gen = ++this.#subTypeGen;
    this.leverageField.textNotV();
    this.leverageValue = "";
    this.accountTypeField.textNotV();
    this.subTypes.clear();
    this.update();
    this.platformField.text = platform;
    const answer = await ask("get", SUB_TYPE_LIST, { platform, isLiveAccount: this.isLive });
    if (answer.failed || gen !== this.#subTypeGen) return;
    const list = subTypesOf(answer.data);
    if (list === null) return;
    this.subTypes.replace(list);
    this.update();
  }

  handleAccountTypePicked(subType: AccountSubType): void {
    this.leverageField.textNotV();
    this.leverageValue = "";
    this.chosenSubType = { subAccountTypeId: subType.subAccountTypeId };
    this.accountTypeField.text = subType.accountName;
    this.leverageOptions.replace(subType.leverageList);
    this.update();
  }

  /**
   * A disabled option is never taken, for a live or a demo account alike: the back office refuses
   * it, so the user learns the equity range it needs instead.
   */
  pickedLeverage(option: LeverageOption): void {
    const refusal = leverageRefusal(option);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    this.leverageValue = String(option.leverage);
    this.leverageField.text = getLeverageStr(option);
    this.update();
  }

  validNotEmptyPleaseSelect(text: string): string | null {
    return text.trim() === "" ? tr("message_com_warning_pleaseSelect") : null;
  }

  leverageRule(text: string): string | null {
    return text.trim() === "" ? tr("message_com_warning_pleaseSelect") : null;
  }

  validateDemoBalance(text: string): string | null {
    if (text.trim() === "") return tr("message_client_home_cashierTips");
    if (!WHOLE_AMOUNT.test(text)) return tr("message_com_warning_client_fund_amountWrongFormat");
    if (BigInt(text) > BigInt(DEMO_BALANCE_LIMIT)) return tr("message_com_warning_client_fund_amountLimit");
    return null;
  }

  /** The password fields' own check on top of their rules. */
  passwordValidator(text: string): string | null {
    return text === "" ? tr("message_com_passCard_newPwdTips") : null;
  }

  /** Sends the request once the form holds; on success the page closes back to the list. */
  async handleCreateAccount(): Promise<void> {
    if (this.creating.value) return;
    if (!this.form.validate()) return;
    if (this.masterPassword.text === this.investorPassword.text) {
      showToast(tr("message_com_warning_client_fund_canNotRepeat"));
      return;
    }
    const body = {
      platform: this.platformField.text,
      accountType: this.accountTypeField.text,
      currency: this.currencyField.text,
      leverage: this.leverageValue,
      tradingPwd: this.masterPassword.text,
      investPwd: this.investorPassword.text,
      subAccountTypeId: this.chosenSubType.subAccountTypeId,
      ...(this.isLive ? {} : { balance: BigInt(this.demoAmount.text.trim()).toString() }),
    };
    this.creating.value = true;
    try {
      const answer = await ask("post", this.isLive ? CREATE_LIVE_ACCOUNT : CREATE_DEMO_ACCOUNT, body);
      if (answer.failed) return;
      showToast(tr("message_com_btn_successOperation"));
      // A user who left the page meanwhile is already back; only this page may close.
      this.closePage();
    } finally {
      this.creating.value = false;
    }
  }
}
