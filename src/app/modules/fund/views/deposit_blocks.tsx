// The deposit form's blocks: the card fields, the default-account row, the remittance information with
// its copy rows, the proof upload and the guidance note.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { HtmlExpandableText } from "../../../plugin/html_expandable_text";
import { copyWithToast } from "../../common/common_rows";
import { customPromptDialog } from "../../common/common_dialogs";
import { networkImage } from "../../common/common_images";
import {
  FilteringTextInputFormatter,
  FourDigitInputFormatter,
  LengthLimitingTextInputFormatter,
} from "../../common/input_formatters";
import { IconButton } from "../../common/icon_button";
import { MultiImageUploader } from "../../common/multi_image_uploader";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView } from "../../common/v_text_field";
import type { DepositController } from "../controllers/deposit_controller";
import { shownAmount } from "./fund_common/fund_common";
import { requiredCheck } from "../controllers/deposit_rules";
import { showExpiryPicker } from "./deposit_pickers";

/**
 * Limits which characters the CVV field accepts, not how many; nothing in this list caps the
 * length. Built once at module level, so renders share the same array.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

/**
 * Typed text lives in text controllers that the deposit controller owns, so the CVV and
 * holder-name fields can pass empty change callbacks. Only the card number reports each edit,
 * through creditCardChange. Its cap of 19 characters leaves room for 16 digits in groups of four
 * with three spaces (16 + 3). The expiry is picked, not typed: tapping it opens the month sheet.
 * Labels are translated here, whereas hintText is handed over as a message key.
 */
export const CardBlock = observer(function CardBlock({ c }: { c: DepositController }): ReactNode {
  useUpdate(c);
  // An empty string means there is no logo to show; the suffix is then left out, so asset() is not
  // called with an empty path.
  const logo = c.cardLogo.value;
  return (
    <>
      {customeTextFieldView(
        c.fromWalletIdController,
        () => c.creditCardChange(),
        tr("message_com_bankAccount_creditCardNum"),
        {
          hintText: "message_com_bankAccount_creditTip",
          keyboardType: "number",
          inputFormatters: [new LengthLimitingTextInputFormatter(19), new FourDigitInputFormatter()],
          validator: c.checkCreditNumValidor,
          suffix:
            logo === "" ? undefined : (
              <img
                data-testid="card-logo"
                data-logo={logo}
                src={asset(logo)}
                alt=""
                style={{ width: w(28), height: w(28) }}
              />
            ),
          testId: "deposit-card-number",
        },
      )}
      <div style={{ padding: `0 ${w(12)}` }}>
        <CustomSelectView
          title={`${tr("message_client_cashier_expirationDate")}(MM/YY)`}
          controller={c.expirationDateController}
          onTap={() => showExpiryPicker(c)}
          validator={c.checkExpirationDateValidor}
          enabled
          showArrow
          validatedField
          titleTop={28}
          testId="deposit-expiry"
        />
      </div>
      {customeTextFieldView(c.cvvController, () => {}, "CVV/CVC Code", {
        hintText: "message_com_bankAccount_cvvTip",
        keyboardType: "number",
        inputFormatters: digitsOnly,
        validator: c.checkCvvValidor,
        testId: "deposit-cvv",
      })}
      {customeTextFieldView(c.fromNameController, () => {}, tr("message_client_cashier_bankCardName"), {
        validator: requiredCheck,
        testId: "deposit-card-name",
      })}
    </>
  );
});

/**
 * Holds no state of its own: a tap calls checkboxChange, and the tick follows the selected
 * account's isDefault flag. The tip button must stay outside the checkbox span, or a tap on it
 * would also bubble up to the span's onClick and toggle the default.
 */
export const DefaultAccountRow = observer(function DefaultAccountRow({
  c,
}: {
  c: DepositController;
}): ReactNode {
  useUpdate(c);
  // The strict comparison makes an undefined flag count as unticked, so aria-checked gets a real
  // boolean. The selected account itself is read without a guard and must therefore be an object
  // whenever this row is rendered.
  const on = c.selectedInAccount.value.isDefault === true;
  return (
    <div
      data-testid="deposit-default-account"
      style={{ display: "flex", alignItems: "center", gap: 6, padding: `16px ${w(12)} 0` }}
    >
      {/* The box and its text are the check box; the tip button sits beside it, since a check box may
          hold no button. */}
      <span
        role="checkbox"
        aria-checked={on}
        tabIndex={0}
        onClick={() => c.checkboxChange()}
        style={{ display: "flex", alignItems: "center", gap: 6, cursor: "pointer" }}
      >
        <img
          src={asset(on ? "assets/images/public/selected_red.png" : "assets/images/public/selected_grey.png")}
          alt=""
          style={{ width: 14, height: 14 }}
        />
        <span style={{ color: "#999", fontSize: Global.font12 }}>
          {tr("message_client_cashier_defaultDepositAccount")}
        </span>
      </span>
      <IconButton
        label={tr("message_client_cashier_prompt")}
        testId="deposit-default-account-tip"
        icon={asset("assets/images/public/tip.png")}
        size={14}
        onTap={() =>
          customPromptDialog({
            title: "message_client_cashier_defaultDepositAccount",
            content: tr("message_client_cashier_defaultDepositAccountTip"),
          })
        }
      />
    </div>
  );
});

/**
 * A plain function that returns an element, not a component, so callers can push its result into
 * an array. The testId doubles as the React key, which means ids must be unique within one list.
 * The copy button passes on exactly the string shown, including any formatting the caller applied.
 * An empty value still gives a row with its button.
 */
function copyRow(label: string, value: string, testId: string): ReactNode {
  return (
    <div key={testId} style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 0" }}>
      <span style={{ color: "#999", fontSize: Global.font12 }}>{label}</span>
      <span
        data-testid={testId}
        style={{
          flex: 1,
          textAlign: "right",
          color: "#000",
          fontSize: Global.font12,
          wordBreak: "break-all",
        }}
      >
        {value}
      </span>
      <IconButton
        label={tr("message_client_ib_copy")}
        testId={`${testId}-copy`}
        icon={asset("assets/images/public/copy.png")}
        size={14}
        onTap={() => void copyWithToast(value)}
      />
    </div>
  );
}

/**
 * Builds the rows first, then renders them in the order they were added, so moving an add call
 * moves the row on screen. The mode decides which rows appear: mode 41 gets the payee name and
 * then the wallet block, while mode 6 gets amount, currency and the wallet block. IBAN and sort
 * code are the exception, since they depend on the data alone.
 */
export const RemittanceInfo = observer(function RemittanceInfo({ c }: { c: DepositController }): ReactNode {
  useUpdate(c);
  const m = c.selectedMethod.value;
  const mode = c.currentMode.value;
  const rows: ReactNode[] = [];
  // Adds a row only when the current mode is listed. A missing value does not drop the row: it
  // appears with empty text, so the label still shows which detail is absent.
  const add = (modes: readonly number[], label: string, value: string | undefined, id: string): void => {
    if (modes.includes(mode)) rows.push(copyRow(label, value ?? "", id));
  };
  add([3, 2], tr("message_com_bankAccount_payeeAccount"), m.payeeNum, "remit-payee-num");
  add([3, 2], tr("message_com_bankAccount_receivingBankName"), m.bankName, "remit-bank-name");
  add([2], tr("message_com_bankAccount_receivingBankAddress"), m.bankAddress, "remit-bank-address");
  add([2], "SWIFT", m.swift, "remit-swift");
  add([3, 2, 41], tr("message_com_bankAccount_nameOfPayee"), m.payeeName, "remit-payee-name");
  // Tested by value and not by mode, so this row and the sort code appear in whichever mode the
  // payee carries them. Undefined and the empty string both leave the row out.
  if (m.iban) rows.push(copyRow("IBAN", m.iban, "remit-iban"));
  if (m.sortCode) rows.push(copyRow("Sort Code", m.sortCode, "remit-sort-code"));
  // An empty string means no converted amount yet. It is passed through as it is, so shownAmount
  // only receives text that has content.
  const converted = c.convertedAmount.value;
  add(
    [3, 2, 6],
    tr("message_client_transfer_transferAmount"),
    converted === "" ? "" : shownAmount(converted, formatAmountNumber),
    "remit-amount",
  );
  add([6], tr("message_com_bankAccount_currencyOfPayee1"), m.currency, "remit-currency");
  return (
    <div
      data-testid="remittance-info"
      style={{
        margin: `16px ${w(12)} 0`,
        padding: 12,
        borderRadius: 8,
        border: "0.5px solid rgba(0,0,0,0.12)",
        background: "#fff",
      }}
    >
      <div style={{ fontWeight: 600, fontSize: Global.font14, marginBottom: 4 }}>
        {tr("message_client_cashier_Remittance")}
      </div>
      {rows}
      {(mode === 6 || mode === 41) && (
        <div>
          {copyRow(tr("message_com_bankAccount_walletAddress"), m.walletAddress ?? "", "remit-wallet")}
          <div style={{ display: "flex", justifyContent: "center", margin: "12px 0" }}>
            {networkImage(m.qrCodePath ?? "", w(90), w(90))}
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Needs no observer wrapper because it reads no controller state while rendering; it only forwards
 * events. Removal is reported by index, so the number the uploader gives must mean the same image
 * to removeProof. The upload call's result is returned to the uploader, not dropped.
 */
export function ProofBlock({ c }: { c: DepositController }): ReactNode {
  return (
    <div data-testid="proof-block" style={{ padding: `16px ${w(12)} 0` }}>
      <div style={{ fontSize: Global.font12, color: "#000" }}>
        {tr("message_client_cashier_remittanceVoucher")}
      </div>
      <div style={{ fontSize: Global.font12, color: "#999", margin: "4px 0 8px" }}>
        {tr("message_com_archives_pictureLimit")}
      </div>
      <MultiImageUploader
        mostImages={8}
        tileSize={126}
        sheetTitle={tr("message_client_cashier_remittanceVoucher")}
        addCallback={(file) => c.uploadPaymentImageVoucherFile(file)}
        removeCallback={(i) => c.removeProof(i)}
      />
    </div>
  );
}

export const GuidanceBlock = observer(function GuidanceBlock({ c }: { c: DepositController }): ReactNode {
  const html = c.guidanceText.value;
  // Without guidance text the whole block goes, heading and padding included, so no lone title is
  // left on the form.
  if (html === "") return null;
  return (
    <div data-testid="deposit-guidance" style={{ padding: `16px ${w(12)} 0` }}>
      <div
        style={{ fontWeight: 600, fontSize: Global.font12 }}
      >{`${tr("message_client_withdrawal_withdrawalTips")}:`}</div>
      <HtmlExpandableText html={html} initiallyExpanded showLabel={false} />
    </div>
  );
});
