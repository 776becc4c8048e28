// "/transfer": between own accounts (tab 0) or to another client (tab 1, when offered).
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { VerifyCodeView, VerifyDisplayMode, VerifySendType } from "../../common/verify_code_view";
import { requiredCheck } from "../controllers/deposit_rules";
import { TransferController } from "../controllers/transfer_controller";
import { amountInputFormatter, balanceText } from "../controllers/withdrawal_rules";
import { showTradeAccountSelectView } from "./fund_common/fund_common";
import { showserverSelectView, showThirdTransferConfirmView } from "./transfer_sheets";
import { selectField } from "./withdrawal_view";
import { FundSubmitBar } from "./fund_common/fund_submit_bar";

/**
 * Draws the transfer page, one form for both kinds of transfer, with its state in a
 * TransferController taken from the page's scope. The view finds the controller once, hands it to
 * the form and calls onPageShown when the page is shown. Fields bind to the controller's text
 * controllers, and the sheets they open report the chosen index back to it. The submit bar calls
 * confirmTransfer with a callback that can open the confirmation sheet. The formatters sit outside
 * the component, so renders share one array.
 */
const amountFormatters = [amountInputFormatter];
/**
 * Used on tab 1 alone, where the code section is drawn. The withdrawal confirmation page keeps the
 * same path in a constant of its own.
 */
const SEND_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";

/**
 * Source, amount and available balance are common to both tabs. Tab 1 adds the server field and
 * the code section, and replaces the target picker with a typed account number, because another
 * client's account isn't in the inAccounts list the picker shows.
 */
const TransferForm = observer(function TransferForm({ c }: { c: TransferController }): ReactNode {
  useUpdate(c);
  // The index alone decides, so tabIndex must be 0 whenever thirdOffered is false: the tab bar is
  // hidden then, and the user would have no way to switch back.
  const third = c.tabIndex.value === 1;
  // Worked out on each render, in pixels: an 800 pixel window gives sheets of at most 600. A sheet
  // that is already open keeps the limit it was given.
  const limit = 0.75 * window.innerHeight;
  // The key makes React mount a new form when the tab changes, so state held inside the field
  // components is dropped, while text in the controllers is not touched by this. The amount field
  // is enabled once the source field has text, so the source comes first.
  return (
    <div key={c.tabIndex.value} data-testid="transfer-form">
      <div style={{ background: "#fff", paddingBottom: 12 }}>
        {selectField(
          tr("message_client_transfer_outAccountList"),
          c.outAccountController,
          () =>
            showTradeAccountSelectView(
              c.outIndex.value,
              c.outAccounts,
              (i) => c.pitchOutAccount(i),
              tr("message_client_transfer_outAccountList"),
              limit,
            ),
          "transfer-source",
        )}
        {third &&
          selectField(
            tr("message_client_home_receivingAccountServer"),
            c.serverController,
            () => showserverSelectView(c, limit),
            "transfer-server",
          )}
        {third
          ? customeTextFieldView(
              c.inAccountController,
              () => {},
              tr("message_client_transfer_InAccountList"),
              {
                hintText: "message_com_warning_tradAccountPlease",
                focusNode: c.inAccountFocus,
                validator: requiredCheck,
                topTitle: 16,
                testId: "transfer-recipient-account",
              },
            )
          : selectField(
              tr("message_client_transfer_InAccountList"),
              c.inAccountController,
              () =>
                showTradeAccountSelectView(
                  c.inIndex.value,
                  c.inAccounts,
                  (i) => c.pitchInAccount(i),
                  tr("message_client_transfer_InAccountList"),
                  limit,
                ),
              "transfer-target",
            )}
        {customeTextFieldView(
          c.amountController,
          () => {},
          `${tr("message_client_transfer_transferAmount")}(USD)`,
          {
            hintText: "message_client_transfer_transferAmountTips",
            keyboardType: "decimal",
            inputFormatters: amountFormatters,
            focusNode: c.amountFocus,
            enabled: c.outAccountController.text !== "",
            validator: c.checkAmountValidor,
            topTitle: 16,
            testId: "transfer-amount",
          },
        )}
        <div
          data-testid="transfer-available"
          style={{ padding: `0 ${w(12)}`, color: "#999", fontSize: Global.font12 }}
        >
          {`${tr("message_client_transfer_transferableAmount")}(USD)：${balanceText(c.selectedOut.value.balance)}`}
        </div>
      </div>
      {third && (
        <div style={{ marginTop: 10, padding: `0 ${w(12)}` }}>
          <VerifyCodeView
            backgroundColor="#fff"
            initialMethod={0}
            sendPath={SEND_PATH}
            codeController={c.codeController}
            onMethodChanged={(m) => c.onMethodChanged(m)}
            sendType={VerifySendType.withdrawal}
            displayMode={VerifyDisplayMode.both}
            testId="transfer-code"
          />
        </div>
      )}
    </div>
  );
});

/**
 * The fields are drawn inside VFormScope, which receives c.formKey; a field moved outside it would
 * lose that link to the form.
 */
export const TransferView = observer(function TransferView(): ReactNode {
  const scope = useScope();
  // The initializer runs on mount, so later renders keep the same controller instead of asking the
  // scope again.
  const [c] = useState(() => scope.find(TransferController));
  // The confirmation sheet reads the same flag, so one running request reaches both the submit bar
  // and the sheet's confirm button.
  const busy = c.busy.value;
  return (
    <PageLifeCircle onPageShow={() => c.onPageShown()}>
      <div
        className="qv-page"
        data-testid="transfer-page"
        style={{ background: "#F7F7F7" }}
        onPointerDown={(e) => dropFocusOutsideFields(e)}
      >
        <AppMyBar title={tr("message_menu_client_fund_clientTransfer")} />
        {c.thirdOffered.value && (
          <CustomButtonsTabBar
            selectedIndex={c.tabIndex.value}
            onChanged={(i) => c.onTabsChange(i)}
            tabs={c.tabTitles}
            onReady={(jump) => {
              // Lets the controller move the tab bar from code. The bar is drawn only when the
              // second kind of transfer is offered, so code that uses jumpTab must allow for it
              // not being set yet.
              c.jumpTab = jump;
            }}
            testId="transfer-tabs"
          />
        )}
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: 16 }}>
          <VFormScope form={c.formKey}>
            <TransferForm c={c} />
          </VFormScope>
        </div>
        <FundSubmitBar
          busy={busy}
          onTap={() => void c.confirmTransfer(() => showThirdTransferConfirmView(c))}
          label={tr("message_client_transfer_transferBtn")}
          testId="transfer-confirm"
        />
      </div>
    </PageLifeCircle>
  );
});
