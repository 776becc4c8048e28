// What other areas read of a user's identity record.
import type { DemoUser } from "./records";
import type { BackofficeState } from "./state";

/** What passportInfo adds for a user: the identity record's passport fields (status and kycStatus). */
export function passportIdentity(state: BackofficeState, user: DemoUser): Record<string, unknown> {
  const identity = state.identities.get(user.id.toString());
  return identity?.passport ?? { status: user.kycStatus, kycStatus: user.kycStatus };
}

/** The document number in clear, for the identity's owner alone (getPrivacyInfo type 3). */
export function documentNumberOf(state: BackofficeState, user: DemoUser): string {
  const cardNum = state.identities.get(user.id.toString())?.passport["cardNum"];
  return typeof cardNum === "string" ? cardNum : "";
}
