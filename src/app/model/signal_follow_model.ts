// One copy: a subscription of one of the user's trading accounts to a signal provider, with its
// strategy, trade filters, risk rules and fee terms, as the subscription answers send it.
import { asJsonMap, parseJsonMap, parseJsonMapList, readMap } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { readMapList } from "./record_readers";
import { fieldRecord, readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

const strategyFields = {
  type: "text",
  direction: "text",
  fundsType: "text",
  riskRatio: "decimal",
  lotsStep: "int",
  minVolumeHandling: "text",
} as const;
const filtersFields = { direction: "text", symbols: "text", minimumLot: "text", maximumLot: "text" } as const;
const performanceFields = {
  interval: "text",
  fee: "int",
  managementFee: "text",
  registrationFee: "text",
  managementFeeInterval: "text",
} as const;
const correctionFields = { riskFactor: "text", action: "text" } as const;
const risksFields = {
  parameter: "text",
  threshold: "text",
  subscriptionAction: "text",
  tradingAction: "text",
  isLevelReached: "text",
} as const;

// The scalar members in their order, split where a nested record stands between them.
const headFields = {
  id: "id",
  serverId: "id",
  state: "text",
  isActive: "bool",
  providerId: "id",
  clientId: "id",
  accountId: "id",
  configurationId: "id",
  offerId: "id",
  currency: "text",
  activationStatus: "bool",
  agent: "text",
  activationHistory: "text",
} as const;
// After `filters`, `strategy` and `correction`.
const middleFields = {
  archiveReason: "text",
  archiveData: "text",
  nextManagementPaymentUtc: "text",
  managementPaidTillUtc: "text",
  lastManagementPayment: "text",
  actReason: "text",
  actTimeUtc: "text",
  suspension: "text",
  registerTime: "text",
  activationTime: "text",
  equity: "decimal",
  externalAccount: "int",
  externalName: "text",
  createdUtc: "text",
  updatedUtc: "text",
} as const;
// After `performance`; `risks` stands between these and the last three but is written last.
const tailFields = {
  providerName: "text",
  platform: "text",
  serverName: "text",
  isActivated: "bool",
} as const;
const feeFields = { profit: "decimal", performanceFee: "decimal", managementFee: "decimal" } as const;

export class SignalFollowModelStrategy extends fieldRecord(strategyFields) {}
export class SignalFollowModelFilters extends fieldRecord(filtersFields) {}
export class SignalFollowModelPerformance extends fieldRecord(performanceFields) {}
export class SignalFollowModelCorrection extends fieldRecord(correctionFields) {}
export class SignalFollowModelRisks extends fieldRecord(risksFields) {}

type ScalarFields = FieldsOf<typeof headFields> &
  FieldsOf<typeof middleFields> &
  FieldsOf<typeof tailFields> &
  FieldsOf<typeof feeFields>;

// Declaration merging gives the class one optional property per scalar member.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SignalFollowModel extends ScalarFields {}

/** One copy; every member may be absent, and an absent `risks` differs from an empty one. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SignalFollowModel {
  declare filters?: SignalFollowModelFilters;
  declare strategy?: SignalFollowModelStrategy;
  declare correction?: SignalFollowModelCorrection;
  declare performance?: SignalFollowModelPerformance;
  declare risks?: SignalFollowModelRisks[];

  /** A wrong kind anywhere, nested records included, throws: no partial record. */
  static fromJson(value: JsonValue | undefined): SignalFollowModel {
    const json = asJsonMap(value);
    const m = Object.assign(new SignalFollowModel(), readFields(headFields, json));
    const filters = readMap(json, "filters");
    if (filters !== undefined) m.filters = SignalFollowModelFilters.fromJson(filters);
    const strategy = readMap(json, "strategy");
    if (strategy !== undefined) m.strategy = SignalFollowModelStrategy.fromJson(strategy);
    const correction = readMap(json, "correction");
    if (correction !== undefined) m.correction = SignalFollowModelCorrection.fromJson(correction);
    Object.assign(m, readFields(middleFields, json));
    const performance = readMap(json, "performance");
    if (performance !== undefined) m.performance = SignalFollowModelPerformance.fromJson(performance);
    Object.assign(m, readFields(tailFields, json));
    const risks = readMapList(json, "risks");
    if (risks !== undefined) m.risks = risks.map((r) => SignalFollowModelRisks.fromJson(r));
    Object.assign(m, readFields(feeFields, json));
    return m;
  }

  /** Every scalar member, null when absent, in order; nested records only when present; `risks` last. */
  toJson(): JsonInputMap {
    const out: JsonInputMap = writeFields(headFields, this);
    if (this.filters !== undefined) out["filters"] = this.filters.toJson();
    if (this.strategy !== undefined) out["strategy"] = this.strategy.toJson();
    if (this.correction !== undefined) out["correction"] = this.correction.toJson();
    Object.assign(out, writeFields(middleFields, this));
    if (this.performance !== undefined) out["performance"] = this.performance.toJson();
    Object.assign(out, writeFields(tailFields, this), writeFields(feeFields, this));
    if (this.risks !== undefined) out["risks"] = this.risks.map((r) => r.toJson());
    return out;
  }
}

/** The copies of a JSON text holding an array of objects, in order. */
export function signalFollowModelFromJsonList(text: string): SignalFollowModel[] {
  return parseJsonMapList(text).map((json) => SignalFollowModel.fromJson(json));
}

/** The copy of a JSON text holding one object. */
export function signalFollowModelFromJson(text: string): SignalFollowModel {
  return SignalFollowModel.fromJson(parseJsonMap(text));
}
