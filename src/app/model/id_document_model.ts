import { parseJsonMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";
import { UserPassortMode } from "./user_passort_model";

// In toJson order.
const documentFields = {
  id: "id",
  approvalNo: "text",
  passportId: "text",
  uuid: "text",
  tel: "text",
  email: "text",
  mcc: "text",
  country: "text",
  cardType: "int",
  cardImgFace: "text",
  cardImgEmblem: "text",
  cardNum: "text",
  cardExpireTime: "text",
  name: "text",
  lastName: "text",
  firstName: "text",
  gender: "int",
  birthday: "text",
  region: "text",
  locDetail: "text",
  county: "text",
  isSign: "int",
  checkTime: "text",
  comment: "text",
  status: "int",
  refuseCode: "int",
  opUuid: "text",
  submitIp: "text",
  submitOs: "text",
  submitBrowser: "text",
  submitAddress: "text",
  createTime: "text",
  updateTime: "text",
  sumsubStatus: "text",
  sumsubReviewResult: "text",
  sumsubApplicantId: "text",
  sumsubRefuseCode: "text",
  sumsubDetailErrorCode: "text",
  nameOri: "text",
  firstNameOri: "text",
  lastNameOri: "text",
  opUserName: "text",
  opUserFirstName: "text",
  opUserLastName: "text",
  countryDetail: "text",
  regionDetail: "text",
  sumsubEnable: "text",
  existReviewOk: "bool",
} as const;

/** Copied into the passport record under the same names; gender apart, it changes kind. */
const passportCopies = [
  "id",
  "uuid",
  "passportId",
  "tel",
  "email",
  "mcc",
  "country",
  "cardType",
  "cardImgFace",
  "cardImgEmblem",
  "cardNum",
  "name",
  "lastName",
  "firstName",
  "birthday",
  "cardExpireTime",
  "region",
  "locDetail",
  "checkTime",
  "status",
  "regionDetail",
  "countryDetail",
] as const;

/** The identity document last submitted, under review or reviewed. */
export class IdDocumentmodel extends fieldRecord(documentFields) {
  /** The document as a passport record, so pages show data under review like verified data. */
  toPassportModel(): UserPassortMode {
    const passport = new UserPassortMode();
    const target = passport as unknown as Record<string, unknown>;
    const source = this as unknown as Record<string, unknown>;
    for (const key of passportCopies) {
      if (source[key] !== undefined) target[key] = source[key];
    }
    // The passport keeps the gender as text.
    if (this.gender !== undefined) passport.gender = String(this.gender);
    return passport;
  }
}

export function idDocumentmodelFromJson(text: string): IdDocumentmodel {
  return IdDocumentmodel.fromJson(parseJsonMap(text));
}
