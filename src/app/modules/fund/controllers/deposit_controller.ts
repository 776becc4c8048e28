// The deposit page's state and requests: the methods and channels the back office offers, the target
// accounts, the commission, the conversion of the amount, the order and the hand-off to the payment page.
import { Controller } from "../../../../platform/controller";
import type { PickedFile } from "../../../../platform/media";
import { isJsonMap, textOf } from "../../../../platform/json";
import type { JsonInputMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { DepositChannelModel } from "../../../model/deposit_channel_model";
import type { ChannelBank } from "../../../model/deposit_channel_model";
import {
  copyWithdrawAccount,
  fundAccountLabel,
  WithdrawAccountOutModel,
} from "../../../model/withdraw_account_out_model";
import { UserModel } from "../../../model/user_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { FocusNode } from "../../common/text_editing";
import { shownAmount } from "../views/fund_common/fund_common";
import { showToast } from "../../common/toast";
import { TextEditingController, VForm, vTextEditingController } from "../../common/v_text_field";
import {
  buildRunBody,
  CARD_KINDS,
  cardLogoFor,
  channelsOf,
  checkAmount,
  checkCreditNum,
  checkCvv,
  checkExpirationDate,
  checkWalletId,
  DEPOSIT_MODES,
  formatMmYy,
  groupByMode,
  isStaticChannel,
  MODE_INFO,
  NO_ACCOUNT,
  NO_CHANNEL,
  NO_METHOD,
  payeeLabel,
  tabModes,
  WALLET_ADDRESS_KINDS,
} from "./deposit_rules";
import type { DepositMode, ModeChannels } from "./deposit_rules";
import {
  depositAccountArg,
  readChannels,
  readDepositAccounts,
  depositFormFields,
  requestRun,
  requestConversion,
  uploadProof,
} from "./deposit_answers";

export { DEPOSIT_RUN_PATH, depositAccountArg, SHIFT_AMOUNT_PATH } from "./deposit_answers";
import { handOffPayment, openDepositFinish } from "./deposit_hand_off";

export const CHANNEL_LIST_PATH = "/crm/tapp/deposit/getPayProxyChannelList";
export const ACCOUNT_IN_LIST_PATH = "/crm/tapp/wallet/accountInList";
export const QUERY_LIMIT_PATH = "/crm/tapp/deposit/queryLimit";

/**
 * The choices build on one another: the tab sets currentMode and with it channelOptions, a channel
 * fills currencyOptions, a currency fills methodOptions on a static channel, and a payee brings
 * its proof rule and guidance. Choosing a channel, currency or payee resets choices that depend on
 * it, so call them in that order. An index outside the list is ignored by each pitch method. The
 * order is then built from a snapshot of this state.
 */
export class DepositController extends Controller {
  readonly formKey = new VForm();
  readonly channelNameController = new vTextEditingController();
  readonly walletAddressController = new TextEditingController();
  readonly depositAccountController = new vTextEditingController();
  readonly currencyController = new vTextEditingController();
  readonly remittanceMethodController = new vTextEditingController();
  readonly bankNameController = new vTextEditingController();
  readonly amountController = new vTextEditingController();
  readonly fromWalletIdController = new TextEditingController();
  readonly fromNameController = new TextEditingController();
  readonly payAddressController = new TextEditingController();
  readonly hashIdController = new TextEditingController();
  readonly expirationDateController = new vTextEditingController();
  readonly cvvController = new TextEditingController();
  readonly postalCodeController = new TextEditingController();
  /**
   * One day ahead in milliseconds: a page opened on 31 January starts the expiry picker in
   * February.
   */
  readonly expiryPickerDate = rx(new Date(Date.now() + 86_400_000));
  readonly amountFocusNode = new FocusNode();

  readonly tabIndex = rx(0);
  /**
   * 0 means no mode yet; the first channel answer that yields a tab replaces it with that tab's
   * mode.
   */
  readonly currentMode = rx(0);
  readonly inAccountIndex = rx(NO_ACCOUNT);
  readonly channelIndex = rx(NO_CHANNEL);
  readonly methodIndex = rx(NO_METHOD);
  readonly proofRequired = rx(false);
  readonly payerBankMode = rx(false);
  readonly hasDefaultAccount = rx(false);
  readonly walletAddressRequired = rx(false);
  readonly cardLogo = rx("");
  readonly convertedAmount = rx("");
  readonly guidanceText = rx("");
  readonly tabTitles = rxList<string>();
  readonly currencyOptions = rxList<string>();
  readonly bankOptions = rxList<ChannelBank>();
  /**
   * A plain map that nothing observes: changes reach the page through tabTitles, channelOptions
   * and update().
   */
  readonly channelsByMode = new Map<DepositMode, ModeChannels>();
  readonly selectedBank = rx<ChannelBank | null>(null);
  readonly channelOptions = rxList<DepositChannelModel>();
  readonly methodOptions = rxList<DepositChannelModel>();
  readonly accountOptions = rxList<WithdrawAccountOutModel>();
  /**
   * An empty record stands for "nothing chosen", so readers need no null check; the same goes for
   * the payee and the account below.
   */
  readonly selectedChannel = rx(new DepositChannelModel());
  readonly selectedMethod = rx(new DepositChannelModel());
  readonly selectedInAccount = rx(new WithdrawAccountOutModel());
  readonly user = rx(new UserModel());
  /**
   * Read once, when the controller is built; a later change of language does not alter this query.
   */
  readonly languageQuery: JsonInputMap = { language: StorageUtils.readLanguage("zh") };
  readonly walletAddressChannelTypes = WALLET_ADDRESS_KINDS;
  /**
   * Clearing the form or changing the channel assigns a new array instead of emptying this one. A
   * running upload relies on that to notice the change.
   */
  remittanceProofList: string[] = [];
  /**
   * Stays empty until the limits have answered; an order sent before then carries the empty text.
   */
  commissionText = "";
  /** From the confirm tap until the order has answered: one tap, one order. */
  readonly submitting = rx(false);

  /** The route's "account" argument. */
  routeAccount: string | null = null;
  /** Only the latest conversion's answer counts; an older one arriving later is dropped. */
  #conversion = 0;
  /**
   * A flag of its own, because routeAccount stays null when the route brought no account and so
   * cannot tell whether the arguments were taken.
   */
  #argumentsApplied = false;

  /** Takes the route's arguments, once; the account list's answer (always later) reads them. */
  applyArguments(args: unknown): void {
    if (this.#argumentsApplied) return;
    this.#argumentsApplied = true;
    this.routeAccount = depositAccountArg(args);
  }

  override onInit(): void {
    this.user.value = StorageUtils.getModel() ?? new UserModel();
    // The three requests run side by side and may answer in any order, so no answer may count on
    // another having arrived.
    void this.queryChannelInfoList();
    void this.getDepositAccountInList();
    void this.getDepositLimitList();
    const onFocus = (): void => {
      // The listener also runs when the field gains focus; the conversion is wanted when the
      // customer leaves it.
      if (!this.amountFocusNode.hasFocus) void this.calActuallyAmount();
    };
    this.amountFocusNode.addListener(onFocus);
    // Taken off again with the controller, so the focus node does not keep calling into a closed
    // page.
    this.addDisposer(() => this.amountFocusNode.removeListener(onFocus));
  }

  get isStaticSelected(): boolean {
    return isStaticChannel(this.selectedChannel.value);
  }

  get kind(): string {
    return this.selectedChannel.value.channelType ?? "";
  }

  queryChannelInfoList(): Promise<void> {
    return HttpUtils.get(
      CHANNEL_LIST_PATH,
      this.languageQuery,
      () => {},
      (data) => {
        // The page may have been left while the request ran; its state is then no longer touched.
        if (this.isClosed || !isJsonMap(data)) return;
        const statics = readChannels(data, "staticList");
        const channels = readChannels(data, "channelList");
        // A list missing from the answer counts as empty here, so payees alone or provider
        // channels alone still give tabs.
        const byMode = groupByMode(statics ?? [], channels ?? []);
        this.channelsByMode.clear();
        for (const [m, e] of byMode) this.channelsByMode.set(m, e);
        const modes = tabModes(byMode);
        this.tabTitles.replace(modes.map((m) => tr(MODE_INFO[m].tabKey)));
        // Set just once: when the list is loaded again, the customer stays on the mode already
        // chosen.
        if (this.currentMode.value === 0 && modes[0] !== undefined) this.currentMode.value = modes[0];
        // With neither list in the answer the channels on show are left as they are; a list that
        // is present but empty does refresh them.
        if (statics !== undefined || channels !== undefined) this.getStaticAndChannelList();
        this.update();
      },
    );
  }

  getDepositAccountInList(): Promise<void> {
    this.hasDefaultAccount.value = false;
    return HttpUtils.get(
      ACCOUNT_IN_LIST_PATH,
      null,
      () => {},
      (data) => {
        if (this.isClosed) return;
        const list = isJsonMap(data) ? data.mt4AccountList : undefined;
        if (Array.isArray(list)) {
          const accounts = readDepositAccounts(list);
          // Must come before pitchInAccount below, which reads this flag to decide whether the
          // chosen account becomes the default.
          this.hasDefaultAccount.value = accounts.some((a) => a.isDefault === true);
          this.accountOptions.replace(accounts);
          // With accounts 80012345 and 80012346 and the argument "80012346", wanted is 1. No
          // argument, or an account not in the list, gives -1 and the first account is taken.
          const wanted =
            this.routeAccount === null ? -1 : accounts.findIndex((a) => a.account === this.routeAccount);
          if (accounts.length > 0) this.pitchInAccount(wanted >= 0 ? wanted : 0);
        }
        this.update();
      },
      { needLoad: false },
    );
  }

  getDepositLimitList(): Promise<void> {
    return HttpUtils.get(
      QUERY_LIMIT_PATH,
      null,
      () => {},
      (data) => {
        // Just the first record is read; an empty or malformed answer leaves the commission as it
        // was.
        if (this.isClosed || !Array.isArray(data) || data.length === 0) return;
        const first = data[0];
        const fee = isJsonMap(first) ? first.feeAmount : undefined;
        // A missing or null fee becomes an empty text, while a fee of 0 is a value and is passed
        // on.
        this.commissionText = fee === undefined || fee === null ? "" : textOf(fee);
      },
      { needLoad: false },
    );
  }

  getStaticAndChannelList(): void {
    const mode = this.currentMode.value as DepositMode;
    // Reads currentMode, so the mode must be switched before this runs. A mode the back office
    // sent nothing for passes undefined to channelsOf.
    this.channelOptions.replace(channelsOf(mode, this.channelsByMode.get(mode)));
  }

  onTabsChange(index: number): void {
    // Tapping the open tab again must not wipe what has been typed.
    if (index === this.tabIndex.value) return;
    this.tabIndex.value = index;
    const title = this.tabTitles[index];
    // Tabs exist just for modes that have something to offer, so the index says nothing about the
    // mode. With wire and credit card offered, index 1 is mode 13. The translated title leads back
    // to the mode.
    const mode = DEPOSIT_MODES.find((m) => tr(MODE_INFO[m].tabKey) === title);
    if (mode !== undefined) this.currentMode.value = mode;
    // Runs after the mode has changed, because the account handling at its end depends on the new
    // mode.
    this.clearInputAndSelectData();
    this.getStaticAndChannelList();
    this.update();
  }

  clearInputAndSelectData(): void {
    this.proofRequired.value = false;
    this.payerBankMode.value = false;
    // Losing focus can start a conversion of the old amount; the counter raised further down makes
    // its answer void.
    this.amountFocusNode.unfocus();
    this.formKey.reset();
    for (const c of [
      this.channelNameController,
      this.currencyController,
      this.remittanceMethodController,
      this.bankNameController,
      this.expirationDateController,
    ]) {
      c.textNotV();
    }
    for (const c of [
      this.fromWalletIdController,
      this.fromNameController,
      this.payAddressController,
      this.hashIdController,
      this.cvvController,
      this.postalCodeController,
    ]) {
      c.clear();
    }
    this.amountController.textNotV();
    this.cardLogo.value = "";
    this.convertedAmount.value = "";
    // Raising the counter without sending anything voids a conversion still under way, which would
    // otherwise fill the emptied form.
    this.#conversion++;
    this.guidanceText.value = "";
    // A new array rather than an emptied one, so that an upload still running sees its list is
    // gone and drops its address.
    this.remittanceProofList = [];
    this.channelIndex.value = NO_CHANNEL;
    this.methodIndex.value = NO_METHOD;
    this.walletAddressRequired.value = false;
    this.selectedChannel.value = new DepositChannelModel();
    this.selectedMethod.value = new DepositChannelModel();
    const crypto = this.currentMode.value === 6;
    // Three outcomes: an account named by the route stays chosen, the crypto tab goes back to the
    // default account if there is one, and otherwise the account is emptied. When the route's
    // account stays on the crypto tab and no account is the default, it is marked as default.
    if (this.routeAccount !== null) {
      if (crypto && !this.hasDefaultAccount.value && this.inAccountIndex.value !== NO_ACCOUNT) {
        this.selectedInAccount.value.isDefault = true;
      }
    } else if (crypto && this.hasDefaultAccount.value) {
      // The index is found because hasDefaultAccount is set from the same list.
      this.pitchInAccount(this.accountOptions.findIndex((a) => a.isDefault === true));
    } else {
      this.depositAccountController.textNotV();
      this.inAccountIndex.value = NO_ACCOUNT;
      this.selectedInAccount.value = new WithdrawAccountOutModel();
    }
    this.update();
  }

  /**
   * Puts a channel in place and resets currency, payee, guidance and proof rule, then refills them
   * from the channel. The static channel leaves guidance and proof to the payee; a provider
   * channel brings its own guidance and wallet-address rule.
   */
  pitchPaymentChannel(index: number): void {
    const channel = this.channelOptions[index];
    if (channel === undefined) return;
    if (index !== this.channelIndex.value) {
      // Another channel brings a fresh uploader: proofs it no longer shows must not travel with the order.
      this.remittanceProofList = [];
      // A bank chosen for the previous channel is no bank of this one.
      this.bankNameController.textNotV();
      this.selectedBank.value = null;
    }
    this.channelIndex.value = index;
    this.selectedChannel.value = channel;
    this.channelNameController.text = channel.channelName ?? "";
    this.currencyController.textNotV();
    this.remittanceMethodController.textNotV();
    this.guidanceText.value = "";
    this.selectedMethod.value = new DepositChannelModel();
    this.methodIndex.value = NO_METHOD;
    this.methodOptions.clear();
    this.walletAddressRequired.value = false;
    this.proofRequired.value = false;
    if (channel.payAccountType === "static") {
      // The static channel lists its currencies in one text: "USD, MYR," becomes USD and MYR, the
      // blanks and the empty last part dropped.
      this.currencyOptions.replace(
        (channel.currency ?? "")
          .replace(/\s/g, "")
          .split(",")
          .filter((c) => c !== ""),
      );
    } else {
      this.walletAddressRequired.value = channel.walletAddrRequired ?? false;
      // A provider channel pays in one currency at most, so the list holds one entry or none.
      this.currencyOptions.replace(channel.outCurrency === undefined ? [] : [channel.outCurrency]);
      this.guidanceText.value = channel.guidance ?? "";
    }
    this.payerBankMode.value = channel.channelType === "TcsPay";
    // Banks are offered just when the channel demands a bank code; a list sent without that demand
    // is ignored.
    this.bankOptions.replace(channel.bankCodeRequired === true && channel.bankList ? channel.bankList : []);
    // The payer's name is filled in from the user for card channels in mode 13 and emptied for
    // others, so it does not linger after a switch.
    const card = this.currentMode.value === 13 && CARD_KINDS.includes(channel.channelType ?? "");
    this.fromNameController.text = card ? (this.user.value.name ?? "") : "";
    this.update();
  }

  pitchCurrency(index: number): void {
    const currency = this.currencyOptions[index];
    if (currency === undefined) return;
    this.currencyController.text = currency;
    this.remittanceMethodController.textNotV();
    // The amount goes with the old currency: its limits and its conversion no longer hold. Raising
    // the counter below keeps a late answer for it from showing up.
    this.amountController.textNotV();
    this.convertedAmount.value = "";
    this.#conversion++;
    this.methodIndex.value = NO_METHOD;
    this.selectedMethod.value = new DepositChannelModel();
    const channel = this.selectedChannel.value;
    if (channel.payAccountType === "static") {
      const payees = this.channelsByMode.get(this.currentMode.value as DepositMode)?.staticList ?? [];
      // Payees are matched on the exact currency text; a currency no payee carries leaves the list
      // empty.
      this.methodOptions.replace(payees.filter((p) => p.currency === currency));
      // In mode 6 the first payee is taken at once, so its proof rule and guidance apply without a
      // further choice.
      if (this.currentMode.value === 6 && this.methodOptions.length > 0) this.pitchMethod(0);
    } else if (this.currentMode.value === 3 && channel.channelType === "LCSX" && currency === "KRW") {
      // Here it is the currency together with the channel that calls for the payer's bank; TcsPay
      // already sets it when the channel is chosen.
      this.payerBankMode.value = true;
    }
    this.update();
  }

  pitchMethod(index: number): void {
    const payee = this.methodOptions[index];
    if (payee === undefined) return;
    this.methodIndex.value = index;
    this.selectedMethod.value = payee;
    // A payee can have limits of its own, so the amount must be typed anew and checked against
    // them.
    this.amountController.textNotV();
    this.convertedAmount.value = "";
    this.#conversion++;
    // On the static channel the payee decides whether a proof is needed; a payee that does not say
    // needs none.
    this.proofRequired.value = payee.needProve ?? false;
    this.guidanceText.value = payee.guidance ?? "";
    this.remittanceMethodController.text = payeeLabel(payee);
    this.update();
  }

  /**
   * Works on the bank list of whichever channel is chosen. The record is kept beside the shown
   * name because the order is given the bank itself, with its code.
   */
  pitchLCSX(index: number): void {
    const bank = this.bankOptions[index];
    if (bank === undefined) return;
    this.selectedBank.value = bank;
    this.bankNameController.text = bank.channelBankName;
    this.update();
  }

  pitchInAccount(index: number): void {
    const record = this.accountOptions[index];
    if (record === undefined) return;
    this.inAccountIndex.value = index;
    const copy = copyWithdrawAccount(record);
    // While no account is the default, the one chosen on the crypto tab is marked as default;
    // checkboxChange lets the customer undo that.
    if (!this.hasDefaultAccount.value && this.currentMode.value === 6) copy.isDefault = true;
    this.selectedInAccount.value = copy;
    // Reads like "80012346(MT4/02) 8,800.00 USD". A missing balance shows as 0.00, whereas one
    // such as "--" is shown as it came.
    this.depositAccountController.text = `${this.getDepositAccountTitleLabel(copy)} ${shownAmount(copy.balance ?? "0.00", formatAmountNumber)} ${copy.currency ?? ""}`;
    this.update();
  }

  /** The expiry wheel turned to `month` (never before `lower`). */
  setExpiryMonth(month: Date): void {
    this.expiryPickerDate.value = month;
  }

  /** The expiry picker's Confirm: the month it shows, as MM/YY. */
  confirmExpiry(): void {
    this.expirationDateController.text = formatMmYy(this.expiryPickerDate.value);
  }

  checkboxChange(): void {
    const a = this.selectedInAccount.value;
    // An unset mark counts as false, so the first tap sets it. The record is changed in place,
    // which is why update() has to follow.
    a.isDefault = !(a.isDefault ?? false);
    this.update();
  }

  getDepositAccountTitleLabel(record: WithdrawAccountOutModel): string {
    return fundAccountLabel(record);
  }

  getDepositAccountDefaultImage(index: number): string {
    const info = MODE_INFO[this.currentMode.value as DepositMode];
    // Ends in "selected" for the chosen channel and "normal" for the others; a mode without a logo
    // of its own gives "bank_selected" or "bank_normal".
    return `${info?.logo ?? "bank_"}${index === this.channelIndex.value ? "selected" : "normal"}`;
  }

  /**
   * Converts `amount` of `currency` to the amount to pay; answers the converted text, or null when
   * the request failed or a newer conversion started meanwhile.
   */
  async convert(amount: string, currency: string): Promise<string | null> {
    // If 100 goes out as ticket 1 and 200 as ticket 2, the late answer for 100 finds the counter
    // at 2 and is dropped. Clearing the form or choosing a currency or payee raises the counter as
    // well.
    const ticket = ++this.#conversion;
    const answer = await requestConversion(amount, this.currentMode.value, currency);
    // On null the amount shown before stays in place, so a caller must go by the returned value
    // and not by convertedAmount.
    if (ticket !== this.#conversion || answer === null || this.isClosed) return null;
    this.convertedAmount.value = answer;
    this.update();
    return answer;
  }

  /** The conversion when the amount field loses its focus, on the static channel only. */
  async calActuallyAmount(): Promise<void> {
    const amount = this.amountController.text;
    const currency = this.currencyController.text;
    if (!this.isStaticSelected || amount === "" || currency === "") return;
    await this.convert(amount, currency);
  }

  // ---- form checks ----

  checkAmountValidor = (text: string): string | null =>
    checkAmount(text, this.selectedMethod.value, this.selectedChannel.value);
  checkWalletIdValidor = (text: string): string | null => checkWalletId(text);
  checkCvvValidor = (text: string): string | null => checkCvv(text);
  checkExpirationDateValidor = (text: string): string | null => checkExpirationDate(text);
  checkCreditNumValidor = (text: string): string | null => checkCreditNum(text);

  creditCardChange(): void {
    this.cardLogo.value = cardLogoFor(this.fromWalletIdController.text, this.cardLogo.value);
    this.update();
  }

  /** Uploads one proof picture; true once the back office has stored it. */
  async uploadPaymentImageVoucherFile(file: PickedFile): Promise<boolean> {
    // A reset or another channel replaces the list and the uploader: a late answer belongs to neither.
    const proofs = this.remittanceProofList;
    const address = await uploadProof(file);
    // The lists are compared by identity, not content: two empty arrays are still different lists
    // here.
    if (address === null || this.isClosed || proofs !== this.remittanceProofList) return false;
    proofs.push(address);
    this.update();
    return true;
  }

  removeProof(index: number): void {
    // Cut out of the same array on purpose: a new one would make an upload still running throw its
    // address away. An index outside the list is ignored.
    if (index >= 0 && index < this.remittanceProofList.length) this.remittanceProofList.splice(index, 1);
  }

  // ---- the order ----

  /** The confirm button: the whole form checked first; a tap while an order is on its way does nothing. */
  async onConfirm(): Promise<void> {
    if (this.submitting.value) return;
    // Leaving the field may start a conversion; the order starts its own right after, which makes
    // the earlier answer void.
    this.amountFocusNode.unfocus();
    if (!this.formKey.validate()) return;
    await this.submitDepositRun();
  }

  async submitDepositRun(): Promise<void> {
    // Checked again here because this method can be called without onConfirm.
    if (this.submitting.value) return;
    // Comes before the flag is set, so a refusal leaves the button ready for the next tap.
    if (this.proofRequired.value && this.remittanceProofList.length === 0) {
      showToast(tr("message_client_cashier_depositCertificateRequired"));
      return;
    }
    // No wait lies between the check above and this line, so a second tap cannot slip in between.
    this.submitting.value = true;
    try {
      await this.#sendOrder();
    } finally {
      // Runs on success, refusal and exception alike; otherwise one failure would block further
      // orders on this page. It comes after the result or payment page has been opened.
      this.submitting.value = false;
    }
  }

  async #sendOrder(): Promise<void> {
    // Kept in a local for the whole method: after the waits below, selectedChannel may already be
    // another channel.
    const channel = this.selectedChannel.value;
    const amount = this.amountController.text;
    // The order is what was checked at the tap: the form stays editable while the conversion runs.
    const input = {
      mode: this.currentMode.value,
      channel,
      method: this.selectedMethod.value,
      account: this.selectedInAccount.value,
      amount,
      commission: this.commissionText,
      proofs: [...this.remittanceProofList],
      payerBankMode: this.payerBankMode.value,
      walletAddressRequired: this.walletAddressRequired.value,
      bank: this.selectedBank.value,
      fields: depositFormFields(this),
    };
    // Taken together with the input above, so amount and currency of the conversion belong to the
    // same moment.
    const currency = this.currencyController.text;
    // The page is held from the conversion to the order's answer: back waits for them.
    const answer = await nav.whileHeld(async () => {
      // Provider channels go out with the text held at this point, as no conversion is asked for
      // them.
      let converted = this.convertedAmount.value;
      // The order carries the conversion of exactly the amount it sends, never an answer for an older one.
      if (isStaticChannel(channel) && amount !== "" && currency !== "") {
        const fresh = await this.convert(amount, currency);
        // The conversion failed or was overtaken by a newer one: no order is sent, and undefined
        // makes the method stop below.
        if (fresh === null) return undefined;
        converted = fresh;
      }
      // The fresh conversion is added to the snapshot here, and the time is passed in rather than
      // read by the builder.
      return requestRun(buildRunBody({ ...input, convertedAmount: converted, now: Date.now() }));
    });
    // The order stands whatever happened to the page meanwhile: its result page or payment page opens.
    if (answer === undefined) return;
    // Undefined alone means refused; an accepted order whose data is null gets this far and still
    // opens its result page. A static order has no payment page to go to.
    if (isStaticChannel(channel)) {
      await this.gotoDepositFinishView();
      return;
    }
    // The hand-off expects a text or null, so an answer of another JSON type counts as having no
    // payment address.
    await handOffPayment(channel, typeof answer === "string" ? answer : null);
  }

  /** Opens the result page; settles once it is on the stack (or could not be opened). */
  gotoDepositFinishView(webUrl?: string): Promise<void> {
    return openDepositFinish(webUrl);
  }
}
