// The withdrawal confirmation: the prepared request shown read-only, the code check, then the submission.
import { Controller } from "../../../../platform/controller";
import type { JsonInput, JsonInputMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { openFundFinish } from "./withdrawal_finish";
import { payeeKindOf } from "./withdrawal_rules";
import type { PayeeKind } from "./withdrawal_rules";

export const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";
export const WITHDRAW_RUN_PATH = "/crm/tapp/withdraw/run";
/** The purpose of a code that guards money leaving the customer. */
export const SEND_TYPE_WITHDRAWAL = 5;

/** A request map's value as text; absent values show as empty. */
export function mapText(map: JsonInputMap, key: string): string {
  const v: JsonInput | undefined = map[key];
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  return "";
}

/** The code check's body: the customer's own addresses and the chosen channel. */
export function codeCheckBody(
  code: string,
  user: UserModel,
  validType: number,
  language: string,
): JsonInputMap {
  return {
    checkCode: code,
    language,
    email: user.email ?? null,
    validType,
    mcc: user.mcc ?? null,
    tel: user.tel ?? null,
    sendType: SEND_TYPE_WITHDRAWAL,
  };
}

/** Posts the code check; true once the back office accepted the code. */
export async function checkValidCode(body: JsonInputMap): Promise<boolean> {
  let passed = false;
  await HttpUtils.post(
    CHECK_CODE_PATH,
    body,
    () => {},
    () => {
      passed = true;
    },
  );
  return passed;
}

export class WithdrawalConfirmController extends Controller {
  map: JsonInputMap = {};
  readonly kind = rx<PayeeKind>("card");
  readonly user = rx(new UserModel());
  /** 2 e-mail, 1 phone. */
  readonly validType = rx(2);
  readonly codeController = new TextEditingController();
  /** From the submit tap until the submission answered (or the page after it opened). */
  readonly submitting = rx(false);
  #argumentsApplied = false;

  applyArguments(args: unknown): void {
    if (this.#argumentsApplied) return;
    this.#argumentsApplied = true;
    this.map = typeof args === "object" && args !== null ? (args as JsonInputMap) : {};
    this.kind.value = payeeKindOf(Number(mapText(this.map, "operationMode")));
  }

  override onInit(): void {
    if (Global.isLogin) this.user.value = StorageUtils.getModel() ?? new UserModel();
  }

  /** The code block's channel tab: 0 e-mail, 1 phone. */
  onMethodChanged(tab: number): void {
    this.validType.value = tab === 0 ? 2 : 1;
  }

  /** "Submit Application": the code is checked before every submission. */
  async submit(): Promise<void> {
    if (this.submitting.value) return;
    const code = this.codeController.text;
    if (code === "") {
      showToast(tr("message_com_verify_verifyCodePrompt"));
      return;
    }
    this.submitting.value = true;
    try {
      const body = codeCheckBody(
        code,
        this.user.value,
        this.validType.value,
        StorageUtils.readLanguage("zh"),
      );
      // The code check and the submission hold the page: back waits for their answers.
      if (!(await nav.whileHeld(() => checkValidCode(body))) || this.isClosed) return;
      await this.submitWithdrawal();
    } finally {
      this.submitting.value = false;
    }
  }

  async submitWithdrawal(): Promise<void> {
    let accepted = false;
    await nav.whileHeld(() =>
      HttpUtils.post(
        WITHDRAW_RUN_PATH,
        this.map,
        () => {},
        () => {
          accepted = true;
        },
      ),
    );
    // Shown whatever happened to the page meanwhile: the money has left. Without this page under the
    // result, its first button closes the result page alone.
    if (!accepted) return;
    showToast(tr("message_com_btn_successOperation"));
    await openFundFinish({
      step: this.isClosed ? 1 : 2,
      barTitle: tr("message_menu_client_fund_clientWithdrawal"),
      firstBtnTitle: tr("home_viewAudit2"),
    });
  }
}
