// "/withdrawal-confirm": the prepared withdrawal read-only, the verification code and the submission.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useArguments, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { customableRowInfoView } from "../../common/common_row_info";
import { AppMyBar } from "../../common/common_widget";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { VerifyCodeView, VerifyDisplayMode, VerifySendType } from "../../common/verify_code_view";
import { mapText, WithdrawalConfirmController } from "../controllers/withdrawal_confirm_controller";
import { amountValue, confirmRows } from "../controllers/withdrawal_rules";
import { FundSubmitBar } from "./fund_common/fund_submit_bar";

/**
 * Shows a prepared withdrawal for a last look, takes a verification code and submits it. The
 * withdrawal arrives as route arguments, which applyArguments hands to the controller; the summary
 * rows are then built from the controller's map. The code, the verification method and the
 * submission go through the same controller, so the view keeps no form state of its own.
 */
const SEND_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";

export const WithdrawalConfirmView = observer(function WithdrawalConfirmView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Finding the controller and applying the arguments happen together in the initializer, before
  // the first render reads c.map below. Later renders don't apply them again, so new arguments
  // need a newly mounted page.
  const [c] = useState(() => {
    const controller = scope.find(WithdrawalConfirmController);
    controller.applyArguments(args);
    return controller;
  });
  // confirmRows receives two functions instead of the map: one reads a field as text by its key,
  // the other passes an amount through amountValue before formatting it. The testId and label of a
  // row together form its React key, so that pair must be unique.
  const rows = confirmRows(
    (key) => mapText(c.map, key),
    (amount) => formatAmountNumber(amountValue(amount)),
  );
  const busy = c.submitting.value;
  return (
    <div
      className="qv-page"
      data-testid="withdrawal-confirm-page"
      style={{ background: "#fff" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar title={tr("message_menu_client_fund_clientWithdrawal")} />
      <div style={{ flex: 1, overflowY: "auto", padding: `12px ${w(12)}` }}>
        <div style={{ color: "#000", fontSize: Global.font12, marginBottom: 8 }}>
          {tr("message_client_withdrawal_confirmMsgTitle")}
        </div>
        <div
          data-testid="withdrawal-summary"
          style={{ background: "#F7F7F7", borderRadius: 8, padding: "4px 0" }}
        >
          {rows.map((r) => (
            <div key={r.testId + r.label}>
              {customableRowInfoView(r.label, r.value, { showLine: false, testId: r.testId })}
            </div>
          ))}
        </div>
        <div style={{ height: 16 }} />
        <VerifyCodeView
          backgroundColor="#fff"
          initialMethod={0}
          sendPath={SEND_PATH}
          codeController={c.codeController}
          onMethodChanged={(m) => c.onMethodChanged(m)}
          sendType={VerifySendType.withdrawal}
          displayMode={VerifyDisplayMode.both}
          testId="withdrawal-code"
        />
      </div>
      <FundSubmitBar
        busy={busy}
        onTap={() => void c.submit()}
        label={tr("message_client_withdrawal_step4Title")}
        testId="withdrawal-submit"
      />
    </div>
  );
});
