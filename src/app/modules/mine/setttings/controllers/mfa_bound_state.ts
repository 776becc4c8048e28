// The state of the authenticator-binding page: what the two-step answer handed over, the typed code, and
// the one check the bind button sends.
import type { JsonValue } from "../../../../../platform/json";
import { rx } from "../../../../../platform/rx";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { showToast } from "../../../common/toast";
import { TextEditingController } from "../../../common/v_text_field";
import { answerText } from "./answer_text";

export const CHECK_MFA_PATH = "/crm/tapp/account/user/checkMFACode";

/** The enrolment the back office answered: the QR address, the account name and the key. */
export type MfaInfo = { mfaUrl: string; name: string; secretKey: string };

/** The route argument as the page shows it; anything missing is an empty text. */
export function readMfaInfo(args: JsonValue | undefined): MfaInfo {
  return {
    mfaUrl: answerText(args, "mfaUrl"),
    name: answerText(args, "name"),
    secretKey: answerText(args, "secretKey"),
  };
}

export class MfaBoundState {
  readonly codeController = new TextEditingController();
  readonly mfaInfo: MfaInfo;
  readonly isDisabled = rx(true);
  /** From the tap until the check has answered: one tap sends one check. */
  readonly checking = rx(false);

  constructor(
    args: JsonValue | undefined,
    private readonly close: () => void,
  ) {
    this.mfaInfo = readMfaInfo(args);
    this.codeController.addListener(() => (this.isDisabled.value = this.codeController.text === ""));
  }

  get canBind(): boolean {
    return !this.isDisabled.value && !this.checking.value;
  }

  /** The code goes as typed; the back office judges it. */
  async checkMFACode(): Promise<void> {
    if (!this.canBind) return;
    this.checking.value = true;
    try {
      await HttpUtils.get(
        CHECK_MFA_PATH,
        { code: this.codeController.text },
        () => {},
        () => {
          showToast(tr("message_com_btn_successOperation"));
          this.close();
        },
      );
    } finally {
      this.checking.value = false;
    }
  }
}
