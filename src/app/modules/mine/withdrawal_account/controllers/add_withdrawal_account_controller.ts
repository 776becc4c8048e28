// The payee add / edit page: start-up and prefill, the configuration lists, the security check every
// save passes, and the add or update request of the five kinds.
import { isJsonMap, jsonNumber, stringifyJson } from "../../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import { CountryCodeModel } from "../../../../model/country_code_model";
import { currencyModelFromJson } from "../../../../model/currency_model";
import { ewalletTypeName } from "../../../../model/payee_record";
import { listCurrencyModelFromJson } from "../../../../model/list_currency_model";
import { UserModel } from "../../../../model/user_model";
import { withdrawModelFromJson } from "../../../../model/widthdraw_bank_qkxx";
import { withdrawBankCountriesFromJson } from "../../../../model/withdraw_bank_countries";
import { CommonData } from "../../../../utils/common_data";
import { md5Salt } from "../../../../utils/decrypt_tool";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { StorageUtils } from "../../../../utils/storage_utils";
import { confirmDialog } from "../../../common/common_dialogs";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { showToast } from "../../../common/toast";
import { formatByFour } from "../../withdrawal_info/controllers/payee_masks";
import { payeeKinds } from "../../withdrawal_info/controllers/payee_kinds";
import {
  accountTypesFor,
  AddWithdrawalAccountState,
  BankTypeModel,
  KNOWN_ACCOUNT_TYPES,
} from "./add_withdrawal_account_state";

export const AUTH_TYPE_PATH = "/crm/tapp/withdraw/bankConfig/queryWithdrawAuthType";
export const CHECK_AUTH_PATH = "/crm/tapp/withdraw/bankConfig/checkAuthCode";
export const SEND_CODE_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";
export const CHECK_DIGITAL_PATH = "/crm/tapp/withdraw/bankConfig/checkDigitalAddress";
export const BASE_CONFIG_PATH = "/crm/tapp/withdraw/queryWithdrawBaseConfig";
/**
 * Indexed by the tab number, 0 to 4, so the order must match the kinds in initData and saveBody.
 * submit puts "add" or "update" in front: tab 1 on an edit posts to updateInterTransAccount.
 */
const SAVE_NAMES = [
  "LocalBankAccount",
  "InterTransAccount",
  "DigitalAccount",
  "EwalletAccount",
  "CreditCardAccount",
];

/** The verification types by code: tab label, in the order the labels are looked up. */
export const AUTH_LABELS: Readonly<Record<number, string>> = {
  1: "message_com_resetMsg_telValid",
  2: "message_com_passCard_loginPwd",
  3: "message_com_resetMsg_mfaValid",
  4: "message_com_resetMsg_emailValid",
};

/**
 * Route arguments are untyped. A missing or null value becomes "", so a field never shows
 * "undefined"; a number such as 12 becomes "12".
 */
const argText = (a: Record<string, unknown>, k: string): string => {
  const v = a[k];
  return v === null || v === undefined ? "" : typeof v === "string" ? v : String(v);
};
/**
 * Only the boolean true counts; the string "true" or the number 1 reads as false.
 */
const argBool = (a: Record<string, unknown>, k: string): boolean => a[k] === true;
// Without a stored language these requests send none; only the base configuration falls back to "zh".
const language = (): JsonInputMap => ({ language: StorageUtils.readLanguage(null) });
const textOf = (m: JsonMap, k: string): string => (typeof m[k] === "string" ? (m[k] as string) : "");
/**
 * Null means the answer was not an array, which callers treat as "keep the old list"; an empty
 * array still replaces it. Entries that are not objects are dropped.
 */
const listOf = (data: JsonValue): JsonMap[] | null => (Array.isArray(data) ? data.filter(isJsonMap) : null);
/**
 * Unwraps the currencyDto of each supported entry. Entries without support === true, or whose
 * currencyDto is not an object, drop out, which is what makes the cast below hold.
 */
const supportedDtos = (data: JsonValue): JsonMap[] | null =>
  listOf(data)
    ?.filter((e) => e.support === true && isJsonMap(e.currencyDto ?? null))
    .map((e) => e.currencyDto as JsonMap) ?? null;

/**
 * One controller serves all five kinds: tabIndex picks the kind and pageType picks add or edit.
 * start fills the state and requests the lists, whose answers arrive later and match themselves
 * against the prefilled values. Saving runs from checkWidthdrawAccount through saveBody and submit
 * to leave.
 */
export class AddWithdrawalAccountController extends AddWithdrawalAccountState {
  /** Closes the page after a save: one page after an add, two after an edit. */
  leave: (pages: number) => void = (pages) => {
    for (let i = 0; i < pages; i++) nav.back();
  };
  /**
   * Closes the security sheet; false when it is no longer open (the user closed it while the check
   * was under way), which drops the save.
   */
  closeSheet: () => boolean = () => {
    if (!nav.isDialogOpen) return false;
    nav.back();
    return true;
  };
  // A check or its save is under way: further taps on Confirm send nothing.
  #saving = false;
  // A wallet-address check is under way: further taps on Save send nothing.
  #checkingAddress = false;

  /**
   * Any type other than "add" counts as an edit; start falls back to "add" when no type is passed.
   */
  get isEdit(): boolean {
    return this.pageType.value !== "add";
  }

  /**
   * The order matters: the tab and the user must be in place before the title is chosen and before
   * initData, which reads both.
   */
  start(args: unknown): void {
    const a = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    this.pageType.value = typeof a.type === "string" ? a.type : "add";
    // The tab is used as an index into payeeKinds and SAVE_NAMES, so a fraction such as 1.5 or a
    // string such as "2" falls back to 0.
    this.tabIndex.value = typeof a.tab === "number" && Number.isInteger(a.tab) ? a.tab : 0;
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
    const kind = payeeKinds[this.tabIndex.value];
    this.pageTitle.value = this.isEdit ? tr("message_com_btn_edit") : kind ? tr(kind.add) : "";
    this.update();
    // Neither request is awaited. The page is usable at once, and each answer triggers its own
    // update through #get.
    void this.getWithdrawAuthType();
    void this.getWithdrawBaseConfig();
    this.initData(a);
  }

  initData(a: Record<string, unknown>): void {
    const region = this.userInfo.value.region ?? "";
    // Only the part before the first slash is kept, so "JPN/Tokyo" gives "JPN", the form that
    // queryEwalletCurrencyList compares with. No region gives "".
    this.userRegion.value = region.split("/")[0] ?? "";
    const kind = this.tabIndex.value;
    const name = this.userInfo.value.name ?? "";
    if (kind === 0) {
      // Filled before the prefill further down, because showBankAccountTypeInfo looks up an edited
      // account's type in these two lists.
      this.payeeIdTypes.replace([
        new BankTypeModel(tr("message_com_passCard_tel"), "PHONE"),
        new BankTypeModel(tr("message_com_passCard_email"), "EMAIL"),
      ]);
      this.pixPayeeIdTypes.replace([
        ...this.payeeIdTypes,
        new BankTypeModel("CPF", "CPF"),
        new BankTypeModel("CNPJ", "CNPJ"),
      ]);
    }
    // An add starts with the user's own name as payee, except for the digital kind, which has no
    // payee name. Nothing else is prefilled, so the edit branch below is skipped.
    if (!this.isEdit) {
      if (kind === 0) {
        void this.getWithdrawBankCountries();
        this.payeeNameController.text = name;
      } else if (kind === 1) {
        this.payeeNameController.text = name;
        void this.getWireTransCurrencyList();
      } else if (kind === 2) void this.queryElectWithdrawCurrenc();
      else if (kind === 3) {
        this.ewalletPayeeNameController.text = name;
        this.ewalletTypeController.text = "";
        void this.getEwalletList();
        void this.queryEwalletCurrencyList();
      } else if (kind === 4) {
        this.creditCardPayeeNameController.text = name;
        void this.queryCreditCardCurrencyList();
      }
      return;
    }
    const id = a.id;
    // BigInt throws on a fraction, hence the truncation: 12.7 becomes 12n. A bigint passes through
    // unchanged, keeping ids beyond the exact range of a number, and any other type gives 0n.
    this.accountId.value = typeof id === "bigint" ? id : typeof id === "number" ? BigInt(Math.trunc(id)) : 0n;
    if (kind === 1) this.#prefillWire(a);
    else if (kind === 2) {
      // The same value goes to the field and to the original copy. checkDigitalAddress later
      // compares the two to see whether the user changed anything. The field must be set before
      // the currency request, whose answer looks up the selection by this text.
      this.digitalCurrencyController.text = this.originalDigitalCurrency.value = argText(
        a,
        "digitalCurrency",
      );
      this.walletAddressController.text = this.originalWalletAddress.value = argText(a, "walletAddress");
      void this.queryElectWithdrawCurrenc();
    } else if (kind === 3) {
      // Set before getEwalletList is called, as its answer picks the selected entry by this
      // number.
      this.ewalletType.value = typeof a.ewalletType === "number" ? a.ewalletType : 0;
      this.ewalletTypeController.text = ewalletTypeName(this.ewalletType.value);
      this.ewalletPayeeNameController.text = argText(a, "payeeName");
      this.ewalletAddressController.text = argText(a, "walletAddress");
      this.ewalletCurrencyController.text = argText(a, "currency");
      void this.getEwalletList();
      void this.queryEwalletCurrencyList();
    } else if (kind === 4) {
      this.creditCardPayeeNameController.text = argText(a, "payeeName");
      // The field holds the formatted number; saveBody strips all non-digits again, so the
      // formatting never reaches the request.
      this.creditCardNumController.text = formatByFour(argText(a, "creditCardNum"));
      this.creditCardCurrencyController.text = argText(a, "currency");
      void this.queryCreditCardCurrencyList();
    } else if (kind === 0) this.#prefillLocal(a);
  }

  #prefillWire(a: Record<string, unknown>): void {
    this.bankNameController.text = argText(a, "bankName");
    this.bankAddressController.text = argText(a, "bankAddress");
    this.swiftController.text = argText(a, "swift");
    this.ibanController.text = argText(a, "iban");
    this.sortCodeController.text = argText(a, "sortCode");
    this.payeeNameController.text = argText(a, "payeeName");
    this.payeeAddressController.text = argText(a, "payeeAddress");
    this.bankNumController.text = argText(a, "bankNum");
    // A second copy is kept for getWireTransCurrencyList, which finds the selected currency by it
    // even if the field's text has changed by the time the list arrives.
    this.wireCurrencyController.text = this.editedWireCurrency.value = argText(a, "currency");
    // The presence of the name decides, not its content: an empty string still turns the transit
    // section on. Null or absent leaves it as it was, and saveBody then sends transit fields only
    // if hasTransitBank is set.
    if (a.transitBankName !== null && a.transitBankName !== undefined) {
      this.hasTransitBank.value = true;
      this.transitBankAddressController.text = argText(a, "transitBankAddress");
      this.transitBankNameController.text = argText(a, "transitBankName");
      this.transitBankNumController.text = argText(a, "transitBankNum");
      this.transitBankSwiftController.text = argText(a, "transitBankSwift");
    }
    void this.getWireTransCurrencyList();
  }

  /**
   * Fills the form object and the text fields side by side, because saveBody reads some values
   * from one and some from the other. A value set in only one place could be lost or overwritten
   * on save.
   */
  #prefillLocal(a: Record<string, unknown>): void {
    const f = this.form;
    f.bankAddress = this.bankAddressController.text = argText(a, "bankAddress");
    f.bankName = this.bankNameController.text = argText(a, "bankName");
    f.bankCode = argText(a, "bankCode");
    f.bankType = argText(a, "bankType");
    f.bankAccountType = argText(a, "bankAccountType");
    f.pix = argBool(a, "pix");
    this.allowsKatakana.value = argBool(a, "allowsKatakana");
    f.enableAccountType = argBool(a, "enableAccountType");
    f.accountRegion = argText(a, "accountRegion");
    // Kept from the account, or an update that does not pick the bank again would blank it.
    f.currency = argText(a, "currency");
    // Branch data belongs to bank type "0" only, and the branch code to Japanese accounts among
    // those. saveBody applies the same two conditions when it builds the request.
    if (f.bankType === "0") {
      f.branchName = this.branchNameController.text = argText(a, "branchName");
      if (f.accountRegion === "JPN") this.bankBranchCodeController.text = argText(a, "bankBranchCode");
      f.bankNum = argText(a, "bankNum");
    }
    f.payeeName = this.payeeNameController.text = argText(a, "payeeName");
    // The dial code is kept without its plus sign, so "+81" becomes "81". getPhoneMccCode matches
    // the dial code list against that form, and saveBody puts the "+" back.
    if (f.bankAccountType === "PHONE" && a.mcc !== null && a.mcc !== undefined) {
      f.mcc = argText(a, "mcc").replace(/\+/g, "");
      f.bankNum = this.payeeIdController.text = argText(a, "bankNum");
    }
    // The number goes into the field that saveBody reads back for the type: payeeIdController for
    // type "1", bankNumController for type "0" unless the account type is PHONE.
    if (f.bankType === "1") f.bankNum = this.payeeIdController.text = argText(a, "bankNum");
    if (f.bankType === "0") f.bankNum = this.bankNumController.text = argText(a, "bankNum");
    this.update();
    // Requested after bankAddress is filled, since a non-empty bankAddress keeps the answer from
    // replacing the account's country with the preselected one.
    void this.getWithdrawBankCountries();
    void this.getWithdrawBankList();
    // Runs last because it depends on the bank type, account type, region and pix flag set above.
    this.showBankAccountTypeInfo(a);
  }

  // --- configuration lists ---

  #get(path: string, query: JsonInputMap | null, onData: (data: JsonValue) => void): Promise<void> {
    // Shared by the list requests. The error callback does nothing, so a refused request leaves
    // the earlier state standing. update runs after onData even when onData gave up early on bad
    // data.
    return HttpUtils.get(
      path,
      query,
      () => {},
      (data) => {
        onData(data);
        this.update();
      },
    );
  }

  getWithdrawBankCountries(): Promise<void> {
    return this.#get("/crm/tapp/bank/withdrawBankCountryList", language(), (data) => {
      let countries;
      // A malformed answer is caught here, before anything is replaced, so the current countries
      // stay in place.
      try {
        countries = withdrawBankCountriesFromJson(stringifyJson(data));
      } catch {
        return;
      }
      this.bankCountries.replace(countries);
      const f = this.form;
      for (const c of countries) {
        if (c.support !== true) continue;
        this.supportedBankCountries.push(c);
        // Taking a country fills bankAddress, so with a non-empty name the first selected country
        // wins and later ones are skipped. On an edit the prefilled address blocks the choice in
        // the same way.
        if (c.locationDto?.selected !== true || f.bankAddress !== "") continue;
        f.accountRegion = c.locationDto.oriKey ?? "";
        f.bankAddress = c.locationDto.name ?? "";
        this.bankAddressController.text = f.bankAddress;
        f.mcc = c.locationDto.mccCode ?? "";
        // getWithdrawBankList reads accountRegion at the moment of the call, so the region has to
        // be set first.
        void this.getWithdrawBankList();
        this.accountTypeOptions.replace(accountTypesFor(f.accountRegion));
        // For a Latin American region with bank type "0" the account type starts as SAVING. The
        // index, the selected option and the visible text must all point to the same entry, the
        // second of the list just built.
        if (f.bankType === "0" && CommonData.isLatinAmerica(f.accountRegion)) {
          f.enableAccountType = true;
          f.bankAccountType = "SAVING";
          this.defaultAccountTypeIndex.value = 1;
          const saving = this.accountTypeOptions[1];
          if (saving) {
            this.selectedAccountType.value = saving;
            this.accountTypeController.text = saving.label;
          }
        }
        this.update();
      }
      // Waits until the countries have been handled, and is needed only on a local bank edit, to
      // select the dial code the account already has.
      if (this.tabIndex.value === 0 && this.isEdit) void this.getPhoneMccCode();
    });
  }

  getWithdrawBankList(): Promise<void> {
    const query = { ...language(), oriKey: this.form.accountRegion };
    return this.#get("/crm/tapp/withdraw/bankConfig/localBankList", query, (data) => {
      try {
        this.bankList.replace(withdrawModelFromJson(stringifyJson(data)));
      } catch {
        return;
      }
      // On an add the user still has to pick a bank. On an edit the account's bank is found again
      // by its code.
      if (!this.isEdit) return;
      const bank = this.bankList.find((b) => b.bankCode === this.form.bankCode);
      if (!bank) return;
      this.selectedBank.value = bank;
      // The list's flags replace those passed in with the account, and a missing flag counts as
      // false. If the bank is no longer listed, the passed flags stay in force.
      this.form.enableAccountType = bank.enableAccountType ?? false;
      this.form.pix = bank.pix ?? false;
    });
  }

  getWireTransCurrencyList(): Promise<void> {
    return this.#get("/crm/tapp/withdraw/bankConfig/wireTransCurrencyList", language(), (data) => {
      try {
        this.wireCurrencyList.replace(listCurrencyModelFromJson(stringifyJson(data)));
      } catch {
        return;
      }
      const found = this.wireCurrencyList.find((c) => c.currency === this.editedWireCurrency.value);
      // Selected only on an edit. When the currency is not in the list, the selection is left
      // alone and the field keeps its text, which is what saveBody sends.
      if (this.isEdit && found) this.selectedWireCurrency.value = found;
    });
  }

  queryElectWithdrawCurrenc(): Promise<void> {
    return this.#get("/crm/tapp/withdraw/bankConfig/digitalCurrencyList", language(), (data) => {
      const list = supportedDtos(data);
      if (list === null) return;
      this.digitalCurrencyList = list;
      // An edited currency that is no longer supported gives an empty selection, while the text
      // field keeps it.
      if (this.isEdit)
        this.selectedDigitalCurrency.value =
          list.find((m) => textOf(m, "digitalCurrency") === this.digitalCurrencyController.text) ?? {};
    });
  }

  getEwalletList(): Promise<void> {
    return this.#get("/crm/tapp/bank/queryEwalletList", language(), (data) => {
      const list = listOf(data);
      if (list === null) return;
      this.ewalletTypeList = list;
      // jsonNumber puts the list's value in the same form as the stored number before comparing.
      // No match gives {}, which costs an edit nothing, since saveBody takes the type from
      // ewalletType there.
      this.selectedEwalletType.value =
        list.find((m) => jsonNumber(m.ewalletType ?? null) === this.ewalletType.value) ?? {};
    });
  }

  queryEwalletCurrencyList(): Promise<void> {
    return this.#get("/crm/tapp/withdraw/bankConfig/ewalletCurrencyList", language(), (data) => {
      const list = supportedDtos(data);
      if (list === null) return;
      this.ewalletCurrencyList = list;
      // Users from Japan are matched against US dollars and yen only. Both lists are kept, and the
      // region decides below which one is searched: an edited "EUR" account of such a user ends
      // with an empty selection.
      this.ewalletCurrencyListJapan = list.filter((m) => ["USD", "JPY"].includes(textOf(m, "currency")));
      if (!this.isEdit) return;
      const pool = this.userRegion.value === "JPN" ? this.ewalletCurrencyListJapan : this.ewalletCurrencyList;
      this.selectedEwalletCurrency.value =
        pool.find((m) => textOf(m, "currency") === this.ewalletCurrencyController.text) ?? {};
    });
  }

  queryCreditCardCurrencyList(): Promise<void> {
    return this.#get("/crm/tapp/withdraw/bankConfig/creditCardCurrencyList", language(), (data) => {
      try {
        this.creditCardCurrencyList.replace(currencyModelFromJson(stringifyJson(data)));
      } catch {
        return;
      }
      const found = this.creditCardCurrencyList.find(
        (c) => c.currency === this.creditCardCurrencyController.text,
      );
      if (this.isEdit && found) this.selectedCreditCardCurrency.value = found;
    });
  }

  getPhoneMccCode(): Promise<void> {
    return this.#get("/crm/reg/getMccCode", language(), (data) => {
      const list = listOf(data);
      if (list === null) return;
      try {
        this.dialCodeList.replace(list.map((m) => CountryCodeModel.fromJson(m)));
      } catch {
        return;
      }
      // form.mcc must be in the plain form without "+" for this to match. Without a match the
      // current dial code stays.
      const found = this.dialCodeList.find((c) => c.mccCode === this.form.mcc);
      if (found) this.selectedDialCode.value = found;
    });
  }

  getWithdrawBaseConfig(): Promise<void> {
    // Sent as a query parameter, encoded by the client, never pasted into the path.
    const lang = StorageUtils.readLanguage("zh");
    return this.#get(BASE_CONFIG_PATH, { language: lang }, (data) => {
      // Only an explicit true turns this on; an answer of another shape turns it off.
      this.diffUserWithdraw.value = isJsonMap(data) && data.diffUserWithdraw === true;
    });
  }

  /**
   * Brings the account type selection in line with the form. Needs the form prefilled and, for
   * type "1", the payee id lists built by initData.
   */
  showBankAccountTypeInfo(a: Record<string, unknown>): void {
    const f = this.form;
    // A type outside the known ones was typed freely by the user. The form then holds "OTHERS" and
    // the text moves to its own field; saveBody reverses this by sending the text as
    // bankAccountType.
    if (f.bankAccountType !== "" && !KNOWN_ACCOUNT_TYPES.includes(f.bankAccountType)) {
      f.bankAccountType = "OTHERS";
      this.otherAccountTypeController.text = argText(a, "bankAccountType");
    }
    this.accountTypeOptions.replace(accountTypesFor(f.accountRegion));
    // Type "1" is identified by a payee id, where pix adds CPF and CNPJ to phone and email. Other
    // types choose from the region's account types, and only if the bank asks for one.
    if (f.bankType === "1") {
      this.currentPayeeIdTypes.replace(f.pix ? this.pixPayeeIdTypes : this.payeeIdTypes);
      const found = this.currentPayeeIdTypes.find((t) => t.value === f.bankAccountType);
      if (found) {
        this.selectedAccountType.value = found;
        this.payeeIdTypeController.text = found.label;
      }
    } else if (f.enableAccountType && this.accountTypeOptions.length > 0) {
      const found = this.accountTypeOptions.find((t) => t.value === f.bankAccountType);
      if (found) {
        this.selectedAccountType.value = found;
        this.accountTypeController.text = found.label;
      }
    }
  }

  // --- the security check ---

  getWithdrawAuthType(): Promise<void> {
    return this.#get(AUTH_TYPE_PATH, null, (data) => {
      if (!Array.isArray(data)) return;
      const codes = data.map((v) => jsonNumber(v)).filter((n): n is number => n !== undefined);
      // Email moves to the front, as resetVerify opens the first tab: [1, 3, 4] becomes [4, 1, 3].
      // Without code 4 the order received is kept.
      const ordered = codes.includes(4) ? [4, ...codes.filter((c) => c !== 4)] : codes;
      // Codes without a label are dropped before the labels are built, so position n means the
      // same method in both lists.
      this.#allowedTypes = ordered.filter((c) => AUTH_LABELS[c] !== undefined);
      this.verifyMethodLabels.replace(this.#allowedTypes.map((c) => tr(AUTH_LABELS[c] ?? "")));
    });
  }

  /**
   * The verification types in tab order. Empty until the answer arrives, in which case resetVerify
   * falls back to type 4.
   */
  #allowedTypes: number[] = [];

  /** Each opening of the sheet starts on the first tab, with that tab's type in force. */
  resetVerify(): void {
    this.verifyCodeController.text = "";
    this.verifyPasswordController.text = "";
    this.verifyMethodIndex.value = 0;
    this.#applyType(this.#allowedTypes[0] ?? 4);
  }

  /**
   * Keeps the type and the contact shown with it in step. Type 1 shows the phone, such as "+" then
   * "81" then the number; type 2 uses the login password, so the contact is left unchanged; the
   * others show the email.
   */
  #applyType(type: number): void {
    const u = this.userInfo.value;
    this.authType.value = type;
    if (type === 1) this.boundContact.value = `+${u.mcc ?? ""}${u.tel ?? ""}`;
    else if (type !== 2) this.boundContact.value = u.email ?? "";
  }

  selectVerifyMethodInfo(index: number): void {
    this.verifyMethodIndex.value = index;
    const label = this.verifyMethodLabels[index];
    // Goes back from the translated tab label to its code, so the labels must differ from each
    // other in every language. An index without a label matches nothing and leaves the type as it
    // was.
    const type = [1, 2, 3, 4].find((t) => tr(AUTH_LABELS[t] ?? "") === label);
    if (type !== undefined) this.#applyType(type);
    this.update();
  }

  /** True only when the back office accepted the request: only then does the countdown start. */
  async sendVerifyCode(params: JsonInputMap): Promise<boolean> {
    const u = this.userInfo.value;
    // params is spread last, so the caller's values override the defaults here, capType included.
    // validType is 1 for the phone and 2 for every other type.
    const body: JsonInputMap = {
      capType: params.capType ?? null,
      checkCode: "",
      language: StorageUtils.readLanguage(null),
      email: u.email ?? null,
      mcc: u.mcc ?? null,
      tel: u.tel ?? null,
      verifyContact: false,
      validType: this.authType.value === 1 ? 1 : 2,
      sendType: 2,
      timestamp: Date.now(),
      ...params,
    };
    // Set only by the success callback. A refusal that merely runs the error callback leaves it
    // false, and a thrown error also returns false.
    let sent = false;
    try {
      await HttpUtils.post(
        SEND_CODE_PATH,
        body,
        () => {},
        () => {
          sent = true;
          showToast(tr("message_com_warning_client_fund_codesendSuccess"));
        },
      );
    } catch {
      return false;
    }
    return sent;
  }

  /** The code as the check takes it: the password only as its salted digest. */
  verifyCode(): string {
    const t = this.authType.value;
    if (t === 2) return md5Salt(this.verifyPasswordController.text);
    // Type 3 shares the input field with the password but is sent as typed; types 1 and 4 use the
    // code field.
    return t === 3 ? this.verifyPasswordController.text : this.verifyCodeController.text;
  }

  /**
   * The flag is set before the first await, so a second tap finds it already up. closeSheet stands
   * last in the condition below because it closes the sheet as a side effect, which must happen
   * only after a passed check on an open page.
   */
  async checkWidthdrawAccount(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      let passed = false;
      await HttpUtils.get(
        CHECK_AUTH_PATH,
        { type: this.authType.value, code: this.verifyCode() },
        () => {},
        () => {
          passed = true;
        },
      );
      // An answer arriving after the page or its sheet closed neither navigates nor saves.
      if (!passed || this.isClosed || !this.closeSheet()) return;
      // Awaited so that #saving stays up until the save has ended, not just the check.
      await this.submit();
    } finally {
      this.#saving = false;
    }
  }

  // --- the save ---

  /** The body of the add (or, with its id, the update) request of the page's kind. */
  saveBody(): JsonInputMap | null {
    const kind = this.tabIndex.value;
    const update = this.isEdit;
    // An add sends no id key at all, rather than an empty one.
    const idPart: JsonInputMap = update ? { id: this.accountId.value } : {};
    const lang = StorageUtils.readLanguage(null);
    const uuid = this.userInfo.value.uuid ?? null;
    const now = Date.now();
    if (kind === 0) {
      const f = this.form;
      // The fields hold the latest typing, so they are copied into the form first. The payee id
      // then replaces the account number for PHONE accounts and bank type "1", whose number was
      // entered in that other field.
      f.bankNum = this.bankNumController.text;
      f.branchName = this.branchNameController.text;
      if (f.bankAccountType === "PHONE" || f.bankType === "1") f.bankNum = this.payeeIdController.text;
      const others = f.bankAccountType === "OTHERS";
      return {
        ...idPart,
        accountRegion: f.accountRegion,
        bankCode: f.bankCode,
        // The branch fields only while the bank's form shows them: text typed for an earlier bank
        // stays out of the body.
        branchName: f.bankType === "0" ? f.branchName : "",
        // The bank's name in both directions, never the text the field shows in its place.
        bankName: f.bankName,
        payeeName: this.payeeNameController.text,
        bankNum: f.bankNum,
        bankType: f.bankType,
        others: others ? this.otherAccountTypeController.text : update ? "" : null,
        pix: f.pix,
        bankAccountType: others ? this.otherAccountTypeController.text : f.bankAccountType,
        bankAddress: f.bankAddress,
        bankBranchCode:
          f.bankType === "0" && f.accountRegion === "JPN" ? this.bankBranchCodeController.text : "",
        currency: f.currency,
        enableAccountType: f.enableAccountType,
        language: lang,
        timestamp: now,
        uuid,
        mcc: f.bankAccountType === "PHONE" && f.mcc !== "" ? `+${f.mcc}` : null,
      };
    }
    if (kind === 1) {
      // Without a transit bank the four keys are absent from the body, even if text is still in
      // their fields.
      const transit: JsonInputMap = this.hasTransitBank.value
        ? {
            transitBankAddress: this.transitBankAddressController.text,
            transitBankName: this.transitBankNameController.text,
            transitBankNum: this.transitBankNumController.text,
            transitBankSwift: this.transitBankSwiftController.text,
          }
        : {};
      return {
        ...idPart,
        bankAddress: this.bankAddressController.text,
        bankName: this.bankNameController.text,
        bankNum: this.bankNumController.text,
        currency: this.wireCurrencyController.text,
        iban: this.ibanController.text,
        language: lang,
        payeeAddress: this.payeeAddressController.text,
        payeeName: this.payeeNameController.text,
        sortCode: this.sortCodeController.text,
        swift: this.swiftController.text,
        uuid,
        timestamp: now,
        ...transit,
      };
    }
    if (kind === 2)
      return {
        ...idPart,
        digitalCurrency: this.digitalCurrencyController.text,
        walletAddress: this.walletAddressController.text,
        timestamp: now,
      };
    // An edit sends the type, currency and name already held by the page, so it does not depend on
    // the lists having loaded. An add takes them from the chosen list entries, and null stands for
    // no choice.
    if (kind === 3) {
      const type = this.selectedEwalletType.value;
      const cur = this.selectedEwalletCurrency.value;
      return {
        ...idPart,
        ewalletType: update ? this.ewalletType.value : (type.ewalletType ?? null),
        currency: update ? this.ewalletCurrencyController.text : (cur.currency ?? null),
        ewalletName: update ? this.ewalletTypeController.text : (type.ewalletName ?? null),
        payeeName: this.ewalletPayeeNameController.text,
        walletAddress: this.ewalletAddressController.text,
        timestamp: now,
      };
    }
    if (kind === 4)
      return {
        ...idPart,
        creditCardNum: this.creditCardNumController.text.replace(/\D/g, ""),
        currency: this.creditCardCurrencyController.text,
        payeeName: this.creditCardPayeeNameController.text,
        uuid,
        timestamp: now,
      };
    // A tab outside 0 to 4 has no body, and submit then sends nothing.
    return null;
  }

  /**
   * Only a successful answer shows the message, announces the change and leaves. On a refusal the
   * page stays open with the user's input. An e-wallet edit, tab 3, posts to updateEwalletAccount.
   */
  submit(): Promise<void> {
    const kind = this.tabIndex.value;
    const body = this.saveBody();
    const name = SAVE_NAMES[kind];
    if (body === null || name === undefined) return Promise.resolve();
    const path = `/crm/tapp/withdraw/${this.isEdit ? "update" : "add"}${name}`;
    return HttpUtils.post(
      path,
      body,
      () => {},
      () => {
        showToast(tr("message_com_btn_successOperation"));
        // Carries the tag of the saved kind, so listeners can tell which list changed; an unknown
        // kind gives "".
        eventBus.fire(new RefreshEvent("Data updated", payeeKinds[kind]?.tag ?? ""));
        this.leave(this.isEdit ? 2 : 1);
      },
    );
  }

  /** The wallet-address check before the sheet; an unchanged edit goes on at once. */
  checkDigitalAddress(onError: (text: string) => void, goOn: () => void): Promise<void> {
    const currency = this.digitalCurrencyController.text;
    const address = this.walletAddressController.text;
    // Both values must equal the originals; changing just the currency already calls for a new
    // check.
    if (
      this.isEdit &&
      currency === this.originalDigitalCurrency.value &&
      address === this.originalWalletAddress.value
    ) {
      goOn();
      return Promise.resolve();
    }
    // Placed after the unchanged case, which sends no request and so needs no guard.
    if (this.#checkingAddress) return Promise.resolve();
    this.#checkingAddress = true;
    return HttpUtils.post(
      CHECK_DIGITAL_PATH,
      { digitalCurrency: currency, walletAddress: address },
      (error) => {
        // Errors that are not text are not passed on, and nothing is reported once the page has
        // closed.
        if (typeof error === "string" && !this.isClosed) onError(error);
      },
      (data) => {
        if (this.isClosed) return;
        // Only code 24105 asks the user first. Any other successful answer, including one that is
        // not an object, goes straight on.
        if (!isJsonMap(data) || jsonNumber(data.code ?? null) !== 24105) {
          goOn();
          return;
        }
        const table = StorageUtils.readJsonMap("errCode");
        const warning = table !== null && typeof table["24105"] === "string" ? table["24105"] : "";
        // goOn runs only if the user confirms. The dialog is closed first, so that closing the top
        // dialog cannot hit something goOn opens.
        confirmDialog(warning, () => {
          nav.closeTopDialog();
          goOn();
        });
      },
    ).finally(() => {
      // Released when the request settles, whether it succeeded or failed, without waiting for the
      // user to answer the warning.
      this.#checkingAddress = false;
    });
  }
}
