// The account detail's sheets and dialogs: password reset (code, then the new password), hide and
// unhide confirmation, demo top-up and negative-balance protection. Each confirming button is drawn
// inactive while its request runs; the controller refuses a second request meanwhile.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useEntry } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { confirmDialog } from "../../common/common_dialogs";
import {
  ACCENT,
  buideGetBottomHeaderView,
  customBorderButton,
  customButton,
} from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { PasswordRuleField } from "../../common/password_rule_field";
import { CustomTextFormFieldWithClear } from "../../common/v_text_field";
import {
  SEND_CODE_PATH,
  VerifyCodeView,
  VerifyDisplayMode,
  VerifySendType,
} from "../../common/verify_code_view";
import type { AccountDetailController, DetailAction } from "../controllers/account_detail_controller";

/**
 * Fill of the button whose own action is running. It marks which request is in progress; buttons
 * of other actions keep ACCENT even though their taps are ignored meanwhile.
 */
const BUSY_ACCENT = "#D9A9AD";

/**
 * Goes back only while the given entry is on top. nav.back() acts on whatever is on top, so a late
 * answer calling it directly could close a sheet opened since, or the page itself once the user
 * has closed the sheet.
 */
function closeOwn(entry: NavEntry): void {
  if (nav.top === entry) nav.back();
}

/**
 * The header sits outside the scrolling part, so the title stays in view when the body outgrows
 * the 75vh limit.
 */
function sheetFrame(title: string, testId: string, body: ReactNode): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(title)}
      <div style={{ overflowY: "auto", flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * Colour and tap follow different tests: the colour changes for this button's own action, while
 * taps are dropped during any action. With busy at "deposit", the deposit button turns BUSY_ACCENT
 * and a "protection" button keeps ACCENT, yet neither runs its onTap. This is a plain function, so
 * c.busy is read in the render of the sheet calling it, which must be an observer to redraw.
 */
function confirmButton(
  c: AccountDetailController,
  action: DetailAction,
  onTap: () => void,
  label: string,
  testId: string,
): ReactNode {
  const busy = c.busy.value === action;
  return (
    <div style={{ flex: 1 }} data-testid={`${testId}-box`} data-enabled={c.busy.value === null}>
      {customButton(
        () => {
          // Read again at the tap, so a second tap that lands before the redraw is dropped as
          // well.
          if (c.busy.value === null) onTap();
        },
        label,
        { bgColor: busy ? BUSY_ACCENT : ACCENT, testId },
      )}
    </div>
  );
}

/**
 * Cancel goes back at once, even while a request runs, and does not stop that request. The sheets
 * therefore have to check that they are still on top when their answer arrives.
 */
function cancelConfirmRow(confirm: ReactNode, testId: string): ReactNode {
  return (
    <div style={{ display: "flex", gap: 12, padding: `16px ${w(12)} 24px` }}>
      <div style={{ flex: 1, display: "grid" }}>
        {customBorderButton(() => nav.back(), tr("message_com_btn_cancel"), {
          borderColor: ACCENT,
          color: ACCENT,
          testId: `${testId}-cancel`,
        })}
      </div>
      {confirm}
    </div>
  );
}

/**
 * First step of the reset. Picking method 0 sets codeChannel to 2, any other method sets it to 1.
 */
const CodeSheet = observer(function CodeSheet({ c }: { c: AccountDetailController }): ReactNode {
  const entry = useEntry();
  const next = async (): Promise<void> => {
    // null means there is no checked code to go on with: the sheet stays open for another try.
    const checkCode = await c.reSetPwdNextStep();
    // A user who closed the sheet meanwhile has abandoned the reset.
    if (checkCode === null || nav.top !== entry) return;
    // Close first, then open. With the password sheet already on top, closeOwn would do nothing
    // and this sheet would stay underneath.
    closeOwn(entry);
    openNewPasswordSheet(c, checkCode);
  };
  return sheetFrame(
    tr("message_com_resetMsg_resetPwd"),
    "reset-code-sheet",
    <>
      <div style={{ padding: `0 ${w(12)}` }}>
        <VerifyCodeView
          backgroundColor="#fff"
          initialMethod={0}
          sendPath={SEND_CODE_PATH}
          codeController={c.codeController}
          onMethodChanged={(i) => (c.codeChannel.value = i === 0 ? 2 : 1)}
          sendType={VerifySendType.withdrawal}
          displayMode={VerifyDisplayMode.both}
          testId="reset-code"
        />
      </div>
      {cancelConfirmRow(
        confirmButton(c, "code", () => void next(), tr("message_com_btn_nextStep"), "reset-code-next"),
        "reset-code",
      )}
    </>,
  );
});

/**
 * Second step of the reset. The code checked in the first step arrives as a prop and is handed to
 * handleReSetPwd along with the confirmation.
 */
const NewPasswordSheet = observer(function NewPasswordSheet(p: {
  c: AccountDetailController;
  checkCode: string;
}): ReactNode {
  const { c } = p;
  const entry = useEntry();
  useUpdate(c);
  const confirm = async (): Promise<void> => {
    // A falsy result keeps the sheet open, so the user can correct the password and confirm again.
    if (await c.handleReSetPwd(p.checkCode)) closeOwn(entry);
  };
  return sheetFrame(
    tr("message_com_resetMsg_resetPwd"),
    "reset-pwd-sheet",
    <>
      <CustomButtonsTabBar
        selectedIndex={c.pwdType.value}
        onChanged={(i) => c.handleChangePwdType(i)}
        tabs={c.pwdTabTitles}
        testId="reset-pwd-tabs"
      />
      <div style={{ padding: `0 ${w(12)}` }}>
        <PasswordRuleField
          controller={c.pwdController}
          hintText="message_com_signup_pwdTips"
          title={tr("message_com_resetMsg_resetPwd")}
          showRules
          toastOnError
          validator={(text) => c.resetPwdValidator(text)}
          showStrength={false}
          testId="reset-pwd-field"
        />
      </div>
      <div style={{ height: 105 }} />
      <div style={{ display: "flex", padding: `0 ${w(12)} 24px` }}>
        {confirmButton(
          c,
          "password",
          () => void confirm(),
          tr("message_com_btn_confirm"),
          "reset-pwd-confirm",
        )}
      </div>
    </>,
  );
});

/**
 * The controller outlives the sheets, so its reset state is prepared before the first draw. The
 * sheet closes itself, hence nothing waits for the promise.
 */
export function openResetPasswordSheet(c: AccountDetailController): void {
  c.beginPasswordReset();
  void nav.showBottomSheet(() => <CodeSheet c={c} />);
}

/**
 * Reached from the code sheet alone, since it needs the code that step returned.
 */
function openNewPasswordSheet(c: AccountDetailController, checkCode: string): void {
  c.beginNewPassword();
  void nav.showBottomSheet(() => <NewPasswordSheet c={c} checkCode={checkCode} />);
}

/** The hide switch asks first; it moves only once the request has succeeded. */
export function confirmHideChange(c: AccountDetailController, position: boolean): void {
  // Read once, when the dialog opens, so the wording and the request agree even if the status
  // changes meanwhile. A status other than true counts as visible: a hidden account gives unhide =
  // true and sends doCancelHide(false), any other sends doCancelHide(true).
  const unhide = c.accountInfo.value.hideStatus === true;
  confirmDialog(
    tr(unhide ? "message_client_account_cancelHideDesc" : "message_client_account_confirmHideDesc"),
    () => {
      if (c.busy.value !== null) return;
      // The dialog is on top when its button is tapped; only it is closed once the answer is in.
      const dialog = nav.top;
      // The result is not looked at: the dialog closes after a refused request too, and the switch
      // then stays where it was.
      void c.doCancelHide(!unhide, position).then(() => {
        if (dialog !== undefined) closeOwn(dialog);
      });
    },
    { title: tr(unhide ? "message_client_account_cancelHideTitle" : "message_client_account_hideConfirm") },
  );
}

const DepositSheet = observer(function DepositSheet({ c }: { c: AccountDetailController }): ReactNode {
  const entry = useEntry();
  const submit = async (): Promise<void> => {
    // A refused amount or failed request leaves the sheet open with what was typed.
    if (await c.submitDemoAmount()) closeOwn(entry);
  };
  return sheetFrame(
    tr("message_com_fundOpType_deposit"),
    "demo-deposit-sheet",
    <>
      <div style={{ padding: `16px ${w(12)} 0` }}>
        <div style={{ color: "#000", fontSize: Global.font12, marginBottom: 8 }}>
          {`${tr("message_client_home_mockAmount")}(USD)`}
        </div>
        <CustomTextFormFieldWithClear
          controller={c.demoAmountController}
          hintText="message_client_transfer_transferAmountTips"
          keyboardType="number"
          validator={(text) => c.validateDemoAmount(text)}
          useValidatedField
          testId="demo-deposit-amount"
        />
      </div>
      {cancelConfirmRow(
        confirmButton(c, "deposit", () => void submit(), tr("message_com_btn_submit"), "demo-deposit-submit"),
        "demo-deposit",
      )}
    </>,
  );
});

/**
 * Prepares the controller's top-up state before the sheet draws the amount field bound to it.
 */
export function openDemoDepositSheet(c: AccountDetailController): void {
  c.beginDemoDeposit();
  void nav.showBottomSheet(() => <DepositSheet c={c} />);
}

/**
 * Takes the detail page's own entry besides the sheet's, because success has to close both.
 */
const ProtectionSheet = observer(function ProtectionSheet(p: {
  c: AccountDetailController;
  page: NavEntry;
}): ReactNode {
  const { c } = p;
  const entry = useEntry();
  const confirm = async (): Promise<void> => {
    if (!(await c.clientClearBalance())) return;
    // The order matters: the page becomes nav.top only after the sheet is gone, so closing the
    // page first would do nothing. If the user has already dismissed the sheet, this line does
    // nothing and the next still closes the page, provided nothing else lies over it.
    closeOwn(entry);
    closeOwn(p.page);
  };
  return sheetFrame(
    tr("message_client_home_negBalanceProtection"),
    "protection-sheet",
    <>
      <div style={{ padding: `20px ${w(12)} 0`, color: "#333333", fontWeight: 600, fontSize: Global.font14 }}>
        {`${tr("message_client_home_balanceProtectionConfirm")}?`}
      </div>
      {cancelConfirmRow(
        confirmButton(
          c,
          "protection",
          () => void confirm(),
          tr("message_com_btn_confirm"),
          "protection-confirm",
        ),
        "protection",
      )}
    </>,
  );
});

/** Negative-balance protection; on success the sheet and the detail page close together. */
export function openProtectionSheet(c: AccountDetailController, page: NavEntry): void {
  // No begin call is needed here, as this sheet has no input to prepare.
  void nav.showBottomSheet(() => <ProtectionSheet c={c} page={page} />);
}
