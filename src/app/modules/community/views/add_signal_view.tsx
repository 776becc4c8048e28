// "/add-signal": the provider registration form: the trading account (from the free accounts' sheet),
// its master password, the nickname with its Random button, and the introduction. Confirm checks every
// field at once and sends only when all pass; it is inactive while the registration is on its way.
import { observer } from "mobx-react-lite";
import type { ReactNode, RefObject } from "react";
import { useRef, useState } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useScope } from "../../../../platform/nav";
import { safeAreaBottom, w } from "../../../../platform/screen";
import { asset } from "../../../images";
import type { SignalAccountModel } from "../../../model/signal_account_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { customPromptTipDialog, showDialotTextView } from "../../common/common_dialogs";
import { ACCENT, AppMyBar, buideGetBottomHeaderView, customButton } from "../../common/common_widget";
import { UTextArea } from "../../common/custom_text_field_clear";
import { blurActiveField, dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PasswordRuleField } from "../../common/password_rule_field";
import type { PasswordRuleFieldHandle } from "../../common/password_rule_field";
import { CustomSelectView } from "../../common/select_view";
import { tableNoDataView } from "../../common/table_no_data";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { requiredCheck } from "../../fund/controllers/deposit_rules";
import { AddSignalController } from "../controllers/add_signal_controller";
import { checkNickName, checkSummaryValidor, SUMMARY_MAX } from "../controllers/provider_text_rules";
import { plainButton } from "../widgets/plain_button";

/**
 * Draws the page from one AddSignalController, found in the navigation scope, which holds the
 * texts, the loaded accounts, the chosen account and the busy flag. AddSignalView creates a ref
 * for the password field and hands it to AddSignalForm, which is drawn inside the form scope of
 * the controller. Tapping the account field opens AccountSheet over the page; a row there writes
 * the choice to the controller and closes the sheet. Confirm asks the password handle and the form
 * for their verdicts, then leaves the sending to the controller.
 */
const GREY = "#666666";
/**
 * Builds the keys ending in 1 to 5. Their order here is also the numbering in the dialog.
 */
const ACCOUNT_TIPS = [1, 2, 3, 4, 5].map(
  (n) => `message_client_copyTrading_followSignal_followAccountTip${n}`,
);

/**
 * The key without a number is the bold heading, and the five tips follow as numbered lines: index
 * 0 is written as "1." and its text. The texts are looked up at each opening, not once at load.
 */
function openAccountTip(): void {
  customPromptTipDialog(
    <div data-testid="add-signal-account-tip">
      {showDialotTextView(tr("message_client_copyTrading_followSignal_followAccountTip"), { isBold: true })}
      {ACCOUNT_TIPS.map((k, i) => (
        <div key={k}>{showDialotTextView(`${i + 1}.${tr(k)}`)}</div>
      ))}
    </div>,
    tr("message_com_comSearchItem_mtAccount"),
  );
}

/**
 * Draws one account with its platform and server beneath. Missing parts become empty text but the
 * slash stays, so an account with neither shows just "/". The border is transparent rather than
 * absent when the row is not chosen, so choosing it does not change its size.
 */
function AccountRow({
  a,
  chosen,
  onTap,
}: {
  a: SignalAccountModel;
  /**
   * Decides the colours, the weight, the tick image and aria-pressed together, so the look and the
   * accessible state cannot drift apart.
   */
  chosen: boolean;
  /**
   * The row changes nothing itself; the sheet decides what a tap does.
   */
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="add-signal-account-row"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        ...plainButton,
        width: "100%",
        justifyContent: "space-between",
        gap: 8,
        padding: "12px",
        marginBottom: 10,
        borderRadius: 8,
        background: chosen ? "#fff" : "#F7F7F7",
        border: `0.5px solid ${chosen ? ACCENT : "transparent"}`,
        boxSizing: "border-box",
      }}
    >
      <span style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0, textAlign: "start" }}>
        <span
          style={{
            fontSize: Global.font14,
            color: chosen ? ACCENT : "#000",
            fontWeight: chosen ? 600 : 400,
            overflowWrap: "anywhere",
          }}
        >
          {a.account ?? ""}
        </span>
        <span
          style={{
            fontSize: Global.font12,
            color: chosen ? ACCENT : GREY,
            fontWeight: chosen ? 600 : 400,
            overflowWrap: "anywhere",
          }}
        >
          {`${a.platform ?? ""}/${a.serverName ?? ""}`}
        </span>
      </span>
      {chosen && (
        <img
          src={asset("assets/images/public/selected_red.png")}
          alt=""
          style={{ width: 14, height: 14, flex: "none" }}
        />
      )}
    </button>
  );
}

/**
 * Redraws by two routes: observer follows the observable values read while drawing, and useUpdate
 * ties the component to the controller itself. An empty list shows the no-data block instead of
 * rows. The index is part of each row's key, so accounts that repeat or are missing still get
 * distinct keys.
 */
const AccountSheet = observer(function AccountSheet({ c }: { c: AddSignalController }) {
  useUpdate(c);
  // Undefined while the chosen model carries no account. The rows test for that before comparing,
  // because otherwise a listed account without a number would equal it and be drawn as chosen.
  const chosen = c.selectedAccount.value.account;
  return (
    <div
      data-testid="add-signal-account-sheet"
      style={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_comSearchItem_mtAccount"))}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `8px 16px ${16 + safeAreaBottom()}px` }}
      >
        {c.accountList.length === 0 ? (
          <div style={{ paddingTop: 30 }}>{tableNoDataView()}</div>
        ) : (
          c.accountList.map((a, i) => (
            <AccountRow
              key={`${a.account ?? ""}-${i}`}
              a={a}
              chosen={chosen !== undefined && a.account === chosen}
              onTap={() => {
                // Stores the choice before closing. The sheet lies on top of the page at this
                // point, so the back step that follows removes the sheet and not the form.
                c.selectTradeAccountInfo(a);
                nav.back();
              }}
            />
          ))
        )}
      </div>
    </div>
  );
});

/** The free accounts' sheet, once their request has ended; before that a tap does nothing. */
function openAccountSheet(c: AddSignalController): void {
  // Comes before the loaded check, so the text field being edited loses its focus even when no
  // sheet follows.
  blurActiveField();
  // Without this, a list still on its way would look like an answered empty one, as both have
  // length 0 and would draw the no-data block.
  if (!c.isLoaded.value) return;
  // The sheet is given the controller rather than a copy of the list, so it draws the current
  // accounts and choice.
  void nav.showBottomSheet(() => <AccountSheet c={c} />);
}

/**
 * Lays out the fields, each bound to a text controller that lives in c, so the texts do not depend
 * on this component's own state. The password field shows no rules or strength and its validator
 * refuses only empty text; whether the password is right is not decided here. Its messages stay
 * under the field, since toastOnError is off.
 */
const AddSignalForm = observer(function AddSignalForm({
  c,
  password,
}: {
  c: AddSignalController;
  /**
   * Filled by the password field when it mounts. The parent owns it because Confirm, which needs
   * its validate, sits outside this component.
   */
  password: RefObject<PasswordRuleFieldHandle | null>;
}) {
  useUpdate(c);
  const accountTitle = tr("message_com_comSearchItem_mtAccount");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: `4px ${w(4)} 16px` }}>
      <div style={{ padding: `0 ${w(12)}` }}>
        <CustomSelectView
          title={accountTitle}
          titleView={
            <button
              type="button"
              data-testid="add-signal-account-title"
              onClick={openAccountTip}
              style={{ ...plainButton, gap: 4, padding: "16px 0 8px" }}
            >
              <span
                style={{
                  color: "#000",
                  fontSize: Global.font12,
                  overflowWrap: "anywhere",
                  textAlign: "start",
                }}
              >
                {accountTitle}
              </span>
              <img src={asset("assets/images/public/tip.png")} alt="" style={{ width: 14, height: 14 }} />
            </button>
          }
          controller={c.accountController}
          onTap={() => openAccountSheet(c)}
          hint="message_com_warning_pleaseSelect"
          validator={(t) => requiredCheck(t)}
          enabled
          showArrow
          validatedField
          titleTop={16}
          testId="add-signal-account"
        />
      </div>
      <PasswordRuleField
        ref={password}
        controller={c.passwordController}
        hintText="message_client_win2025_passwordPleaseInput"
        title={tr("message_com_resetMsg_tradePwd")}
        showRules={false}
        rules={[]}
        toastOnError={false}
        validator={(t) => (t === "" ? tr("message_client_win2025_passwordPleaseInput") : null)}
        showStrength={false}
        testId="add-signal-password"
      />
      <div style={{ color: "#999999", fontSize: Global.font12, padding: `0 ${w(12)}`, lineHeight: 1.3 }}>
        {tr("message_client_win2025_passwordPleaseInputAccount")}
      </div>
      {customeTextFieldView(c.nickNameController, () => {}, tr("message_client_win2025_nickName"), {
        hintText: "message_client_copyTrading_mySignal_nickNameInputTips",
        // The rule is the hint: all of it shows, over several lines where needed.
        wrapHint: true,
        // Judges whatever text the field holds, typed or filled in by the Random button. That
        // button cancels the default action of mouse down, so pressing it does not take the focus
        // from the field being edited.
        validator: (t) => checkNickName(t),
        topTitle: 16,
        suffix: (
          <button
            type="button"
            data-testid="add-signal-random"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void c.createRandomNickName()}
            style={{ ...plainButton, color: ACCENT, fontSize: Global.font14, flex: "none" }}
          >
            {tr("message_client_copyTrading_mySignal_autoGenerate")}
          </button>
        ),
        testId: "add-signal-nickname",
      })}
      <div style={{ padding: `0 ${w(12)}` }}>
        <div style={{ color: "#000", fontSize: Global.font12, padding: "16px 0 8px" }}>
          {tr("message_client_copyTrading_mySignal_introduction")}
        </div>
        <UTextArea
          controller={c.summaryController}
          minLines={5}
          maxLength={SUMMARY_MAX}
          hintText={tr("message_com_warning_enterTip")}
          validator={(t) => checkSummaryValidor(t)}
          useValidatedField
          showBorder
          borderColor="rgba(0, 0, 0, 0.08)"
          backgroundColor="#fff"
          testId="add-signal-summary"
        />
      </div>
    </div>
  );
});

/**
 * Puts the title bar and the Confirm box outside the scrolling area, so both stay in view while
 * the form scrolls between them. A pointer press on the page is passed to dropFocusOutsideFields.
 */
export const AddSignalView = observer(function AddSignalView(): ReactNode {
  const scope = useScope();
  // The initialiser runs on the first draw only, so the page keeps one controller for its whole
  // life and does not look it up again at each redraw.
  const [c] = useState(() => scope.find(AddSignalController));
  // Null until the password field has mounted, which is why confirm treats a missing handle as a
  // failed check.
  const password = useRef<PasswordRuleFieldHandle | null>(null);
  // Read while drawing, so observer redraws the page when it changes. It dims the Confirm box to
  // half and stops pointer input there.
  const busy = c.registering.value;
  const confirm = (): void => {
    // Reads the flag afresh instead of using busy, which is only as recent as the last draw. A
    // second tap that comes before the redraw is therefore refused as well.
    if (c.registering.value) return;
    // Both checks always run, so every field shows its error at once; a password field not on screen fails.
    const passwordOk = password.current?.validate() ?? false;
    const formOk = c.form.validate();
    // With an empty password and an otherwise valid form this is false and true, so nothing is
    // sent. The call takes no arguments because the controller already holds the texts and the
    // account.
    if (passwordOk && formOk) void c.addSignalRegister();
  };
  // The box's bottom padding adds the safe area to a fixed 16: an inset of 34 gives 50px, and no
  // inset gives 16px. The disabled state is written on the box around the button, which is where
  // the tests read it.
  return (
    <div
      className="qv-page"
      data-testid="add-signal-page"
      style={{ background: "#fff" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar title={tr("message_client_copyTrading_mySignal_addMySignal")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <VFormScope form={c.form}>
          <AddSignalForm c={c} password={password} />
        </VFormScope>
      </div>
      <div
        data-testid="add-signal-confirm-box"
        aria-disabled={busy}
        data-enabled={!busy}
        style={{
          background: "#fff",
          padding: `8px ${w(16)} ${16 + safeAreaBottom()}px`,
          opacity: busy ? 0.5 : 1,
          pointerEvents: busy ? "none" : "auto",
        }}
      >
        {customButton(confirm, tr("message_com_btn_confirm"), { testId: "add-signal-confirm" })}
      </div>
    </div>
  );
});
