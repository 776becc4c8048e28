// "/withdrawal": the method tabs, the source, payee and amount fields, the tips and "Next Step".
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import type { TextEditingController } from "../../common/v_text_field";
import { requiredCheck } from "../controllers/deposit_rules";
import { WithdrawalController } from "../controllers/withdrawal_controller";
import { amountInputFormatter, balanceText } from "../controllers/withdrawal_rules";
import { showTradeAccountSelectView } from "./fund_common/fund_common";
import { showAccountInSelectView, showEwalletTypeSelectView } from "./withdrawal_sheets";
import { FundSubmitBar } from "./fund_common/fund_submit_bar";

/**
 * Draws the withdrawal form on top of a WithdrawalController found in the page's scope. The view
 * applies the route arguments once, refreshes the sources when the page is shown, and lays out
 * tabs, form and submit bar. The controller's current mode decides which fields appear, and the
 * sheets they open report the chosen index back to it. The submit bar calls nextStep. The transfer
 * page draws its pick fields with selectField too, so a change to that helper shows on both pages.
 */
const amountFormatters = [amountInputFormatter];

/**
 * A field filled by picking: a tap runs onTap, and the text shown comes from the controller.
 * requiredCheck is built in, so a field drawn through this helper can't be left optional without a
 * new parameter.
 */
export function selectField(
  title: string,
  controller: TextEditingController,
  onTap: () => void,
  testId: string,
): ReactNode {
  return (
    <div style={{ padding: `0 ${w(12)}` }}>
      <CustomSelectView
        title={title}
        controller={controller}
        onTap={onTap}
        validator={requiredCheck}
        enabled
        showArrow
        validatedField
        titleTop={16}
        testId={testId}
      />
    </div>
  );
}

/**
 * Cuts a tip after four lines. The clamp works only with the box display, the vertical orientation
 * and the hidden overflow together. "as const" keeps the literal types; widened to string,
 * WebkitBoxOrient would not fit React's style type.
 */
const clamp4 = {
  display: "-webkit-box",
  WebkitLineClamp: 4,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

const WithdrawalForm = observer(function WithdrawalForm({ c }: { c: WithdrawalController }): ReactNode {
  useUpdate(c);
  // The mode is separate from the tab's position: it picks fields and labels, while tabIndex
  // serves as the key of the form below.
  const mode = c.currentMode.value;
  // Outside mode 8 the payee field is drawn at once. In mode 8 an ewalletIndex of -1 hides it and
  // 0, the first type, shows it, so the comparison must include zero.
  const showPayee = mode !== 8 || c.ewalletIndex.value >= 0;
  // A tab change mounts the fields anew through the key, which drops state kept inside them but
  // leaves the text in the controllers. checkAmountValidor is handed over without its object, so
  // it has to work unbound; a plain method that reads "this" would fail when the field calls it.
  return (
    <div key={c.tabIndex.value} data-testid="withdrawal-form">
      {selectField(
        tr("message_client_withdrawal_withdrawalAccount"),
        c.outAccountController,
        () =>
          showTradeAccountSelectView(
            c.outIndex.value,
            c.outAccounts,
            (i) => c.pitchOutAccount(i),
            tr("message_client_withdrawal_withdrawalAccount"),
            0.75 * window.innerHeight,
          ),
        "withdrawal-source",
      )}
      {mode === 8 &&
        selectField(
          tr("message_client_withdrawal_paymentMethod"),
          c.ewalletTypeController,
          () => showEwalletTypeSelectView(c),
          "withdrawal-ewallet-type",
        )}
      {showPayee &&
        selectField(
          tr(mode === 8 ? "message_client_cashier_walletAddress" : "message_client_withdrawal_payeeAccount"),
          c.inAccountController,
          () => showAccountInSelectView(c),
          "withdrawal-payee",
        )}
      {customeTextFieldView(
        c.amountController,
        () => {},
        `${tr("message_com_warning_sumWithdrawAmount")}(USD)`,
        {
          hintText: "message_client_withdrawal_outAmountPlaceholder",
          keyboardType: "decimal",
          inputFormatters: amountFormatters,
          focusNode: c.amountFocusNode,
          validator: c.checkAmountValidor,
          topTitle: 16,
          testId: "withdrawal-amount",
        },
      )}
      <div
        data-testid="withdrawal-available"
        style={{ padding: `0 ${w(12)}`, color: "#999", fontSize: Global.font12 }}
      >
        {`${tr("message_client_withdrawal_availableAmount")}(USD)：${balanceText(c.selectedOut.value.balance)}`}
      </div>
      <div style={{ padding: `16px ${w(12)}`, color: "#999", fontSize: Global.font12, lineHeight: 1.5 }}>
        <div
          style={{ color: "#000", marginBottom: 4 }}
        >{`${tr("message_client_withdrawal_withdrawalTips")}:`}</div>
        <div style={clamp4}>{`• ${tr("message_client_withdrawal_localBankTips1")}`}</div>
        <div style={clamp4}>{`• ${tr("message_client_withdrawal_localBankTips2")}`}</div>
      </div>
    </div>
  );
});

export const WithdrawalView = observer(function WithdrawalView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The arguments are applied before the form first reads the mode and the chosen accounts, and
  // not again on later renders, which would risk overwriting what the user has picked since.
  const [c] = useState(() => {
    const controller = scope.find(WithdrawalController);
    controller.applyArguments(args);
    return controller;
  });
  // Read here and not in the form, so the flag goes straight to the submit bar.
  const busy = c.checking.value;
  // refreshSources is started without waiting for it, so the form must be able to render with the
  // earlier or still empty sources. The tab bar stays out until there is at least one title, and
  // it receives a copy of the titles, not the controller's own list.
  return (
    <PageLifeCircle onPageShow={() => void c.refreshSources()}>
      <div
        className="qv-page"
        data-testid="withdrawal-page"
        style={{ background: "#fff" }}
        onPointerDown={(e) => dropFocusOutsideFields(e)}
      >
        <AppMyBar title={tr("message_menu_client_fund_clientWithdrawal")} />
        {c.tabTitles.length > 0 && (
          <CustomButtonsTabBar
            selectedIndex={c.tabIndex.value}
            onChanged={(i) => c.onTabsChange(i)}
            tabs={c.tabTitles.slice()}
            testId="withdrawal-tabs"
          />
        )}
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: 16 }}>
          <VFormScope form={c.formKey}>
            <WithdrawalForm c={c} />
          </VFormScope>
        </div>
        <FundSubmitBar
          busy={busy}
          onTap={() => void c.nextStep()}
          label={tr("message_com_btn_nextStep")}
          testId="withdrawal-next"
        />
      </div>
    </PageLifeCircle>
  );
});
