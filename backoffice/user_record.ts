// The profile the app keeps after a sign-in, as the sign-in, the settings and the transfers answer it.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { COUNTRIES } from "./countries";
import type { DemoUser } from "./records";
import { residenceCode } from "./regions";
import type { BackofficeState } from "./state";

/** A stable identifier of the account in the shape of a UUID, made from its id. */
function uuidOf(user: DemoUser): string {
  const hex = bytesToHex(sha256(utf8ToBytes(`user:${user.id.toString()}`)));
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join(
    "-",
  );
}

/** The profile the app keeps after a sign-in; the id keeps all of its 19 digits. */
export function userRecord(user: DemoUser): Record<string, unknown> {
  const [firstName = "", ...rest] = user.nickname.split(" ");
  // A number's dialling code does not tell where its owner lives: the country he chose does.
  const country = user.country ?? COUNTRIES.find((c) => c.mcc === user.areaCode)?.key ?? "";
  return {
    id: user.id,
    uuid: uuidOf(user),
    additionalEnable: false,
    agent: "",
    displayType: 0,
    downloadTwoStepVerify: user.mfaSecret !== null,
    email: user.email,
    emailTwoStepVerify: user.twoStep.email,
    firstName,
    hasDivPft: false,
    ibLinkPermission: false,
    inviteEnable: true,
    isBonusWithdraw: false,
    isEmailVerify: user.email !== "" && user.unverified?.email !== true,
    isTelVerify: user.phone !== "" && user.unverified?.tel !== true,
    kycStatus: user.kycStatus,
    status: user.kycStatus,
    lastName: rest.join(" "),
    loginImage: "",
    mcc: user.areaCode,
    mfaTwoStepVerify: user.twoStep.mfa,
    name: user.nickname,
    passportId: "",
    receiveActivity: true,
    receiveInside: true,
    receiveProduct: true,
    receiveSystem: true,
    receiveTrade: true,
    regProgress: 0,
    // The region tree's code of the country, so the identity form starts at the customer's country.
    region: residenceCode(country),
    roleType: 3,
    selfAgent: "",
    showClientOrder: false,
    showOrder: false,
    tel: user.phone,
    country,
    telTwoStepVerify: user.twoStep.tel,
    transfer: true,
    twoStepVerify: user.twoStep.on,
    userLanguage: "en",
    allowChangeEmail: true,
    allowChangeTel: true,
    allowChangeEmailDate: "",
    allowChangeTelDate: "",
    existReviewOk: true,
    allowChangeSecurity: true,
  };
}

/** The user's chosen profile picture; "" for none. */
export const avatarOf = (state: BackofficeState, userId: string): string =>
  state.payeeDesk.avatar.get(userId)?.image ?? "";
