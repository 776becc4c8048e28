// "/add-withdrawal-account": the form of the page's payee kind, its pickers, and Save, which validates
// the form, checks a wallet address (digital currency), then opens the security check.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../../platform/controller";
import type { JsonMap } from "../../../../../platform/json";
import { nav, useArguments, useEntry, useScope } from "../../../../../platform/nav";
import { h, w } from "../../../../../platform/screen";
import type { CountryCodeModel } from "../../../../model/country_code_model";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { AppMyBar, customButton } from "../../../common/common_widget";
import { FourDigitInputFormatter, LengthLimitingTextInputFormatter } from "../../../common/input_formatters";
import { BottomSheetWheel, CustomSelectView } from "../../../common/select_view";
import { SelectIcon } from "../../../common/table_data_widget";
import { showToast } from "../../../common/toast";
import type { TextEditingController, Validator } from "../../../common/v_text_field";
import { customeTextFieldView, VForm, VFormScope } from "../../../common/v_text_field";
import { AddWithdrawalAccountController } from "../controllers/add_withdrawal_account_controller";
import * as rules from "../controllers/payee_rules";
import { showVerifyDialog } from "./payee_verify_sheet";

type C = AddWithdrawalAccountController;

/**
 * Builds one labelled text field. The title must arrive already translated, while the hint is
 * handed on as its message key. The test id doubles as the React key, so a field keeps its
 * identity when optional fields appear or vanish around it. With card set, the text is limited to
 * 19 characters before the grouping in fours, which is room for 16 digits and three spaces.
 */
const field = (
  controller: TextEditingController,
  title: string,
  hint: string,
  validator: Validator | undefined,
  testId: string,
  o: { maxLength?: number; card?: boolean } = {},
): ReactNode => (
  <div key={testId}>
    {customeTextFieldView(controller, () => {}, title, {
      hintText: hint,
      validator,
      testId,
      maxLength: o.maxLength,
      inputFormatters: o.card
        ? [new LengthLimitingTextInputFormatter(19), new FourDigitInputFormatter()]
        : undefined,
      topTitle: 16,
    })}
  </div>
);

/**
 * Builds a field filled by a picker. Unlike field(), it translates the hint itself. The validator
 * sees the controller's text, which is the label a handler wrote there, so a pick that yields an
 * empty label still counts as unfilled.
 */
const select = (
  controller: TextEditingController,
  title: string,
  onTap: () => void,
  testId: string,
  o: { hint?: string; validator?: Validator; enabled?: boolean } = {},
): ReactNode => (
  <div key={testId} style={{ padding: `0 ${w(12)}` }}>
    <CustomSelectView
      title={title}
      controller={controller}
      onTap={onTap}
      hint={o.hint ? tr(o.hint) : undefined}
      validator={o.validator}
      enabled={o.enabled ?? true}
      showArrow
      validatedField
      titleTop={16}
      testId={testId}
    />
  </div>
);

/** A picker sheet; the search box shows from 20 entries on. */
function pick<T>(
  items: readonly T[],
  label: (t: T) => string,
  current: T | undefined,
  onPick: (t: T) => void,
  title: string,
  equality?: (a: T, b: T) => boolean,
): void {
  // Takes the focus off the current field before the sheet opens, so that an on-screen keyboard
  // does not stay up with it. The optional calls cover a page where nothing has the focus.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // The search compares lower-cased labels and matches anywhere in them, so "usd" finds "USDT". An
  // equality is passed on only if the caller gave one.
  void BottomSheetWheel.show(
    items,
    label,
    current,
    onPick,
    (t, q) => label(t).toLowerCase().includes(q.toLowerCase()),
    rules.showsSearch(items.length),
    tr(title),
    equality ? { equality } : {},
  );
}

/**
 * Turns an entry of loosely typed JSON into text: 1 becomes "1", and a missing or null value
 * becomes "". Equality checks built on it therefore treat 1 and "1" as the same type.
 */
const mapText = (m: JsonMap, k: string): string =>
  typeof m[k] === "string" ? (m[k] as string) : String(m[k] ?? "");
/**
 * The state uses {} for "nothing picked"; the picker expects undefined for that, so no entry is
 * passed as the current one.
 */
const emptyMap = (m: JsonMap): JsonMap | undefined => (Object.keys(m).length === 0 ? undefined : m);

const required = rules.commonInputValidator;
/**
 * The controller is read when the rule runs, not when it is built, so a user name that loads later
 * or a changed bank is taken into account. The Katakana exemption holds for kind 0 only: a flag
 * left over from a picked local bank has no effect on the wire or card form.
 */
const nameRule =
  (c: C, kind: number): Validator =>
  (t) =>
    rules.validPayeeName(t, {
      diffUserWithdraw: c.diffUserWithdraw.value,
      userName: c.userInfo.value.name,
      allowsKatakana: kind === 0 && c.allowsKatakana.value,
    });

/**
 * Hints for the identifier field by type. A type that is not listed gets an empty hint at the
 * lookup in localForm.
 */
const idHints: Readonly<Record<string, string>> = {
  PHONE: "message_com_bankAccount_payeePhoneTips",
  EMAIL: "message_com_bankAccount_payeeEmailTips",
  CPF: "message_com_bankAccount_payeeCPFTips",
  CNPJ: "message_com_bankAccount_payeeCNPJTips",
};

/**
 * Fields of the local-bank form, top to bottom. The bank type steers the contents: "0" adds
 * branch, account number and account type, "1" adds the identifier type and the identifier. Any
 * other value leaves country, bank and payee name. It is a plain function called during Form's
 * render, so it must not use hooks conditionally or hold state of its own.
 */
function localForm(c: C): ReactNode[] {
  const f = c.form;
  // Reads the form's type and dial code at validation time. This works because handlers change the
  // same form object in place; one rule thus serves both the account number and the identifier.
  const bankNum: Validator = (t) => rules.validateBankNum(f.bankAccountType, f.bankType, f.mcc, t);
  const payeeTitle = c.allowsKatakana.value
    ? `${tr("message_com_bankAccount_payeeName")}（${tr("message_client_withdrawal_payeeNameJa")}）`
    : tr("message_com_bankAccount_payeeName");
  // The country is shown for information only: the field is disabled and its tap handler does
  // nothing. The bank's label uses the same fallback from name to code as handleBankNamePicked, so
  // the entry in the sheet and the text in the field agree.
  const out: ReactNode[] = [
    select(c.bankAddressController, tr("message_com_bankAccount_bankAddress"), () => {}, "payee-country", {
      hint: "message_com_bankAccount_bankNameSelectTips",
      enabled: false,
    }),
    select(
      c.bankNameController,
      tr("message_com_bankAccount_bankName"),
      () =>
        pick(
          c.bankList,
          (b) => ((b.name ?? "").trim() !== "" ? (b.name ?? "") : (b.bankCode ?? "")),
          c.selectedBank.value,
          (b) => c.handleBankNamePicked(b),
          "message_com_bankAccount_receivingBankName",
        ),
      "payee-bank",
      { hint: "message_com_bankAccount_bankNameSelectTips", validator: required },
    ),
  ];
  if (f.bankType === "0")
    out.push(
      field(
        c.branchNameController,
        tr("message_com_bankAccount_branchName"),
        "message_com_bankAccount_branchNameTips",
        // A name like the other free-text names of the form, and as long at most.
        rules.checkCommonLenghthValidator,
        "payee-branch",
      ),
    );
  // Japan's local banks also need a branch code. The limit of 10 characters matches the rule,
  // which accepts one to ten digits.
  if (f.bankType === "0" && f.accountRegion === "JPN")
    out.push(
      field(
        c.bankBranchCodeController,
        tr("message_client_cashier_lcsxCode"),
        "message_client_cashier_lcsxCodeTip",
        rules.validBankBranchCode,
        "payee-branch-code",
        { maxLength: 10 },
      ),
    );
  // Common to all bank types. handleBankNamePicked fills it with the user's own name, which
  // nameRule accepts as long as it is not empty.
  out.push(
    field(
      c.payeeNameController,
      payeeTitle,
      "message_com_bankAccount_payeeNameTips",
      nameRule(c, 0),
      "payee-name",
    ),
  );
  if (f.bankType === "0") {
    out.push(
      field(
        c.bankNumController,
        tr("message_com_bankAccount_bankNum"),
        "message_com_bankAccount_bankNumTips",
        bankNum,
        "payee-bank-num",
      ),
    );
    // Shown only if the picked bank takes an account type. No validator is given, because
    // getPixBankTypeList has already chosen a default.
    if (f.enableAccountType)
      out.push(
        select(
          c.accountTypeController,
          tr("message_com_bankAccount_bankAccountType"),
          () =>
            pick(
              c.accountTypeOptions,
              (t) => t.label,
              c.selectedAccountType.value,
              (t) => c.handleBankAccountTypeOnlinePicked(t),
              "message_com_bankAccount_bankAccountType",
            ),
          "payee-account-type",
        ),
      );
    // Free text for a type outside the list, required and at most 50 characters. Picking another
    // type removes the field again.
    if (f.bankAccountType === "OTHERS")
      out.push(
        field(
          c.otherAccountTypeController,
          "",
          "message_com_warning_enterTip",
          rules.othersValidator,
          "payee-other-type",
        ),
      );
  }
  // Uses the second account-type handler, which writes to payeeIdTypeController; the first one
  // would put the label into a field this branch does not show.
  if (f.bankType === "1") {
    out.push(
      select(
        c.payeeIdTypeController,
        tr("message_com_bankAccount_bankAccountType"),
        () =>
          pick(
            c.currentPayeeIdTypes,
            (t) => t.label,
            c.selectedAccountType.value,
            (t) => c.handleBankAccountTypeOnlinePicked2(t),
            "message_com_bankAccount_bankAccountType",
          ),
        "payee-id-type",
      ),
    );
    // Only a phone identifier needs a dial code. Entries are compared by mccCode, so the selected
    // one is recognised even if it is a different object from the one in the list. An empty code
    // shows the "please select" text instead of a bare plus sign.
    if (f.bankAccountType === "PHONE")
      out.push(
        <div key="payee-dial" style={{ padding: `8px ${w(12)} 0` }}>
          <div
            role="button"
            data-testid="payee-dial-code"
            onClick={() =>
              pick<CountryCodeModel>(
                c.dialCodeList,
                (d) => `+${d.mccCode} ${d.countryName}`,
                c.selectedDialCode.value,
                (d) => c.selectCode(d),
                "message_com_warning_pleaseSelect",
                (a, b) => a.mccCode === b.mccCode,
              )
            }
            style={{ width: w(85), fontSize: Global.font14, color: "#000" }}
          >
            {c.form.mcc === "" ? tr("message_com_warning_pleaseSelect") : `+${c.form.mcc}`} ▾
          </div>
        </div>,
      );
    // One field and one controller for all identifier types. Hint and rule follow bankAccountType,
    // so switching from PHONE to CPF changes the check while the typed text stays.
    out.push(field(c.payeeIdController, "", idHints[f.bankAccountType] ?? "", bankNum, "payee-id"));
  }
  return out;
}

/**
 * Fields of the wire form. Bank name, address and payee name share controllers with the local
 * form, but here they are typed, not picked. IBAN and sort code may stay blank, and the account
 * number is limited by length alone, not by the local form's pattern of 7 to 40 letters and
 * digits.
 */
function wireForm(c: C): ReactNode[] {
  const out = [
    field(
      c.bankNameController,
      tr("message_com_bankAccount_bankName"),
      "message_com_bankAccount_bankNameTips",
      rules.checkCommonLenghthValidator,
      "wire-bank-name",
    ),
    field(
      c.bankAddressController,
      tr("message_com_bankAccount_bankAddress"),
      "message_com_bankAccount_bankAddressTips",
      rules.bankAddressRule,
      "wire-bank-address",
    ),
    field(
      c.swiftController,
      "SWIFT",
      "message_com_bankAccount_swiftTips",
      rules.checkCommonLenghthValidator,
      "wire-swift",
    ),
    field(
      c.ibanController,
      "IBAN",
      "message_com_warning_enterTip",
      rules.checkIsEmptyCommonLenghthValidator,
      "wire-iban",
    ),
    field(
      c.sortCodeController,
      "Sort Code",
      "message_com_warning_enterTip",
      rules.checkIsEmptyCommonLenghthValidator,
      "wire-sort-code",
    ),
    field(
      c.payeeNameController,
      tr("message_com_bankAccount_payeeName"),
      "message_com_bankAccount_payeeNameTips",
      nameRule(c, 1),
      "wire-payee-name",
    ),
    field(
      c.bankNumController,
      tr("message_com_bankAccount_bankNum"),
      "message_com_bankAccount_bankNumTips",
      rules.checkCommonLenghthValidator,
      "wire-bank-num",
    ),
    select(
      c.wireCurrencyController,
      tr("message_com_bankAccount_currency"),
      () =>
        pick(
          c.wireCurrencyList,
          (x) => x.currency ?? "",
          c.selectedWireCurrency.value,
          (x) => c.handleCurrencyPicked(x),
          "message_com_bankAccount_currency",
        ),
      "wire-currency",
      { validator: required },
    ),
    field(
      c.payeeAddressController,
      tr("message_com_bankAccount_payeeAddress"),
      "message_com_bankAccount_payeeAddressTips",
      rules.payeeAddressRule,
      "wire-payee-address",
    ),
    <div
      key="wire-transit"
      style={{ display: "flex", alignItems: "center", gap: 6, padding: `16px ${w(12)}` }}
    >
      <span data-testid="wire-transit-switch">
        <SelectIcon
          selected={c.hasTransitBank.value}
          onChange={(on) => c.handleIsZzh(on)}
          testId="wire-transit-icon"
        />
      </span>
      <span style={{ color: "#999", fontSize: Global.font12 }}>
        {tr("message_com_bankAccount_transitBankTips")}
      </span>
    </div>,
  ];
  // The switch decides only whether these four fields are shown. Their rules accept empty text, so
  // turning it on does not make any of them mandatory; text that is entered still has to meet the
  // length limit and, for the address, the character set.
  if (c.hasTransitBank.value)
    out.push(
      field(
        c.transitBankNameController,
        tr("message_com_bankAccount_transitBankName"),
        "message_com_bankAccount_transitBankNameTips",
        rules.checkIsEmptyCommonLenghthValidator,
        "wire-transit-name",
      ),
      field(
        c.transitBankAddressController,
        tr("message_com_bankAccount_transitBankAddress"),
        "message_com_bankAccount_transitBankAddressTips",
        rules.transitBankAddressRule,
        "wire-transit-address",
      ),
      field(
        c.transitBankSwiftController,
        tr("message_com_bankAccount_transitBankSwift"),
        "message_com_bankAccount_transitBankSwiftTips",
        rules.checkIsEmptyCommonLenghthValidator,
        "wire-transit-swift",
      ),
      field(
        c.transitBankNumController,
        tr("message_com_bankAccount_transitBankNum"),
        "message_com_bankAccount_transitBankNumTips",
        rules.checkIsEmptyCommonLenghthValidator,
        "wire-transit-num",
      ),
    );
  return out;
}

/**
 * Covers kinds 2 to 4. Entries for digital currencies and e-wallets are raw JSON maps, so their
 * pickers pass an equality on one key and turn an empty selection into undefined.
 */
function otherForm(c: C, kind: number): ReactNode[] {
  // The address rule here asks only for some text. The further check of the address takes place in
  // save, after the whole form has validated.
  if (kind === 2)
    return [
      select(
        c.digitalCurrencyController,
        tr("message_com_bankAccount_digitalCurrency"),
        () =>
          pick(
            c.digitalCurrencyList,
            (m) => mapText(m, "digitalCurrency"),
            emptyMap(c.selectedDigitalCurrency.value),
            (m) => c.handleElecPicked(m),
            "message_com_bankAccount_digitalCurrency",
            (a, b) => mapText(a, "digitalCurrency") === mapText(b, "digitalCurrency"),
          ),
        "digital-currency",
        { hint: "message_com_bankAccount_digitalCurrencyTips", validator: required },
      ),
      field(
        c.walletAddressController,
        tr("message_com_bankAccount_walletAddress"),
        "message_com_bankAccount_walletAddressTips",
        required,
        "digital-address",
      ),
    ];
  if (kind === 3) {
    // Chosen during render by the user's region, not by the region of the local-bank form. The
    // picker opened by the tap uses the list captured here.
    const currencies = c.userRegion.value === "JPN" ? c.ewalletCurrencyListJapan : c.ewalletCurrencyList;
    // Wallet types are compared by ewalletType, not by the name shown, so a renamed or translated
    // entry is still recognised as the current one. The payee name has only the length rule here
    // and need not match the user's own name.
    return [
      select(
        c.ewalletTypeController,
        tr("message_com_bankAccount_electronicWalletType"),
        () =>
          pick(
            c.ewalletTypeList,
            (m) => mapText(m, "ewalletName"),
            emptyMap(c.selectedEwalletType.value),
            (m) => c.handleEwalletTypePicked(m),
            "message_com_bankAccount_electronicWalletType",
            (a, b) => mapText(a, "ewalletType") === mapText(b, "ewalletType"),
          ),
        "ewallet-type",
        { validator: required },
      ),
      select(
        c.ewalletCurrencyController,
        tr("message_com_bankAccount_currencyOfPayee"),
        () =>
          pick(
            currencies,
            (m) => mapText(m, "currency"),
            emptyMap(c.selectedEwalletCurrency.value),
            (m) => c.handleEwalletCurrencyPicked(m),
            "message_com_bankAccount_currencyOfPayee",
            (a, b) => mapText(a, "currency") === mapText(b, "currency"),
          ),
        "ewallet-currency",
        { hint: "message_com_bankAccount_currencyTips", validator: required },
      ),
      field(
        c.ewalletPayeeNameController,
        tr("message_com_bankAccount_payeeOfName"),
        "message_com_bankAccount_payeeNameTips",
        rules.checkCommonLenghthValidator,
        "ewallet-payee-name",
      ),
      field(
        c.ewalletAddressController,
        tr("message_com_bankAccount_eWalletAddress"),
        "message_com_bankAccount_walletAddressTips",
        rules.checkCommonLenghthValidator,
        "ewallet-address",
      ),
      <div key="ewallet-note" style={{ color: "#999", fontSize: Global.font12, padding: `4px ${w(12)}` }}>
        {tr("message_com_bankAccount_walletAddressTips3")}
      </div>,
    ];
  }
  // The payee name follows the own-name rule without the Katakana exemption. The card option
  // groups the number in fours while typing, and creditCardNumValidator relies on that: it counts
  // 19 characters including the spaces.
  if (kind === 4)
    return [
      field(
        c.creditCardPayeeNameController,
        tr("message_com_bankAccount_payeeName"),
        "message_com_bankAccount_payeeNameTips",
        nameRule(c, 4),
        "card-payee-name",
      ),
      field(
        c.creditCardNumController,
        tr("message_com_bankAccount_creditCardNum"),
        "message_com_bankAccount_creditTip",
        rules.creditCardNumValidator,
        "card-number",
        { card: true },
      ),
      select(
        c.creditCardCurrencyController,
        tr("message_com_bankAccount_currency"),
        () =>
          pick(
            c.creditCardCurrencyList,
            (x) => x.currency ?? "",
            c.selectedCreditCardCurrency.value,
            (x) => c.handleCreditCurrencyPicked(x),
            "message_com_bankAccount_currency",
          ),
        "card-currency",
        { hint: "message_com_warning_pleaseSelect", validator: required },
      ),
    ];
  // Reached only for a kind without a form; Form has already returned null for those outside 0 to
  // 4.
  return [];
}

/**
 * Chooses the field list for the payee kind. It stands inside VFormScope, the scope that ties its
 * fields to the VForm which save validates.
 */
const Form = observer(function Form({ c }: { c: C }): ReactNode {
  // Subscribes to the controller's update() calls. The local form is a plain object changed in
  // place, so without this a picked bank would not bring up its own fields.
  useUpdate(c);
  const kind = c.tabIndex.value;
  if (kind < 0 || kind > 4) return null;
  return (
    <div data-testid={`payee-form-${kind}`}>
      {kind === 0 ? localForm(c) : kind === 1 ? wireForm(c) : otherForm(c, kind)}
    </div>
  );
});

/**
 * Connects the controller with the page. The controller holds the data and decides when to scroll,
 * leave or close a sheet; this component supplies the functions that do so, because they need the
 * scroller element and the page's own navigation entry.
 */
export const AddWithdrawalAccountView = observer(function AddWithdrawalAccountView(): ReactNode {
  const scope = useScope();
  const entry = useEntry();
  const args = useArguments<unknown>();
  // The lazy initialisers keep one controller and one VForm for the life of the page. A new VForm
  // on each render would lose touch with the fields registered in the previous one.
  const [c] = useState(() => scope.find(AddWithdrawalAccountController));
  const [form] = useState(() => new VForm());
  const scroller = useRef<HTMLDivElement>(null);
  // The three callbacks are set before start() runs, so the controller can use them from its first
  // step on. The effect runs again, start() included, if the arguments or the entry change.
  useLayoutEffect(() => {
    // The element is looked up at call time. The delayed scroll may fire after the page is gone,
    // and the optional access then makes it do nothing.
    c.scrollToEnd = () =>
      scroller.current?.scrollTo({ top: scroller.current.scrollHeight, behavior: "smooth" });
    // Leaves only while this page is still on top, so a late reply cannot close a page the user
    // has since opened. The check is made once, before the loop: leave(2) goes back twice, the
    // second time from the page below.
    c.leave = (pages) => {
      if (nav.top !== entry) return;
      for (let i = 0; i < pages; i++) nav.back();
    };
    // Closes a dialog only if one is open over this very page, and reports whether it did, so the
    // caller can tell a closed sheet from one that was already gone.
    c.closeSheet = () => {
      if (nav.topPage !== entry || !nav.isDialogOpen) return false;
      nav.back();
      return true;
    };
    c.start(args);
  }, [c, args, entry]);
  // Order matters: the form's own rules come first, then the address check for digital currency,
  // and the security check last, so the user is not asked to verify an entry that is still
  // incomplete.
  const save = (): void => {
    const kind = c.tabIndex.value;
    // The range test comes first, so validate() is not run when no form is drawn.
    if (kind < 0 || kind > 4 || !form.validate()) return;
    // The wallet address check is asynchronous, so it receives two callbacks: one shows a message,
    // the other opens the security check. The remaining kinds open it straight away.
    if (kind === 2)
      void c.checkDigitalAddress(
        (t) => showToast(t),
        () => showVerifyDialog(c),
      );
    else showVerifyDialog(c);
  };
  // Only the middle part scrolls. minHeight 0 lets it shrink below the height of its content,
  // which keeps the title bar and the Save button in place however many fields the form has.
  return (
    <div className="qv-page" data-testid="add-payee-page" style={{ background: "#fff" }}>
      <AppMyBar title={c.pageTitle.value} />
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: h(20) }}>
        <VFormScope form={form}>
          <Form c={c} />
        </VFormScope>
      </div>
      <div style={{ padding: `${h(12)} ${w(12)} ${h(20)}`, background: "#fff" }}>
        {customButton(save, tr("message_com_btn_save"), { testId: "payee-save" })}
      </div>
    </div>
  );
});
