// "/create-account": the form that opens a live (argument 0) or demo (argument 1) trading account.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar, customButton, popListPickView } from "../../common/common_widget";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PasswordRuleField } from "../../common/password_rule_field";
import type { PasswordRuleFieldHandle } from "../../common/password_rule_field";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { leverageOptionRow } from "../components/account_tags";
import type { LeverageOption } from "../components/account_labels";
import { CreateAccountController } from "../controllers/create_account_controller";
import type { AccountSubType } from "../controllers/create_account_controller";

/**
 * A function and not a constant, so that each sheet uses the window height of the moment it opens:
 * 600 for a window 800 high.
 */
const pickerHeight = (): number => window.innerHeight * 0.75;

/**
 * A pick does not write the platform field here. The name goes to getAccountSubTypeList, which
 * leaves both the choice and the types that belong to it to the controller.
 */
function openPlatformPicker(c: CreateAccountController): void {
  // The current row is found by the text in the field, so a platform's name serves as its label
  // and as its identity.
  popListPickView<string>(
    (name) => name === c.platformField.text,
    (name) => void c.getAccountSubTypeList(name),
    c.platforms.slice(),
    tr("message_client_personInfo_tradePlatform"),
    pickerHeight(),
    { labelFun: (name) => name },
  );
}

/**
 * Opens the list of account types, which depends on the platform. While that list is empty a tap
 * does nothing, so no empty sheet appears.
 */
function openTypePicker(c: CreateAccountController): void {
  if (c.subTypes.length === 0) return;
  // Rows are marked by accountName, and two types with the same name would both be marked. The
  // callback receives the whole type, so the controller can use more than the label.
  popListPickView<AccountSubType>(
    (t) => t.accountName === c.accountTypeField.text,
    (t) => c.handleAccountTypePicked(t),
    c.subTypes.slice(),
    tr("message_client_home_baseAccountType"),
    pickerHeight(),
    { labelFun: (t) => t.accountName },
  );
}

/**
 * Greys the super leverages here, whatever their isEnabled says; the detail page goes by isEnabled
 * instead. The selected row is also lighter, 500 against 600.
 */
function leverageRow(option: LeverageOption, selected: boolean): ReactNode {
  return leverageOptionRow(option, { selected, greyed: option.isSuperLeverage, selectedWeight: 500 });
}

/**
 * Follows the same pattern as the type picker: without options the tap ends here, otherwise the
 * chosen option goes to pickedLeverage.
 */
function openLeveragePicker(c: CreateAccountController): void {
  if (c.leverageOptions.length === 0) return;
  // The sheet and listItemFun share this copy, so index i means the same option in both while the
  // sheet is open.
  const options = c.leverageOptions.slice();
  // The controller holds the choice as text, so the option's leverage is turned into text first:
  // 100 becomes "100", whereas 100 === "100" would be false. The value is read on each call, not
  // once at opening.
  const isSelected = (o: LeverageOption): boolean => String(o.leverage) === c.leverageValue;
  popListPickView<LeverageOption>(
    isSelected,
    (o) => c.pickedLeverage(o),
    options,
    tr("message_client_home_leverage"),
    pickerHeight(),
    { listItemFun: (_, i) => leverageRow(options[i]!, isSelected(options[i]!)) },
  );
}

/**
 * Draws the fields but does not submit them. The two refs belong to the page, which needs them to
 * validate the password fields; the page's other checks go through the VFormScope around this
 * form.
 */
const CreateForm = observer(function CreateForm(p: {
  c: CreateAccountController;
  master: RefObject<PasswordRuleFieldHandle | null>;
  investor: RefObject<PasswordRuleFieldHandle | null>;
}): ReactNode {
  const { c } = p;
  useUpdate(c);
  // Builds the four fields that are chosen rather than typed. The enabled flag also decides the
  // arrow, so the currency field, with false, no validator and an empty tap handler, is for
  // display only.
  const select = (
    title: string,
    controller: CreateAccountController["platformField"],
    onTap: () => void,
    validator: ((t: string) => string | null) | undefined,
    testId: string,
    enabled = true,
  ): ReactNode => (
    <CustomSelectView
      title={title}
      controller={controller}
      onTap={onTap}
      validator={validator}
      enabled={enabled}
      showArrow={enabled}
      validatedField
      titleTop={16}
      testId={testId}
    />
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: `12px ${w(12)}` }}>
      <div style={{ background: "#fff", borderRadius: 12, padding: `0 ${w(12)} 16px` }}>
        {select(
          tr("message_client_personInfo_tradePlatform"),
          c.platformField,
          () => openPlatformPicker(c),
          (t) => c.validNotEmptyPleaseSelect(t),
          "create-platform",
        )}
        {select(
          tr("message_client_home_baseAccountType"),
          c.accountTypeField,
          () => openTypePicker(c),
          (t) => c.validNotEmptyPleaseSelect(t),
          "create-type",
        )}
        {select(
          tr("message_client_home_supportCurrency"),
          c.currencyField,
          () => {},
          undefined,
          "create-currency",
          false,
        )}
        {select(
          tr("message_client_home_leverage"),
          c.leverageField,
          () => openLeveragePicker(c),
          (t) => c.leverageRule(t),
          "create-leverage",
        )}
        {!c.isLive &&
          customeTextFieldView(c.demoAmount, () => {}, tr("message_client_home_cashierAmount"), {
            keyboardType: "number",
            hintText: "message_client_withdrawal_outAmountPlaceholder",
            // The field is drawn only when isLive is false, so a live form has no place where this
            // rule could show an error.
            validator: (t) => c.validateDemoBalance(t),
            topTitle: 16,
            testId: "create-demo-amount",
          })}
      </div>
      <PasswordRuleField
        ref={p.master}
        controller={c.masterPassword}
        hintText="message_com_login_pwdTips"
        title={tr("message_com_resetMsg_tradePwd")}
        showRules
        toastOnError={false}
        validator={(t) => c.passwordValidator(t)}
        showStrength={false}
        testId="create-master-pwd"
      />
      <PasswordRuleField
        ref={p.investor}
        controller={c.investorPassword}
        hintText="message_com_login_pwdTips"
        title={tr("message_com_resetMsg_mockPwd")}
        showRules
        toastOnError={false}
        validator={(t) => c.passwordValidator(t)}
        showStrength={false}
        testId="create-investor-pwd"
      />
      <div style={{ color: "#999999", fontSize: Global.font12 }}>{tr("message_client_home_importTips")}</div>
    </div>
  );
});

/**
 * Starts the controller with the route's argument and owns the submit step. Submitting goes from
 * the tap through the form's and both passwords' checks to handleCreateAccount, and creating both
 * stops a second tap and dims the button.
 */
export const CreateAccountView = observer(function CreateAccountView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Looked up on the first render only; typing and validation on later renders work on the same
  // controller.
  const [c] = useState(() => scope.find(CreateAccountController));
  const master = useRef<PasswordRuleFieldHandle | null>(null);
  const investor = useRef<PasswordRuleFieldHandle | null>(null);
  // Runs before the first paint and again if the argument changes. The short arrow passes start's
  // result back to React, which would call a returned function as the cleanup, so keep that in
  // mind when changing what start returns.
  useLayoutEffect(() => c.start(args), [c, args]);
  const create = (): void => {
    // Read at the moment of the tap, so a creation begun since the last draw already stops a
    // second one.
    if (c.creating.value) return;
    // Every check runs, so that every error shows at once.
    const checks = [
      c.form.validate(),
      master.current?.validate() ?? false,
      investor.current?.validate() ?? false,
    ];
    // A password field that is not mounted counts as failed through ?? false. With a valid form
    // and master password but a bad investor password the array is [true, true, false], so nothing
    // is sent.
    if (checks.every(Boolean)) void c.handleCreateAccount();
  };
  // Drives only the look, an opacity of 0.5, and the data-enabled attribute. The button keeps its
  // handler; the test at the top of create is what refuses the tap.
  const busy = c.creating.value;
  // The title treats every accountKind other than 0 as a demo account.
  return (
    <div
      className="qv-page"
      data-testid="create-account-page"
      style={{ background: "#F4F5F7" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar
        title={tr(
          c.accountKind.value !== 0
            ? "message_client_home_demoCreateAccount"
            : "message_menu_client_home_addRealAccount",
        )}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <VFormScope form={c.form}>
          <CreateForm c={c} master={master} investor={investor} />
        </VFormScope>
      </div>
      <div
        data-testid="create-submit-box"
        data-enabled={!busy}
        style={{ background: "#fff", padding: `8px ${w(16)} 16px`, opacity: busy ? 0.5 : 1 }}
      >
        {customButton(create, tr("message_client_home_openAccountBtn"), {
          fontWeight: 400,
          testId: "create-submit",
        })}
      </div>
    </div>
  );
});
