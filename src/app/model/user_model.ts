/*
 * Defines the signed-in client's profile as a table of field names and kinds, from which
 * fieldRecord builds the class that reads and writes it. The table's order is also the order of
 * the written keys, so moving a row changes the output. UserFields is derived from the same table,
 * which keeps the type and the record in step.
 */
import { parseJsonMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";
import type { FieldsOf } from "./record_fields";

// In toJson order.
const userFields = {
  additionalEnable: "bool",
  agent: "text",
  displayType: "int",
  downloadTwoStepVerify: "bool",
  email: "text",
  emailTwoStepVerify: "bool",
  firstName: "text",
  hasDivPft: "bool",
  ibLinkPermission: "bool",
  inviteEnable: "bool",
  isBonusWithdraw: "bool",
  isEmailVerify: "bool",
  isTelVerify: "bool",
  kycStatus: "int",
  status: "int",
  lastName: "text",
  loginImage: "text",
  mcc: "text",
  mfaTwoStepVerify: "bool",
  name: "text",
  passportId: "text",
  receiveActivity: "bool",
  receiveInside: "bool",
  receiveProduct: "bool",
  receiveSystem: "bool",
  receiveTrade: "bool",
  regProgress: "int",
  region: "text",
  roleType: "int",
  selfAgent: "text",
  showClientOrder: "bool",
  showOrder: "bool",
  tel: "text",
  country: "text",
  telTwoStepVerify: "bool",
  transfer: "bool",
  twoStepVerify: "bool",
  userLanguage: "text",
  uuid: "text",
  allowChangeEmail: "bool",
  allowChangeTel: "bool",
  allowChangeEmailDate: "text",
  allowChangeTelDate: "text",
  existReviewOk: "bool",
  allowChangeSecurity: "bool",
} as const;

/** Some of the record's fields, as an answer carries them. */
export type UserFields = FieldsOf<typeof userFields>;

/** The signed-in client's profile. `status` is the identity-check status the route guard reads. */
export class UserModel extends fieldRecord(userFields) {}

/**
 * Throws when the text is not JSON, when its top level is not an object, or when a field has the
 * wrong type, so a caller gets a complete record or none.
 */
export function userModelFromJson(text: string): UserModel {
  return UserModel.fromJson(parseJsonMap(text));
}
