// The payee add / edit page's state: the local-bank form data, one text controller per field, the
// configuration lists and selections, the verification sheet's fields, and the pickers' handlers.
import { Controller } from "../../../../../platform/controller";
import type { JsonMap } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import { CountryCodeModel } from "../../../../model/country_code_model";
import { CurrencyModel } from "../../../../model/currency_model";
import { ListCurrencyModel } from "../../../../model/list_currency_model";
import { UserModel } from "../../../../model/user_model";
import { WithdrawBankModel } from "../../../../model/widthdraw_bank_qkxx";
import type { WithdrawBankCountriesModel } from "../../../../model/withdraw_bank_countries";
import { CommonData } from "../../../../utils/common_data";
import { tr } from "../../../../utils/locale";
import { vTextEditingController } from "../../../common/v_text_field";

/** An account-type or identifier-type option: the shown label and the code sent. */
export class BankTypeModel {
  /**
   * Both parts default to empty, so new BankTypeModel() serves as the "nothing chosen yet" value
   * that selectedAccountType starts from.
   */
  constructor(
    readonly label = "",
    readonly value = "",
  ) {}
}

/** The local-bank account being entered, named after the request keys it fills. */
export class addLocalForm {
  /**
   * Region code compared as a whole string: "JPN" adds the branch-code field in the view, and
   * getPixBankTypeList tests the same value for Latin America to choose the default account type.
   */
  accountRegion = "";
  bankCode = "";
  bankName = "";
  branchName = "";
  payeeName = "";
  bankNum = "";
  /**
   * Dial code without the plus sign, which the view adds when showing it. The value also selects
   * the phone rule: "86" has its own number pattern, other codes only a minimum length.
   */
  mcc = "86";
  /**
   * Holds an account type such as SAVING for bank type "0", but an identifier type such as PHONE
   * or CPF for bank type "1".
   */
  bankAccountType = "CURRENT";
  /**
   * Kept as text because the view and the rules compare it with "0" and "1". "0" brings up the
   * branch and account-number fields, "1" the payee-identifier fields.
   */
  bankType = "0";
  bankAddress = "";
  enableAccountType = false;
  currency = "";
  pix = false;
}

/** The account types of a country: five in Japan (no PERSONAL), six elsewhere. */
export function accountTypesFor(region: string): BankTypeModel[] {
  // Keep CURRENT first and SAVING second: getPixBankTypeList picks its default by index 0 or 1 in
  // accountTypeOptions. PERSONAL sits at index 2, so leaving it out for Japan does not shift those
  // two.
  const all: [string, string][] = [
    ["message_com_bankAccount_accountTypeSelect1", "CURRENT"],
    ["message_com_bankAccount_accountTypeSelect2", "SAVING"],
    ["message_com_bankAccount_accountTypeSelect3", "PERSONAL"],
    ["message_com_bankAccount_accountTypeSelect4", "FIX"],
    ["message_com_bankAccount_accountTypeSelect5", "ISLAMIC"],
    ["message_com_bankAccount_accountTypeSelect6", "OTHERS"],
  ];
  // Labels are translated at the moment of the call, so a list already built keeps the language it
  // was built in.
  return all
    .filter(([, v]) => region !== "JPN" || v !== "PERSONAL")
    .map(([k, v]) => new BankTypeModel(tr(k), v));
}

/**
 * Mixes account types with payee-identifier types. OTHERS is not among them; it is the type for
 * which the view opens a free-text field.
 */
export const KNOWN_ACCOUNT_TYPES = [
  "CURRENT",
  "SAVING",
  "FIX",
  "ISLAMIC",
  "PHONE",
  "EMAIL",
  "CPF",
  "CNPJ",
  "PERSONAL",
];

const text = (): vTextEditingController => new vTextEditingController();

/**
 * A pick is written to up to three places: the selected object (marks the current entry in the
 * sheet), the text controller (what the field shows and its rule reads) and, for the local bank,
 * the form. Handlers end their changes with update(), since the form is altered in place. A new
 * handler has to keep these copies in step.
 */
export abstract class AddWithdrawalAccountState extends Controller {
  readonly pageType = rx("add");
  readonly userRegion = rx("");
  /**
   * Payee kind, which decides the form drawn: 0 local bank, 1 wire transfer, 2 digital currency, 3
   * e-wallet, 4 credit card. Outside 0 to 4 the page draws no form and Save does nothing.
   */
  readonly tabIndex = rx(0);
  readonly userInfo = rx(new UserModel());
  readonly bankCountries = rxList<WithdrawBankCountriesModel>();
  readonly supportedBankCountries = rxList<WithdrawBankCountriesModel>();
  readonly accountTypeOptions = rxList<BankTypeModel>();
  readonly payeeIdTypes = rxList<BankTypeModel>();
  readonly pixPayeeIdTypes = rxList<BankTypeModel>();
  /**
   * The identifier types the picker offers now; refilled from pixPayeeIdTypes or payeeIdTypes
   * whenever a bank of type "1" is picked.
   */
  readonly currentPayeeIdTypes = rxList<BankTypeModel>();
  readonly defaultAccountTypeIndex = rx(0);
  readonly bankList = rxList<WithdrawBankModel>();
  readonly selectedBank = rx(new WithdrawBankModel());
  readonly selectedDigitalCurrency = rx<JsonMap>({});
  readonly selectedDialCode = rx(new CountryCodeModel());
  /**
   * Shared by the account-type picker and the identifier-type picker, of which the form shows at
   * most one, depending on the bank type.
   */
  readonly selectedAccountType = rx(new BankTypeModel());
  readonly localBankForm = rx(new addLocalForm());
  /**
   * Used by two forms: the local form shows the picked bank here, the wire form takes typed text.
   * The bank address, payee name and account number controllers are shared in the same way.
   */
  readonly bankNameController = text();
  readonly bankAddressController = text();
  readonly branchNameController = text();
  readonly payeeNameController = text();
  readonly bankNumController = text();
  readonly bankBranchCodeController = text();
  readonly accountTypeController = text();
  readonly payeeIdTypeController = text();
  readonly otherAccountTypeController = text();
  readonly payeeIdController = text();
  readonly swiftController = text();
  readonly ibanController = text();
  readonly sortCodeController = text();
  readonly wireCurrencyController = text();
  readonly payeeAddressController = text();
  readonly pageTitle = rx("");
  readonly hasTransitBank = rx(false);
  readonly transitBankNameController = text();
  readonly transitBankAddressController = text();
  readonly transitBankSwiftController = text();
  readonly transitBankNumController = text();
  readonly dialCodeList = rxList<CountryCodeModel>();
  readonly wireCurrencyList = rxList<ListCurrencyModel>();
  digitalCurrencyList: JsonMap[] = [];
  readonly selectedWireCurrency = rx(new ListCurrencyModel());
  readonly editedWireCurrency = rx("");
  /** The edited account's id, every digit kept. */
  readonly accountId = rx<bigint>(0n);
  readonly digitalCurrencyController = text();
  readonly walletAddressController = text();
  ewalletTypeList: JsonMap[] = [];
  /**
   * The view chooses between this list and the Japanese one while rendering, so a replaced list
   * reaches the picker only after a rebuild.
   */
  ewalletCurrencyList: JsonMap[] = [];
  ewalletCurrencyListJapan: JsonMap[] = [];
  readonly ewalletTypeController = text();
  readonly ewalletCurrencyController = text();
  readonly ewalletPayeeNameController = text();
  readonly ewalletAddressController = text();
  readonly selectedEwalletType = rx<JsonMap>({});
  readonly selectedEwalletCurrency = rx<JsonMap>({});
  readonly ewalletType = rx(0);
  readonly creditCardCurrencyList = rxList<CurrencyModel>();
  readonly selectedCreditCardCurrency = rx(new CurrencyModel());
  readonly creditCardPayeeNameController = text();
  readonly creditCardNumController = text();
  readonly creditCardCurrencyController = text();
  readonly verifyCodeController = text();
  readonly verifyPasswordController = text();
  readonly verifyMethodLabels = rxList<string>();
  readonly boundContact = rx("");
  readonly verifyMethodIndex = rx(0);
  readonly authType = rx(4);
  readonly diffUserWithdraw = rx(false);
  readonly allowsKatakana = rx(false);
  readonly originalDigitalCurrency = rx("");
  readonly originalWalletAddress = rx("");
  /** Scrolls the form to its end; the view supplies it. */
  scrollToEnd: () => void = () => {};

  /** The local form, changed in place: the page reads it on every rebuild. */
  get form(): addLocalForm {
    return this.localBankForm.value;
  }

  abstract getPhoneMccCode(): Promise<void>;

  /**
   * The code goes into the form as well because the phone rule reads it there: moving from 86 to
   * 66 replaces the 11-digit pattern with a six-character minimum.
   */
  selectCode(item: CountryCodeModel): void {
    this.selectedDialCode.value = item;
    this.form.mcc = item.mccCode;
    this.update();
  }

  /**
   * Copies the bank into the form first, then derives the account-type defaults from that copy,
   * and last clears what belonged to the previous bank.
   */
  handleBankNamePicked(bank: WithdrawBankModel): void {
    this.selectedBank.value = bank;
    const name = bank.name ?? "";
    // A blank name falls back to the code for display only: name " " with code "0001" shows
    // "0001", while form.bankName keeps the blank name.
    this.bankNameController.text = name.trim() !== "" ? name : (bank.bankCode ?? "");
    const f = this.form;
    f.bankCode = bank.bankCode ?? "";
    f.bankName = name;
    f.currency = bank.currency ?? "";
    f.bankType = String(bank.bankType ?? "");
    f.pix = bank.pix ?? false;
    f.enableAccountType = bank.enableAccountType ?? false;
    // Each bank pick resets the payee name to the user's own name, replacing whatever was typed
    // before.
    f.payeeName = this.userInfo.value.name ?? "";
    this.payeeNameController.text = f.payeeName;
    // Has to follow the form assignments above, because it branches on bankType, pix and
    // enableAccountType.
    this.getPixBankTypeList();
    this.allowsKatakana.value = bank.allowsKatakana ?? false;
    if (f.bankType === "0") this.branchNameController.text = "";
    this.bankNumController.text = "";
    this.update();
  }

  /** The identifier and account-type defaults of the bank just picked. */
  getPixBankTypeList(): void {
    const f = this.form;
    if (f.bankType === "1") {
      // The type becomes PHONE whatever the list holds, while the label shown below is the list's
      // first entry, so the two agree only if the list begins with PHONE.
      f.bankAccountType = "PHONE";
      // Not awaited: the identifier list and the label are set at once, without waiting for the
      // dial codes.
      void this.getPhoneMccCode();
      this.currentPayeeIdTypes.replace(f.pix ? this.pixPayeeIdTypes : this.payeeIdTypes);
      const first = this.currentPayeeIdTypes[0];
      // With an empty list the earlier selection and label stay as they are.
      if (first) {
        this.selectedAccountType.value = first;
        this.payeeIdTypeController.text = first.label;
      }
    } else {
      if (f.bankType === "0" && f.enableAccountType) {
        // The type and the index move together: a Latin American region gives SAVING and index 1,
        // another region CURRENT and index 0.
        const latin = CommonData.isLatinAmerica(f.accountRegion);
        f.bankAccountType = latin ? "SAVING" : "CURRENT";
        this.defaultAccountTypeIndex.value = latin ? 1 : 0;
      } else {
        f.bankAccountType = "";
      }
      // The index may lie beyond the list, for example while the list is still empty; the result
      // is then undefined and the shown label is left alone.
      const option = this.accountTypeOptions[this.defaultAccountTypeIndex.value];
      if (option) {
        this.selectedAccountType.value = option;
        this.accountTypeController.text = option.label;
      }
    }
    this.update();
  }

  /**
   * For banks of type "0". Choosing OTHERS adds a text field at the end of the form, which the
   * scroll brings into view.
   */
  handleBankAccountTypeOnlinePicked(item: BankTypeModel): void {
    this.selectedAccountType.value = item;
    this.accountTypeController.text = item.label;
    this.form.bankAccountType = item.value;
    this.update();
    this.scrollToBottom();
  }

  /**
   * Same as the handler above except for the text controller, which is the identifier field's. The
   * new type also changes the hint and the rule of the field below it.
   */
  handleBankAccountTypeOnlinePicked2(item: BankTypeModel): void {
    this.selectedAccountType.value = item;
    this.payeeIdTypeController.text = item.label;
    this.form.bankAccountType = item.value;
    this.update();
    this.scrollToBottom();
  }

  /**
   * A currency entry without a code leaves the field blank, and the required rule then stops Save.
   */
  handleCurrencyPicked(item: ListCurrencyModel): void {
    this.selectedWireCurrency.value = item;
    this.wireCurrencyController.text = item.currency ?? "";
    this.update();
  }

  handleCreditCurrencyPicked(item: CurrencyModel): void {
    this.selectedCreditCardCurrency.value = item;
    this.creditCardCurrencyController.text = item.currency ?? "";
    this.update();
  }

  handleEwalletTypePicked(item: JsonMap): void {
    this.selectedEwalletType.value = item;
    // Going through String() makes 2 and "2" both give 2; a missing type gives 0.
    this.ewalletType.value = Number(String(item.ewalletType ?? 0));
    this.ewalletTypeController.text = typeof item.ewalletName === "string" ? item.ewalletName : "";
    this.update();
  }

  handleEwalletCurrencyPicked(item: JsonMap): void {
    this.selectedEwalletCurrency.value = item;
    this.ewalletCurrencyController.text = typeof item.currency === "string" ? item.currency : "";
    this.update();
  }

  handleElecPicked(item: JsonMap): void {
    this.selectedDigitalCurrency.value = item;
    this.digitalCurrencyController.text =
      typeof item.digitalCurrency === "string" ? item.digitalCurrency : "";
    this.update();
  }

  handleIsZzh(on: boolean): void {
    this.hasTransitBank.value = on;
    this.update();
    this.scrollToBottom();
  }

  /**
   * The 100 ms wait lets the rebuild add its new fields before the height is measured. scrollToEnd
   * is looked up when the timer fires, so the function installed by then is the one that runs.
   */
  scrollToBottom(): void {
    setTimeout(() => this.scrollToEnd(), 100);
  }
}
