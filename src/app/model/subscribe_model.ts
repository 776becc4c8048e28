import { asJsonMap, parseJsonMap, parseJsonMapList, readMap } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { fieldRecord, readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

// In toJson order.
const performanceFields = {
  interval: "text",
  fee: "decimal",
  managementFeeInterval: "text",
  managementFee: "decimal",
  registrationFee: "decimal",
} as const;

const followersFields = { count: "int" } as const;

const offerFields = {
  id: "id",
  providerId: "id",
  state: "text",
  isActive: "bool",
  isLocked: "bool",
  name: "text",
  currency: "text",
  visibility: "text",
} as const;

type OfferFields = FieldsOf<typeof offerFields>;

// Declaration merging gives each class one optional property per field of its table.
/** The fee terms of an offer: `fee` in percent, `managementFee` in USD, each with its interval code. */
export class SubscribeModelPerformance extends fieldRecord(performanceFields) {}

/** The follower count of an offer. */
export class SubscribeModelFollowers extends fieldRecord(followersFields) {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SubscribeModel extends OfferFields {}

/** One subscription offer of a provider. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SubscribeModel {
  performance?: SubscribeModelPerformance;
  followers?: SubscribeModelFollowers;

  static fromJson(value: JsonValue | undefined): SubscribeModel {
    const json = asJsonMap(value);
    const offer = Object.assign(new SubscribeModel(), readFields(offerFields, json));
    const performance = readMap(json, "performance");
    if (performance !== undefined) offer.performance = SubscribeModelPerformance.fromJson(performance);
    const followers = readMap(json, "followers");
    if (followers !== undefined) offer.followers = SubscribeModelFollowers.fromJson(followers);
    return offer;
  }

  /** The eight plain keys always; an absent nested record leaves its key out. */
  toJson(): JsonInputMap {
    const out = writeFields(offerFields, this);
    if (this.performance !== undefined) out["performance"] = this.performance.toJson();
    if (this.followers !== undefined) out["followers"] = this.followers.toJson();
    return out;
  }
}

/** A list of offers: a JSON array of objects. */
export function subscribeModelFromJsonList(text: string): SubscribeModel[] {
  return parseJsonMapList(text).map((json) => SubscribeModel.fromJson(json));
}

/** One offer: the JSON text of one object. */
export function subscribeModeFromJson(text: string): SubscribeModel {
  return SubscribeModel.fromJson(parseJsonMap(text));
}
