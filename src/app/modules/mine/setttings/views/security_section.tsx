// The security section of the settings page: the contacts (masked, with an eye to reveal them), the
// login password, two-step verification with its ways, and the way to account deletion; and its two
// sheets, the choice for an unverified contact and the security check.
import { observer } from "mobx-react-lite";
import type { MouseEvent, ReactNode } from "react";
import { useUpdate } from "../../../../../platform/controller";
import { nav, useCloseOwn } from "../../../../../platform/nav";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { confirmDialog } from "../../../common/common_dialogs";
import { buideGetBottomHeaderView, SheetDragHandle } from "../../../common/common_widget";
import { RouteIntercept } from "../../../common/route_intercept";
import { METHOD_EMAIL, METHOD_PHONE } from "../../../common/verify_code_controller";
import {
  securityTipBand,
  SEND_CODE_PATH,
  sheetCancelConfirmRow,
  VerifyCodeView,
  VerifyDisplayMode,
  VerifySendType,
} from "../../../common/verify_code_view";
import type { SetttingsController } from "../controllers/setttings_controller";
import { securityBusy } from "../controllers/setttings_security";
import type { TwoStepSheet, TwoStepWay, ValidType, VerifyTarget } from "../controllers/setttings_security";
import {
  buideCustomView,
  settingsBox,
  settingsCheckRow,
  settingsHeader,
  settingsSwitchRow,
} from "./setttings_row";

/**
 * Draws the security rows of the settings page and opens the sheets that guard a change. A tap on
 * a contact or the password leads to the security check, for an unverified contact by way of a
 * choice sheet; the two-step switches hand their change to the controller together with a callback
 * that opens the same check. All of it shares one SetttingsController: the openers write validType
 * and isTwoStep into it before the check sheet appears, and the sheet's confirm button calls its
 * checkValidCode. When changes are not allowed, the check sheet is not opened and the identity
 * dialog is requested instead.
 */
type Props = { controller: SetttingsController };

/**
 * Used only when a contact's verified flag is exactly false; a flag that is still undefined leaves
 * the text black.
 */
const UNVERIFIED_RED = "#FF4B4E";

/** The identity check decides first when security data may not be changed now. */
function securityBlocked(c: SetttingsController): boolean {
  // False lets the caller go on. On true the caller must stop, as the identity dialog has been
  // requested in place of its own step.
  if (c.allowChangeSecurity.value) return false;
  RouteIntercept.needAuthenDialogView(c.userInfo.value.status ?? null);
  return true;
}

/**
 * The validType prop and c.validType are different things: the prop is the restriction fixed when
 * the sheet opens, while c.validType follows the method chosen in it. The sheet must therefore
 * judge "both contacts offered" by the prop.
 */
const SafeVerifySheetView = observer(function SafeVerifySheetView({
  c,
  target,
  validType,
}: {
  c: SetttingsController;
  target: VerifyTarget;
  validType: ValidType | undefined;
}): ReactNode {
  // Passed to the confirm row as its busy flag while a check is running.
  const checking = securityBusy(c).check.value;
  // The passed check closes this sheet only, never whatever has come over it meanwhile.
  const closeOwn = useCloseOwn();
  // 1 offers the phone only, 2 the e-mail only, and undefined leaves the user the choice between
  // them.
  const mode =
    validType === 1
      ? VerifyDisplayMode.phoneOnly
      : validType === 2
        ? VerifyDisplayMode.emailOnly
        : VerifyDisplayMode.both;
  return (
    <div
      data-testid="security-check-sheet"
      data-mode={mode}
      style={{ maxHeight: "75vh", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {buideGetBottomHeaderView(tr("message_com_passCard_securityValid"))}
      <div style={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        {securityTipBand(tr("message_com_passCard_securityValidTips"))}
        <VerifyCodeView
          backgroundColor="#fff"
          initialMethod={target === 1 ? METHOD_PHONE : METHOD_EMAIL}
          sendPath={SEND_CODE_PATH}
          codeController={c.codeController}
          onMethodChanged={(m) => (c.validType.value = m === METHOD_EMAIL ? 2 : 1)}
          sendType={VerifySendType.verifyMailPhone}
          displayMode={mode}
          testId="security-check"
        />
        {sheetCancelConfirmRow(
          () => void c.checkValidCode(target, validType === undefined, () => void closeOwn()),
          "security-check",
          { busy: checking },
        )}
      </div>
    </div>
  );
});

/** The security-check sheet; with `validType` only that contact is offered. */
export function buideSafeVerifyBottomView(
  c: SetttingsController,
  target: VerifyTarget,
  o: { isTwoStep?: boolean; validType?: ValidType } = {},
): void {
  // Comes before the two writes below, so a blocked call leaves the controller's validType and
  // isTwoStep as they were.
  if (securityBlocked(c)) return;
  // Target 1 starts with the phone; targets 2 and 3 start with the e-mail. This has to agree with
  // the sheet's initialMethod, since onMethodChanged writes the value only when a change is
  // reported.
  c.validType.value = target === 1 ? 1 : 2;
  // Written at every opening, so an ordinary check after a two-step one does not inherit its true.
  c.isTwoStep.value = o.isTwoStep ?? false;
  void nav.showBottomSheet(() => <SafeVerifySheetView c={c} target={target} validType={o.validType} />, {
    name: "security-check",
  });
}

/** The strip above a sheet without a title that holds the drag handle's grabber. */
const GRAB_STRIP = 16;

/**
 * The height is fixed while the text follows the text-size step, so the sheet's own fixed height
 * holds at each step.
 */
function sheetLine(text: string, onTap: () => void, testId: string, color = "#000"): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 44,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color,
        fontSize: Global.font14,
        cursor: "pointer",
      }}
    >
      {text}
    </div>
  );
}

/** For an unverified contact: verify it (only that contact), or change it (through either contact). */
export function buideVeriftTypeView(c: SetttingsController, target: 1 | 2): void {
  // The target is only 1 or 2 here, so the value equals it. It stays set if the user cancels;
  // going on to the check writes it again.
  c.validType.value = target === 1 ? 1 : 2;
  // The choice sheet must be closed before the check opens: in the reverse order, nav.back() would
  // act on the newly opened check sheet.
  const then = (o: { validType?: ValidType }): void => {
    nav.back();
    buideSafeVerifyBottomView(c, target, o);
  };
  // Verifying passes the target as validType, so for target 1 only the phone is offered. Changing
  // passes an empty object, which leaves both contacts open.
  void nav.showBottomSheet(
    () => (
      <div
        data-testid="verify-type-sheet"
        style={{
          height: 176 + GRAB_STRIP,
          background: "#fff",
          borderRadius: "12px 12px 0 0",
          overflow: "hidden",
        }}
      >
        <SheetDragHandle>
          <div style={{ height: GRAB_STRIP }} />
        </SheetDragHandle>
        {sheetLine(tr("settings_safe_verify"), () => then({ validType: target }), "verify-type-now")}
        <div style={{ height: 0.5, background: "rgba(0,0,0,0.08)" }} />
        {sheetLine(tr("message_com_passCard_change"), () => then({}), "verify-type-change")}
        <div style={{ height: 8, background: "#F5F5F5" }} />
        {sheetLine(tr("message_com_btn_cancel"), () => nav.back(), "verify-type-cancel", "#999")}
      </div>
    ),
    { name: "verify-type" },
  );
}

function eye(onTap: () => void, testId: string): ReactNode {
  return (
    // A control of its own beside the row's value, which is then the row's control.
    <span
      role="button"
      aria-label={tr("message_com_btn_view")}
      data-testid={testId}
      onClick={(e: MouseEvent) => {
        // The whole row is a tap area around this icon. Without the stop, revealing a contact
        // would also run the row's tap and could open a sheet.
        e.stopPropagation();
        onTap();
      }}
      style={{ display: "flex", padding: 4, marginRight: 4, cursor: "pointer" }}
    >
      <img src={asset("assets/images/login/eye_open.png")} alt="" style={{ width: 16, height: 16 }} />
    </span>
  );
}

/**
 * Puts the date in the place of {x} in the translated text; a missing date leaves that place
 * empty.
 */
function limitNote(date: string | undefined, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        gap: 4,
        padding: "0 12px 12px",
        color: "#999",
        fontSize: 12,
      }}
    >
      <img src={asset("assets/images/public/tip_orange.png")} alt="" style={{ width: 14, height: 14 }} />
      <span>{tr("message_com_passCard_limitTipDate").replace("{x}", date ?? "")}</span>
    </div>
  );
}

/**
 * What differs between the e-mail and the phone row. The flags come straight from the user data
 * and may be undefined: verified and allowChange count as granted only when exactly true.
 */
type ContactRow = {
  label: string;
  verified: boolean | undefined;
  shown: string;
  /**
   * Decides only whether the eye is drawn; the row prints the shown text as it gets it and masks
   * nothing itself.
   */
  hidden: boolean;
  allowChange: boolean | undefined;
  allowDate: string | undefined;
  target: 1 | 2;
  onReveal: () => void;
  testId: string;
};

function contactRow(c: SetttingsController, r: ContactRow): ReactNode {
  // A verified contact opens the check if it may be changed, and otherwise the tap does nothing.
  // An unverified one goes to the choice sheet whatever allowChange says.
  const tap = (): void => {
    if (r.verified === true) {
      if (r.allowChange === true) buideSafeVerifyBottomView(c, r.target);
      return;
    }
    buideVeriftTypeView(c, r.target);
  };
  // The arrow and the limit note exclude each other: a contact that may be changed has the arrow
  // and 16 below the row, any other has the note. In that case the row keeps only 4 below it, so
  // the note sits close under its contact. The eye needs a verified contact, as otherwise the
  // value is the "unbound" text with nothing to reveal.
  return (
    <>
      {buideCustomView(r.label, {
        value: r.verified === true ? r.shown : tr("message_com_passCard_unbound"),
        color: r.verified === false ? UNVERIFIED_RED : "#000",
        showPrivacy: r.hidden && r.verified === true ? eye(r.onReveal, `${r.testId}-eye`) : undefined,
        showArrow: r.allowChange === true,
        bottom: r.allowChange === true ? 16 : 4,
        onTap: tap,
        testId: r.testId,
      })}
      {r.allowChange !== true && limitNote(r.allowDate, `${r.testId}-limit`)}
    </>
  );
}

/** The check a change of the two-step switches waits for. */
function openTwoStepSheet(c: SetttingsController, s: TwoStepSheet): void {
  // The controller picks target and validType for the sheet; isTwoStep marks the check as
  // belonging to a switch and not to a contact or password change.
  buideSafeVerifyBottomView(c, s.target, { validType: s.validType, isTwoStep: true });
}

function wayRow(
  c: SetttingsController,
  label: string,
  value: boolean,
  way: TwoStepWay,
  enabled: boolean,
  testId: string,
): ReactNode {
  // The key joins flag and version: when a refused change moves the version from 3 to 4, "false-3"
  // becomes "false-4" and React mounts a new box, dropping the tick the old one may still show.
  return settingsCheckRow({
    label,
    value,
    // The row does not open the check itself. It gives the controller an opener, to be called with
    // the target and contact to check.
    onChanged: (v) => c.changeTwoStepWay(way, v, (s) => openTwoStepSheet(c, s)),
    testId,
    enabled,
    // Keyed by the page's version, so a box whose change was not taken shows the flag again.
    boxKey: `${value}-${c.version()}`,
  });
}

const TwoStepBlock = observer(function TwoStepBlock({ controller: c }: Props): ReactNode {
  const on = c.twoStepVerify.value;
  // While a two-step change is running, the master switch is disabled and the boxes of the ways
  // take no taps.
  const idle = !securityBusy(c).twoStep.value;
  // Switching on goes straight to the controller, switching off asks for confirmation first. The
  // switch draws c.twoStepVerify and not the tapped value, so a blocked or declined change leaves
  // it where it was.
  const onSwitch = (v: boolean): void => {
    if (securityBlocked(c)) return;
    const openSheet = (s: TwoStepSheet): void => openTwoStepSheet(c, s);
    if (v) {
      c.changeTwoStepVerify(true, openSheet);
      return;
    }
    confirmDialog(
      // The question, then why it is asked on a line of its own: the two texts carry no space between.
      `${tr("message_client_personInfo_closeMsg")}\n${tr("message_client_personInfo_closeAccountMsg")}`,
      (close) => {
        // The question is closed before the change starts, because that change may open the check
        // sheet.
        close();
        c.changeTwoStepVerify(false, openSheet);
      },
      { title: tr("message_client_withdrawal_withdrawalTips") },
    );
  };
  // The ways appear only while the master is on, numbered 0 for phone, 1 for e-mail and 2 for the
  // authenticator. The phone way also needs a number on the account; a missing one counts as empty
  // and hides the row.
  const label = tr("message_com_passCard_twoStepVerify");
  return (
    <div data-testid="settings-two-step">
      {settingsSwitchRow(label, on, onSwitch, "settings-two-step-switch", { disabled: !idle })}
      {on && (
        <>
          {(c.userInfo.value.tel ?? "") !== "" &&
            wayRow(c, tr("message_com_resetMsg_telValid"), c.telTwoStepVerify.value, 0, idle, "two-step-tel")}
          {wayRow(
            c,
            tr("message_com_resetMsg_emailValid"),
            c.emailTwoStepVerify.value,
            1,
            idle,
            "two-step-email",
          )}
          {wayRow(c, tr("message_com_resetMsg_mfaValid"), c.mfaTwoStepVerify.value, 2, idle, "two-step-mfa")}
        </>
      )}
    </div>
  );
});

/** The first section of the settings page. */
export const SecuritySection = observer(function SecuritySection({ controller: c }: Props): ReactNode {
  // Redraws the section when the controller calls update(), in addition to the observable values
  // read below.
  useUpdate(c);
  const user = c.userInfo.value;
  return (
    <div data-testid="settings-security">
      {settingsHeader(tr("message_com_passCard_safeSetting"))}
      {settingsBox(
        <>
          {contactRow(c, {
            label: tr("message_com_passCard_email"),
            verified: user.isEmailVerify,
            shown: user.email ?? "",
            hidden: c.hideEmail.value,
            allowChange: user.allowChangeEmail,
            allowDate: user.allowChangeEmailDate,
            target: 2,
            onReveal: () => void c.showEmail(),
            testId: "settings-email",
          })}
          {contactRow(c, {
            label: tr("message_com_passCard_tel"),
            verified: user.isTelVerify,
            shown: `+${user.mcc ?? ""} ${user.tel ?? ""}`,
            hidden: c.hideTel.value,
            allowChange: user.allowChangeTel,
            allowDate: user.allowChangeTelDate,
            target: 1,
            onReveal: () => void c.showTel(),
            testId: "settings-tel",
          })}
          {buideCustomView(tr("message_com_passCard_loginPwd"), {
            value: tr("message_com_passCard_change"),
            // Target 3 is the login password. No validType is passed, so the check offers both
            // contacts and starts with the e-mail.
            onTap: () => buideSafeVerifyBottomView(c, 3),
            testId: "settings-password",
          })}
          <TwoStepBlock controller={c} />
          {buideCustomView(tr("message_com_passCard_cancelAccount"), {
            onTap: () => void nav.toNamed("/cancel-account"),
            testId: "settings-cancel-account",
          })}
        </>,
        "settings-security-box",
      )}
    </div>
  );
});
