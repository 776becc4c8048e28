// Account deletion: the balance must be exactly zero, a code sent to a registered contact must pass, and
// once the back office has deleted the account this device is signed out at once, whatever the later
// sign-out request answers (the account it would end is gone already).
import Decimal from "decimal.js";
import { Controller } from "../../../../../platform/controller";
import { isJsonNumber } from "../../../../../platform/json";
import { rx } from "../../../../../platform/rx";
import { UserModel } from "../../../../model/user_model";
import { getViewSettingsRequest } from "../../../../utils/common_request";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { backToShellStart } from "../../../../utils/shell_navigation";
import { StorageUtils } from "../../../../utils/storage_utils";
import { endLocalSession } from "../../../../utils/local_sign_out";
import { showToast } from "../../../common/toast";
import { vTextEditingController } from "../../../common/v_text_field";
import type { SafeVerifyResult } from "../../../common/verify_code_view";

export const BALANCE_TOTAL_PATH = "/crm/tapp/account/user/tradeBalanceTotal";
export const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";
export const LOGOUT_PATH = "/crm/tapp/auth/logout";

/** What the balance allows: a dialog for a remaining or a negative balance, the security check at zero. */
export type BalanceVerdict = "positive" | "negative" | "zero";

export function balanceVerdict(total: Decimal): BalanceVerdict {
  if (total.isZero()) return "zero";
  return total.isPositive() ? "positive" : "negative";
}

export class CancelAccountController extends Controller {
  readonly codeController = new vTextEditingController();
  /** From the tap on Delete until its balance query has answered and its dialog or sheet is open. */
  readonly busy = rx(false);
  /** From the sheet's Confirm until the code check and the deletion have answered. */
  readonly deleting = rx(false);

  /** The total as a decimal; null when the query failed or its data is no number. */
  queryTradeBalanceTotal(): Promise<Decimal | null> {
    return new Promise((resolve) => {
      void HttpUtils.get(
        BALANCE_TOTAL_PATH,
        null,
        () => resolve(null),
        (data) => resolve(isJsonNumber(data) ? new Decimal(data.value) : null),
      ).catch(() => resolve(null));
    });
  }

  /** Checks the sheet's code over the chosen registered contact; the code goes as typed. */
  checkValidCode(result: Partial<SafeVerifyResult>): Promise<boolean> {
    const code = result.checkCode ?? "";
    if (code.trim() === "") {
      showToast(tr("message_com_warning_client_archives_codeNotEmpty"));
      return Promise.resolve(false);
    }
    const user = StorageUtils.getModel() ?? new UserModel();
    return new Promise((resolve) => {
      void HttpUtils.post(
        CHECK_CODE_PATH,
        {
          checkCode: code,
          language: StorageUtils.readLanguage("zh"),
          email: user.email ?? null,
          validType: result.validType ?? 1,
          mcc: user.mcc ?? null,
          tel: user.tel ?? null,
          sendType: 2,
        },
        () => resolve(false),
        () => {
          this.codeController.clear();
          resolve(true);
        },
      ).catch(() => resolve(false));
    });
  }

  deleteUser(): Promise<boolean> {
    return new Promise((resolve) => {
      void HttpUtils.put(
        () => resolve(false),
        () => resolve(true),
      ).catch(() => resolve(false));
    });
  }

  /**
   * The deleted account's sessions end on every device: the request carries the token this device held,
   * read before the local sign-out removed it.
   */
  loginOut(tokenValue: string): Promise<void> {
    return HttpUtils.get(
      LOGOUT_PATH,
      { tokenValue, all: true },
      () => {},
      () => {},
    );
  }

  /** The sheet's Confirm: the code, then the deletion; true once the account is deleted. */
  async confirmDeletion(result: SafeVerifyResult): Promise<boolean> {
    if (this.deleting.value) return false;
    this.deleting.value = true;
    try {
      if (!(await this.checkValidCode(result))) return false;
      this.onCodeAccepted();
      if (!(await this.deleteUser())) return false;
      const token = StorageUtils.readText("user_token") ?? "";
      await endLocalSession();
      void this.loginOut(token);
      return true;
    } finally {
      this.deleting.value = false;
    }
  }

  /**
   * The Delete button: one balance query per tap, none while one runs; then the dialog the balance
   * calls for, or the security check at exactly zero.
   */
  async tapDelete(next: Record<BalanceVerdict, () => void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      const total = await this.queryTradeBalanceTotal();
      if (total === null || this.isClosed) return;
      next[balanceVerdict(total)]();
    } finally {
      this.busy.value = false;
    }
  }

  /** Set by the page: closes the sheet once its code passed. */
  onCodeAccepted: () => void = () => {};

  /** After the success notice: the default zone again, and the shell's first tab, signed out. */
  navigateToTabs(): void {
    void getViewSettingsRequest();
    backToShellStart();
  }
}
