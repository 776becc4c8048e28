// "/deposit": the method tabs, the form of the chosen channel and the confirm button.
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
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import type { TextEditingController } from "../../common/v_text_field";
import { DepositController } from "../controllers/deposit_controller";
import {
  CARD_KINDS,
  depositAmountInputFormatter,
  NO_ACCOUNT,
  NO_CHANNEL,
  requiredCheck,
  WALLET_ADDRESS_KINDS,
} from "../controllers/deposit_rules";
import { CardBlock, DefaultAccountRow, GuidanceBlock, ProofBlock, RemittanceInfo } from "./deposit_blocks";
import {
  showAccountPicker,
  showBankPicker,
  showCurrencyPicker,
  showMethodSelectView,
  showPaymentChannelSelectView,
} from "./deposit_pickers";
import { FundSubmitBar } from "./fund_common/fund_submit_bar";

/**
 * Draws the deposit page from one DepositController, which DepositView finds in its scope and
 * hands to DepositForm and the blocks below it. The current mode, channel and kind are read from
 * that controller on every render and decide which fields exist. Select rows open pickers that get
 * the same controller, and the confirm button calls its onConfirm. The page arguments have to
 * reach the controller before the form first renders, which the state initializer in DepositView
 * takes care of. Both components are observers, so changed observables they read redraw them.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];
/**
 * Created once at module level, like digitsOnly, so each render hands the field the same array
 * instead of a new one.
 */
const amountFormatters = [depositAmountInputFormatter];

/**
 * Optional fields left out here get their defaults in select: enabled becomes true and top becomes
 * 28.
 */
type SelectRow = {
  title: string;
  controller: TextEditingController;
  onTap: () => void;
  enabled?: boolean;
  top?: number;
  testId: string;
};

/**
 * A plain function called from the form's JSX, so it adds no component or state of its own. Every
 * row it builds is validated with requiredCheck, whatever its enabled value is.
 */
function select(p: SelectRow): ReactNode {
  return (
    <div style={{ padding: `0 ${w(12)}` }}>
      <CustomSelectView
        title={p.title}
        controller={p.controller}
        onTap={p.onTap}
        validator={requiredCheck}
        enabled={p.enabled ?? true}
        showArrow
        validatedField
        titleTop={p.top ?? 28}
        testId={p.testId}
      />
    </div>
  );
}

/**
 * Each conditional field tests mode, kind or channel by itself, so a new channel kind may touch
 * several conditions. For example, mode 6 with a kind in WALLET_ADDRESS_KINDS drops both the
 * amount and the pay address, yet still asks for the hash id unless payAccountType is "channel".
 */
const DepositForm = observer(function DepositForm({ c }: { c: DepositController }): ReactNode {
  useUpdate(c);
  // Height limit passed to all the pickers opened from this form; a window 800 pixels high gives
  // 640. It is read when the form renders, not when a row is tapped.
  const limit = 0.8 * window.innerHeight;
  const mode = c.currentMode.value;
  const channel = c.selectedChannel.value;
  const kind = c.kind;
  // A channel without outCurrency yields an empty text, so the JPY and THB comparisons below
  // simply fail.
  const out = channel.outCurrency ?? "";
  // Turns on three parts: the remittance method row (modes 3, 2 and 41 only), the remittance info
  // once a method with an id is chosen, and the proof block, which also needs a channelNo.
  const isStatic = channel.payAccountType === "static";
  // Kinds in this list show no amount field and, in mode 6, no pay address field; they are also
  // the only ones that can show the default account row.
  const walletKind = WALLET_ADDRESS_KINDS.includes(kind);
  // All three conditions must hold, so the row stays away until an account is picked. When it
  // shows, the currency row below it moves closer, with a top of 16 instead of 28.
  const defaultRow = mode === 6 && c.inAccountIndex.value !== NO_ACCOUNT && walletKind;
  // Kept as a closure because two places draw it. The payer bank block repeats the mode 3 and
  // bankCodeRequired test in negated form, so the two never appear together; otherwise two rows
  // would share one controller and one testId.
  const bankSelect = (): ReactNode =>
    select({
      title: tr("message_com_bankAccount_receivingBankName"),
      controller: c.bankNameController,
      onTap: () => showBankPicker(c, limit),
      testId: "deposit-bank",
    });
  // Stores its text in fromWalletIdController and uses checkWalletIdValidor rather than
  // requiredCheck, so the rule for this number lives in the controller.
  const bankNumber = (): ReactNode =>
    customeTextFieldView(c.fromWalletIdController, () => {}, tr("message_com_bankAccount_bankNum"), {
      keyboardType: "number",
      validator: c.checkWalletIdValidor,
      testId: "deposit-bank-number",
    });
  // The key ties the form to the tab index: switching tabs unmounts every field and mounts new
  // ones, so state held inside a field does not leak into the next tab. Values held by the
  // controller are not reset by this.
  return (
    <div key={c.tabIndex.value} data-testid="deposit-form">
      {select({
        title: tr("message_client_personInfo_paymentChannels"),
        controller: c.channelNameController,
        onTap: () => showPaymentChannelSelectView(c, limit),
        top: 16,
        testId: "deposit-channel",
      })}
      {mode === 41 && c.walletAddressRequired.value && (
        <>
          {customeTextFieldView(
            c.walletAddressController,
            () => {},
            tr("message_com_bankAccount_walletAddress"),
            {
              hintText: "message_com_bankAccount_walletAddressTips",
              validator: requiredCheck,
              testId: "deposit-wallet-address",
            },
          )}
          <div style={{ padding: `0 ${w(12)}`, color: "#999", fontSize: Global.font12 }}>
            {tr("message_com_bankAccount_walletAddressTips3")}
          </div>
        </>
      )}
      {select({
        title: tr("message_client_recommend_depositAccount"),
        controller: c.depositAccountController,
        onTap: () => showAccountPicker(c, limit),
        testId: "deposit-account",
      })}
      {defaultRow && <DefaultAccountRow c={c} />}
      {mode === 13 && CARD_KINDS.includes(kind) && <CardBlock c={c} />}
      {((mode === 3 && kind === "ZotaPay") || (mode === 13 && kind === "Brightcart")) &&
        customeTextFieldView(c.postalCodeController, () => {}, tr("message_client_cashier_postalCode"), {
          hintText: "message_client_cashier_postalCodeTips",
          keyboardType: "number",
          inputFormatters: digitsOnly,
          validator: requiredCheck,
          testId: "deposit-postal-code",
        })}
      {select({
        title: tr("message_client_cashier_selectCurrency"),
        controller: c.currencyController,
        // Disabled while channelIndex is NO_CHANNEL, so a channel has to be chosen before a
        // currency.
        onTap: () => showCurrencyPicker(c, limit),
        enabled: c.channelIndex.value !== NO_CHANNEL,
        top: defaultRow ? 16 : 28,
        testId: "deposit-currency",
      })}
      {mode === 3 &&
        kind === "LCSX" &&
        out === "JPY" &&
        customeTextFieldView(c.fromNameController, () => {}, tr("message_client_cashier_lcsxPayeeNameJa"), {
          validator: requiredCheck,
          testId: "deposit-payer-name-ja",
        })}
      {mode === 3 && channel.bankCodeRequired === true && bankSelect()}
      {c.payerBankMode.value && (
        <>
          {customeTextFieldView(c.fromNameController, () => {}, tr("message_client_cashier_lcsxPayeeName"), {
            validator: requiredCheck,
            testId: "deposit-payer-name",
          })}
          {!(mode === 3 && channel.bankCodeRequired === true) && bankSelect()}
          {bankNumber()}
        </>
      )}
      {mode === 3 && kind === "Swift_X" && out === "THB" && bankNumber()}
      {isStatic &&
        [3, 2, 41].includes(mode) &&
        select({
          title: tr("message_client_cashier_remittanceMethod"),
          controller: c.remittanceMethodController,
          // Opens only once the currency text is filled, which makes the order for static
          // channels: channel, currency, method.
          onTap: () => showMethodSelectView(c, limit),
          enabled: c.currencyController.text !== "",
          testId: "deposit-method",
        })}
      {!walletKind &&
        customeTextFieldView(
          c.amountController,
          () => {},
          `${tr("message_com_warning_sumDepositAmount")}(USD)`,
          {
            hintText: "message_client_withdrawal_outAmountPlaceholder",
            keyboardType: "number",
            inputFormatters: amountFormatters,
            focusNode: c.amountFocusNode,
            validator: c.checkAmountValidor,
            testId: "deposit-amount",
          },
        )}
      {mode === 6 && (
        <>
          {!walletKind &&
            customeTextFieldView(c.payAddressController, () => {}, tr("message_client_cashier_payAdress"), {
              hintText: "message_client_cashier_payeeWalletAccount",
              validator: requiredCheck,
              testId: "deposit-pay-address",
            })}
          {channel.payAccountType !== "channel" &&
            customeTextFieldView(c.hashIdController, () => {}, tr("message_client_cashier_tradeId"), {
              hintText: "message_client_cashier_tradeIdTip",
              validator: requiredCheck,
              testId: "deposit-hash-id",
            })}
        </>
      )}
      {isStatic && c.selectedMethod.value.id !== undefined && <RemittanceInfo c={c} />}
      {(isStatic || c.proofRequired.value) && channel.channelNo !== undefined && (
        <ProofBlock key={c.channelIndex.value} c={c} />
      )}
      <GuidanceBlock c={c} />
    </div>
  );
});

/**
 * Whenever PageLifeCircle reports the page as shown, the controller clears its inputs and
 * selections. The tab bar is left out while tabTitles is empty.
 */
export const DepositView = observer(function DepositView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer runs on mount, before DepositForm renders, so the form's first render already
  // sees the applied arguments. Arguments that change later under the same mount are not applied
  // again.
  const [c] = useState(() => {
    const controller = scope.find(DepositController);
    controller.applyArguments(args);
    return controller;
  });
  // Reading the observable here, during render, is what makes this observer redraw the bar when a
  // submission starts or ends.
  const busy = c.submitting.value;
  return (
    <PageLifeCircle onPageShow={() => c.clearInputAndSelectData()}>
      <div
        className="qv-page"
        data-testid="deposit-page"
        style={{ background: "#fff" }}
        onPointerDown={(e) => dropFocusOutsideFields(e)}
      >
        <AppMyBar title={tr("message_menu_client_fund_cashier")} />
        {c.tabTitles.length > 0 && (
          <CustomButtonsTabBar
            selectedIndex={c.tabIndex.value}
            onChanged={(i) => c.onTabsChange(i)}
            tabs={c.tabTitles.slice()}
            testId="deposit-tabs"
          />
        )}
        <div style={{ flex: 1, overflowY: "auto", paddingBottom: 16 }}>
          <VFormScope form={c.formKey}>
            <DepositForm c={c} />
          </VFormScope>
        </div>
        <FundSubmitBar
          busy={busy}
          onTap={() => void c.onConfirm()}
          label={tr("message_client_cashier_confirmBtn")}
          testId="deposit-confirm"
        />
      </div>
    </PageLifeCircle>
  );
});
