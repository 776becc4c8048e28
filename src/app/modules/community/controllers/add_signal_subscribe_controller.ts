// "/add-signal-subscribe": a new subscription offer of one provider account. The provider's fee
// configuration decides which fee sections show, which intervals each may use and the highest fee;
// the save sends the offer once per tap and tells the account's detail page that one was added.
import { Decimal } from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, readBool, readList, readMap, readText } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { MySignalModel } from "../../../model/my_signal_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { eventBus, OfferType, SubscriptionOfferEventBus } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";

export const CONFIGURATIONS_PATH = "/crm/tapp/social/providers/configurations";
export const ADD_OFFER_PATH = "/crm/tapp/social/offers/addOffer";
/** Sent for a fee without any allowed interval. */
export const FALLBACK_INTERVAL = "Weekly";

export type IntervalOption = { value: string; label: string };

/** A fee's configuration: allowed, its upper bound as written (none: no bound), its intervals. */
export type FeeConfig = { enabled: boolean; max?: string; periodicity: readonly string[] };

export const EMPTY_FEE_CONFIG: FeeConfig = { enabled: false, periodicity: [] };

const INTERVAL_CODES = [
  "PerTrade",
  "Daily",
  "Weekly",
  "Biweekly",
  "Monthly",
  "Quarterly",
  "HalfYearly",
  "Yearly",
];

/** A non-negative amount without leading zeros and with at most two decimals. */
const FEE_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/;
/** 6 to 20 ASCII letters and digits with a lower-case letter, an upper-case letter and a digit. */
const OFFER_NAME_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d]{6,20}$/;

/** A fee configuration map; anything unreadable counts as a fee that is not allowed. */
export function feeConfigOf(value: JsonValue | undefined): FeeConfig {
  if (value === undefined || !isJsonMap(value)) return EMPTY_FEE_CONFIG;
  try {
    const periodicity = (readList(value, "periodicity") ?? []).filter(
      (v): v is string => typeof v === "string",
    );
    const max = readText(value, "max");
    return {
      enabled: readBool(value, "enabled") === true,
      periodicity,
      ...(max === undefined ? {} : { max }),
    };
  } catch {
    return EMPTY_FEE_CONFIG;
  }
}

const blank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === "";

export function checkNameValide(text: string | null | undefined): string | null {
  if (blank(text)) return tr("message_com_warning_requiredError");
  return OFFER_NAME_PATTERN.test(text!) ? null : tr("message_client_win2025_communityNickNameTip");
}

export class AddSignalSubscribeController extends Controller {
  readonly performanceIntervalController = new vTextEditingController();
  readonly performanceFeeController = new vTextEditingController();
  readonly managementIntervalController = new vTextEditingController();
  readonly managementFeeController = new vTextEditingController();
  readonly offerNameController = new vTextEditingController();
  readonly intervalList: readonly IntervalOption[] = INTERVAL_CODES.map((value) => ({
    value,
    label: tr(`message_client_copyTrading_myFollow_${value}`),
  }));
  signalModel = new MySignalModel();
  readonly performanceIntervalList = rx<readonly IntervalOption[]>([]);
  readonly managementIntervalList = rx<readonly IntervalOption[]>([]);
  readonly performanceFeeConfig = rx<FeeConfig>(EMPTY_FEE_CONFIG);
  readonly managementFeeConfig = rx<FeeConfig>(EMPTY_FEE_CONFIG);
  readonly performanceInterval = rx("");
  readonly managementInterval = rx("");
  readonly formKey = new VForm();
  /** The save is on its way: the button stays inactive until its answer. */
  readonly saving = rx(false);
  #started = false;

  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    if (args instanceof MySignalModel) this.signalModel = args;
    void this.getSignalOfferConfigurationsList();
  }

  /** The performance section shows while the configuration and the switch both allow the fee. */
  get performanceShown(): boolean {
    return this.performanceFeeConfig.value.enabled && Global.isOfferPerformanceEnable;
  }

  get managementShown(): boolean {
    return this.managementFeeConfig.value.enabled && Global.isOfferManagementEnable;
  }

  getSignalOfferConfigurationsList(): Promise<void> {
    const id = this.signalModel.configurationId ?? "";
    return HttpUtils.get(
      `${CONFIGURATIONS_PATH}?configurationId=${String(id)}`,
      null,
      () => {},
      (data: JsonValue) => {
        let offers: JsonMap | undefined;
        try {
          offers = isJsonMap(data) ? readMap(data, "offers") : undefined;
        } catch {
          offers = undefined;
        }
        const performance = feeConfigOf(offers === undefined ? undefined : present(offers, "performanceFee"));
        const management = feeConfigOf(offers === undefined ? undefined : present(offers, "managementFee"));
        this.performanceFeeConfig.value = performance;
        this.managementFeeConfig.value = management;
        // In the fixed order of the intervals, not in the configuration's.
        this.performanceIntervalList.value = this.intervalList.filter((o) =>
          performance.periodicity.includes(o.value),
        );
        this.managementIntervalList.value = this.intervalList.filter((o) =>
          management.periodicity.includes(o.value),
        );
        this.update();
      },
    );
  }

  pickPerformanceInterval(option: IntervalOption): void {
    this.performanceInterval.value = option.value;
    this.performanceIntervalController.text = option.label;
    this.update();
  }

  pickManagementInterval(option: IntervalOption): void {
    this.managementInterval.value = option.value;
    this.managementIntervalController.text = option.label;
    this.update();
  }

  #checkFee(
    text: string | null | undefined,
    own: FeeConfig,
    ownSwitch: boolean,
    other: FeeConfig,
    otherSwitch: boolean,
    otherText: string,
    keys: { pattern: string; max: string },
  ): string | null {
    if (!own.enabled || !ownSwitch) return null;
    if (!blank(text)) {
      if (!FEE_PATTERN.test(text!)) return tr(keys.pattern);
      if (own.max !== undefined) {
        let over = false;
        try {
          over = new Decimal(text!).gt(new Decimal(own.max));
        } catch {
          // A bound that is no number limits nothing.
        }
        if (over) return tr(keys.max).replaceAll("{xxxx}", own.max);
      }
      return null;
    }
    if (!other.enabled || !otherSwitch) return tr("message_com_warning_requiredError");
    return otherText === "" ? tr("message_client_copyTrading_myFollow_tip3") : null;
  }

  checkPerformanceFeeValide(text: string | null | undefined): string | null {
    return this.#checkFee(
      text,
      this.performanceFeeConfig.value,
      Global.isOfferPerformanceEnable,
      this.managementFeeConfig.value,
      Global.isOfferManagementEnable,
      this.managementFeeController.text,
      {
        pattern: "message_client_copyTrading_myFollow_tip1",
        max: "message_client_copyTrading_myFollow_tip2",
      },
    );
  }

  checkManagementFeeValide(text: string | null | undefined): string | null {
    return this.#checkFee(
      text,
      this.managementFeeConfig.value,
      Global.isOfferManagementEnable,
      this.performanceFeeConfig.value,
      Global.isOfferPerformanceEnable,
      this.performanceFeeController.text,
      {
        pattern: "message_client_copyTrading_myFollow_tip4",
        max: "message_client_copyTrading_myFollow_tip5",
      },
    );
  }

  checkPerformanceFeeIntervalValide(text: string | null | undefined): string | null {
    return blank(text) && this.performanceFeeController.text !== ""
      ? tr("message_client_copyTrading_myFollow_tip7")
      : null;
  }

  checkManagementFeeIntervalValide(text: string | null | undefined): string | null {
    return blank(text) && this.managementFeeController.text !== ""
      ? tr("message_client_copyTrading_myFollow_tip6")
      : null;
  }

  /** The chosen interval, else the fee's first allowed one, else the fallback. */
  #interval(field: vTextEditingController, chosen: string, allowed: readonly IntervalOption[]): string {
    if (field.text !== "") return chosen;
    return allowed[0]?.value ?? FALLBACK_INTERVAL;
  }

  /** The offer as sent: a hidden or empty fee goes as 0 with its first allowed interval. */
  offerBody(): JsonInputMap {
    const fee = this.performanceFeeController.text;
    const management = this.managementFeeController.text;
    return {
      name: this.offerNameController.text,
      providerId: this.signalModel.id ?? null,
      visibility: "Public",
      performance: {
        fee: fee === "" ? 0 : fee,
        interval: this.#interval(
          this.performanceIntervalController,
          this.performanceInterval.value,
          this.performanceIntervalList.value,
        ),
        managementFee: management === "" ? 0 : management,
        managementFeeInterval: this.#interval(
          this.managementIntervalController,
          this.managementInterval.value,
          this.managementIntervalList.value,
        ),
      },
    };
  }

  /** Validates the form and sends the offer once; true once the back office has taken it. */
  async save(): Promise<boolean> {
    if (this.saving.value || !this.formKey.validate()) return false;
    return this.addSignalOffer();
  }

  async addSignalOffer(): Promise<boolean> {
    if (this.saving.value) return false;
    this.saving.value = true;
    let added = false;
    try {
      await HttpUtils.post(
        ADD_OFFER_PATH,
        this.offerBody(),
        () => {},
        () => {
          added = true;
        },
      );
    } finally {
      this.saving.value = false;
    }
    if (added) {
      showToast(tr("message_com_btn_successOperation"));
      this.closePage();
      eventBus.fire(new SubscriptionOfferEventBus(OfferType.add));
    }
    return added;
  }
}
