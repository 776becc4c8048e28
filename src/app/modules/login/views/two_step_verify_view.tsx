/*
 * Draws the page on which a sign-in is confirmed with a code. The state lives in a controller
 * found in the route's scope; the view reads it and passes taps back. Picking a way goes through a
 * list sheet to `changeWayFn`, and the controller then decides whether the code field carries a
 * send button. The way selector and the code field sit in one form scope bound to `c.form`, while
 * the confirm button stands outside it and reaches the form only through `c.submit()`.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar, customButton, popListPickView } from "../../common/common_widget";
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import { KeyboardActions } from "../../common/keyboard_actions";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { countdownWhenSent, FieldSendCodeButton } from "../../common/field_send_code_button";
import { TwoStepVerifyController } from "../controllers/two_step_verify_controller";
import "./two_step_verify_view.css";

/**
 * Equal to the limit of the registration's code fields, but set separately; a longer code needs a
 * change in both places.
 */
const CODE_MAX_LENGTH = 8;
const digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

/**
 * Ways are told apart by their text alone: the marked row is the one equal to the text in
 * `wayController`, and the picked text goes to `changeWayFn`. Two ways with the same text would
 * both be marked. The list is copied, and the size is three quarters of the window's height at
 * opening, 600 for a window of 800.
 */
function openWayPicker(c: TwoStepVerifyController): void {
  popListPickView<string>(
    (item) => item === c.wayController.text,
    (item) => c.changeWayFn(item),
    [...c.wayTextList],
    tr("message_com_warning_pleaseSelect"),
    window.innerHeight * 0.75,
    { labelFun: (item) => item },
  );
}

/**
 * An observer of its own, so closing the tip need not redraw the form. The flag sits in the
 * controller, so a closed tip stays closed when this component is mounted again with the same
 * controller.
 */
const Tip = observer(function Tip({ c }: { c: TwoStepVerifyController }) {
  if (!c.showTip.value) return null;
  return (
    <div className="qv-two-step-tip" data-testid="two-step-tip" style={{ fontSize: Global.font12 }}>
      <span className="qv-two-step-tip-text">{tr("message_com_login_twoStepVerifyTips")}</span>
      <button
        type="button"
        aria-label={tr("message_com_export_close")}
        data-testid="two-step-tip-close"
        className="qv-two-step-tip-close"
        onClick={() => (c.showTip.value = false)}
      >
        <img src={asset("assets/images/login/login_close.png")} alt="" />
      </button>
    </div>
  );
});

/** The second step of a sign-in: pick a way, get or read the code, confirm. */
export const TwoStepVerifyView = observer(function TwoStepVerifyView(): ReactNode {
  // Only looks the controller up, so it must be registered in the scope before this page renders;
  // `LoginView`, by contrast, makes a missing one itself.
  const c = useScope().find(TwoStepVerifyController);
  // Keeps the code field in sight while the on-screen keyboard is up.
  const [keyboardItems] = useState(() => [{ focusNode: c.codeFocusNode }]);
  // The value is thrown away on purpose: reading it inside the observer's render lets a changed
  // version redraw what is read plainly below, such as `sendsCode` and `canConfirm`.
  void c.version();
  // For a way without sending, the code field gets no button at all. Otherwise the first callback
  // takes the focus away and the second sends the code.
  const sendButton = c.sendsCode ? (
    <FieldSendCodeButton
      testId="two-step-send"
      onSend={countdownWhenSent(
        () => c.codeFocusNode.unfocus(),
        () => c.sendVerifyCode(),
      )}
    />
  ) : undefined;
  return (
    <div
      className="qv-page qv-two-step"
      data-testid="two-step-page"
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      {appMyBar(tr("message_com_passCard_twoStepVerify"), { titleTestId: "two-step-title" })}
      <div className="qv-two-step-body">
        <KeyboardActions items={keyboardItems}>
          <Tip c={c} />
          <VFormScope form={c.form}>
            <div className="qv-two-step-card" style={{ padding: `0 ${w(12)} 12px` }}>
              <CustomSelectView
                title={tr("message_com_resetMsg_verifyWay")}
                controller={c.wayController}
                onTap={() => openWayPicker(c)}
                validator={c.validNotEmptyPleaseSelect}
                enabled
                showArrow
                validatedField={false}
                titleTop={16}
                testId="two-step-way"
              />
            </div>
            <div className="qv-two-step-card">
              {customeTextFieldView(c.codeController, () => {}, tr("message_com_resetMsg_validCode"), {
                hintText: "message_com_verify_verifyCodePrompt",
                focusNode: c.codeFocusNode,
                inputFormatters: [digitsOnly],
                keyboardType: "number",
                maxLength: CODE_MAX_LENGTH,
                validator: c.checkVeryCode,
                // The done key and the confirm button end in the same `submit`, so the checks
                // belong there and not in either handler.
                onSubmitted: () => c.submit(),
                topTitle: 16,
                append: sendButton,
                rightPadding: 0,
                testId: "two-step-code",
              })}
            </div>
          </VFormScope>
        </KeyboardActions>
      </div>
      <div className="qv-two-step-bottom" data-busy={!c.canConfirm}>
        {customButton(
          () => {
            // Takes the focus off the code field before the submission starts.
            c.codeFocusNode.unfocus();
            c.submit();
          },
          tr("message_com_btn_confirm"),
          { testId: "two-step-confirm", size: Global.font16 },
        )}
      </div>
    </div>
  );
});
