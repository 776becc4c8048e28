import { parseJsonMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";
import type { FieldsOf } from "./record_fields";

// In toJson order.
const passportFields = {
  id: "id",
  uuid: "text",
  passportId: "text",
  tel: "text",
  isTelVerify: "bool",
  email: "text",
  isEmailVerify: "bool",
  mcc: "text",
  country: "text",
  cardType: "int",
  cardImgFace: "text",
  cardImgEmblem: "text",
  cardNum: "text",
  name: "text",
  lastName: "text",
  firstName: "text",
  gender: "text",
  birthday: "text",
  cardExpireTime: "text",
  region: "text",
  locDetail: "text",
  checkTime: "text",
  status: "int",
  kycStatus: "int",
  kycCheckTime: "text",
  isSign: "int",
  twoStepVerify: "bool",
  receiveProduct: "bool",
  receiveActivity: "bool",
  receiveTrade: "bool",
  receiveSystem: "bool",
  receiveInside: "bool",
  userLanguage: "text",
  displayType: "int",
  regionDetail: "text",
  countryDetail: "text",
  insideAccountDynamic: "bool",
  insideActivityProgress: "bool",
  insideFollowCommunity: "bool",
  insideFundChange: "bool",
  existReviewOk: "bool",
} as const;

type PassportFields = FieldsOf<typeof passportFields>;

/** Copied from a merged record whenever present (an empty text too). */
const mergedWhenPresent = [
  "id",
  "isTelVerify",
  "isEmailVerify",
  "cardType",
  "lastName",
  "firstName",
  "status",
  "kycStatus",
  "isSign",
  "twoStepVerify",
  "receiveProduct",
  "receiveActivity",
  "receiveTrade",
  "receiveSystem",
  "receiveInside",
  "displayType",
] as const satisfies readonly (keyof PassportFields)[];

/** Copied only when present and not the empty text. */
const mergedWhenNotEmpty = [
  "uuid",
  "passportId",
  "tel",
  "email",
  "mcc",
  "country",
  "cardImgFace",
  "cardImgEmblem",
  "cardNum",
  "name",
  "gender",
  "birthday",
  "cardExpireTime",
  "region",
  "locDetail",
  "checkTime",
  "kycCheckTime",
  "userLanguage",
  "regionDetail",
  "countryDetail",
] as const satisfies readonly (keyof PassportFields)[];

/** The client's passport (identity) record. */
export class UserPassortMode extends fieldRecord(passportFields) {
  /** Takes the data of another record (a document still under review) into this one. */
  mergeNotNull(other: UserPassortMode): void {
    const target = this as unknown as Record<string, unknown>;
    const source = other as unknown as Record<string, unknown>;
    for (const key of mergedWhenPresent) {
      if (source[key] !== undefined) target[key] = source[key];
    }
    for (const key of mergedWhenNotEmpty) {
      if (source[key] !== undefined && source[key] !== "") target[key] = source[key];
    }
  }

  /** True when the record carries no data: every value absent or blank text (false and 0 are data). */
  get isAllFieldNull(): boolean {
    return Object.values(this.toJson()).every(
      (v) => v === null || (typeof v === "string" && v.trim() === ""),
    );
  }
}

export function userPassortModelFromJson(text: string): UserPassortMode {
  return UserPassortMode.fromJson(parseJsonMap(text));
}
