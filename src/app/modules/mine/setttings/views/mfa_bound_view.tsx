// Binding an authenticator app: install one, add the account by QR code or by name and key, then enter
// the app's current code.
import { observer } from "mobx-react-lite";
import { QRCodeSVG } from "qrcode.react";
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import type { JsonValue } from "../../../../../platform/json";
import { useArguments, useCloseOwn } from "../../../../../platform/nav";
import { w } from "../../../../../platform/screen";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { clampLines, copyWithToast, DIVIDER_COLOR, tapTarget } from "../../../common/common_rows";
import { ACCENT, AppMyBar, customButton, LIGHT_FILL } from "../../../common/common_widget";
import { CustomTextFieldClear } from "../../../common/custom_text_field_clear";
import { ToolTipText } from "../../../common/table_data_widget";
import { MfaBoundState } from "../controllers/mfa_bound_state";
import { dropFocusOutsideFields } from "../../../common/keyboard_focus";

/**
 * Draws the three steps of binding an authenticator app from the arguments its route was opened
 * with. A single MfaBoundState, made at the first render, supplies the URL for the QR code and the
 * name and key for the copy rows, and it owns the code field's controller. The page keeps no other
 * state: it redraws when what it reads there changes, and the button hands its press to the
 * state's check. The state also receives the callback that closes this page.
 */
const QR_SIZE = 120;

/**
 * Reads its size at each call, so it too follows the text-size step. Only the first step's heading
 * asks for the accent colour; the other two are black.
 */
const heading = (accent: boolean): CSSProperties => ({
  color: accent ? ACCENT : "#000",
  fontSize: Global.font16,
  fontWeight: 700,
  margin: "20px 0 10px",
});
// A function, not a constant: the size is read when the page is drawn, so it follows the text-size step.
const body = (): CSSProperties => ({ color: "#666", fontSize: Global.font14, lineHeight: 1.5 });
/**
 * This one can be a constant, since nothing in it depends on the text-size step.
 */
const cardStyle: CSSProperties = { background: LIGHT_FILL, borderRadius: 12, padding: 12, marginTop: 10 };

/**
 * One line of the account data: label, value and copy icon. Label and value share the width 1 to
 * 2, and their minWidth of 0 lets them shrink so that a long key is cut to one line instead of
 * pushing the icon out. The copy icon still hands over the full value. The test ids are built from
 * testId: "mfa-key" gives "mfa-key-value" and "mfa-key-copy", while "mfa-key-label" is passed on
 * only with showTip.
 */
function buideCustomColumnView(
  label: string,
  value: string,
  testId: string,
  o: { showTip?: boolean } = {},
): ReactNode {
  // The display comes after the spread, so it wins over one that clampLines may set.
  const labelText = <span style={{ ...clampLines(1), display: "block" }}>{label}</span>;
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "10px 0", gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, color: "#666", fontSize: Global.font14 }}>
        {o.showTip === true ? (
          <ToolTipText message={label} shown testId={`${testId}-label`}>
            {labelText}
          </ToolTipText>
        ) : (
          labelText
        )}
      </div>
      <div
        data-testid={`${testId}-value`}
        style={{ flex: 2, minWidth: 0, color: "#000", fontSize: Global.font14, ...clampLines(1) }}
      >
        {value}
      </div>
      <span
        {...tapTarget(() => void copyWithToast(value), `${testId}-copy`)}
        aria-label={tr("message_client_ib_copy")}
        style={{ width: 40, height: 20, display: "flex", alignItems: "center", justifyContent: "flex-end" }}
      >
        <img src={asset("assets/images/public/copy_icon_red.png")} alt="" style={{ width: 16, height: 16 }} />
      </span>
    </div>
  );
}

export const MfaBoundView = observer(function MfaBoundView(): ReactNode {
  const args = useArguments<JsonValue | undefined>();
  const close = useCloseOwn();
  // The initialiser runs at mount only, so later renders keep the same state and with it the code
  // typed so far. Arguments that changed while the page stays mounted would not reach it.
  const [s] = useState(() => new MfaBoundState(args, () => void close()));
  const { mfaUrl, name, secretKey } = s.mfaInfo;
  // Chooses the button's colours and the data-enabled flag; the press handler is the same in both
  // states.
  const active = s.canBind;
  return (
    <div className="qv-page" data-testid="mfa-bound" onPointerDown={dropFocusOutsideFields}>
      <AppMyBar title={tr("message_com_passCard_boundMfaValid")} />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(16)} 16px` }}>
        <div style={heading(true)}>{tr("message_com_passCard_boundMfaValidStep01")}</div>
        <div style={body()}>{tr("message_com_passCard_boundMfaValidTips")}</div>

        <div style={heading(false)}>{tr("message_com_passCard_boundMfaValidStep02")}</div>
        <div style={cardStyle}>
          <div style={body()}>{tr("message_com_passCard_boundMfaValidTips2")}</div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
            <QRCodeSVG
              data-testid="mfa-qr"
              // The code is drawn as a picture: its title names it for assistive tools.
              title={tr("message_client_cashier_qrCode")}
              value={mfaUrl}
              size={QR_SIZE}
              bgColor="transparent"
              fgColor="#000000"
              marginSize={0}
            />
          </div>
        </div>
        <div style={cardStyle}>
          <div style={body()}>{tr("message_com_passCard_boundMfaValidTips3")}</div>
          {buideCustomColumnView("UID", name, "mfa-uid")}
          <div style={{ height: 0.5, background: DIVIDER_COLOR }} />
          {buideCustomColumnView(tr("message_client_personInfo_secretKey"), secretKey, "mfa-key", {
            showTip: true,
          })}
        </div>

        <div style={heading(false)}>{tr("message_com_passCard_boundMfaValidStep03")}</div>
        <div data-input-field>
          <CustomTextFieldClear
            controller={s.codeController}
            keyboardType="number"
            testId="mfa-code"
            decoration={{
              hintText: tr("message_com_resetMsg_validCodeTips"),
              background: LIGHT_FILL,
              radius: 8,
              contentPadding: "12px 10px",
            }}
          />
        </div>
      </div>
      <div
        data-testid="mfa-bind-box"
        data-enabled={active}
        style={{ flex: "none", padding: `12px ${w(16)} calc(12px + env(safe-area-inset-bottom, 0px))` }}
      >
        {customButton(() => void s.checkMFACode(), tr("message_com_btn_bound"), {
          bgColor: active ? ACCENT : "#EEEEEE",
          color: active ? "#fff" : "#BBBBBB",
          testId: "mfa-bind",
        })}
      </div>
    </div>
  );
});
