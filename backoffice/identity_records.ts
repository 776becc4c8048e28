// What other areas read of a user's identity record.
import { defaultSignList } from "./desks/identity_submit";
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

/** Whether the customer has signed the agreements: he does so with his identity check. */
function signedAgreements(state: BackofficeState, userId: string): boolean {
  return state.users.find((u) => u.id.toString() === userId)?.kycStatus !== 0;
}

/** The agreements a customer who signed them before is asked to sign again; none for anyone else. */
export function resignVersions(state: BackofficeState, userId: string): string[] {
  return signedAgreements(state, userId) ? pendingVersions(state, userId, 1) : [];
}

/** The customer's status panel (kind 3) lists the agreements he re-signs (kind 1). */
const listKind = (forType: number): number => (forType === 3 ? 1 : forType);

/**
 * The agreement list a user gets for a kind: his own, else the kind's replacement, else the default;
 * versions he has signed read as signed, whichever list they are on.
 */
export function signListFor(
  state: BackofficeState,
  userId: string,
  forType: number,
): Record<string, unknown> {
  const kind = listKind(forType);
  const own = state.signLists.get(`${userId}/${kind}`) ?? state.signLists.get(String(kind));
  const signed = state.signedVersions.get(userId) ?? new Set<string>();
  const signedNow = (a: { versionId?: unknown; signStatus?: unknown }): unknown =>
    signed.has(String(a.versionId)) ? 1 : a.signStatus;
  if (own === undefined) {
    const list = defaultSignList(forType, signedAgreements(state, userId));
    const items = list["dataList"] as Record<string, unknown>[];
    const dataList = items.map((a) => ({ ...a, signStatus: signedNow(a) }));
    return { ...list, isSign: dataList.every((a) => a.signStatus === 1) ? 1 : 0, dataList };
  }
  const dataList = own.dataList.map((a) => ({
    ...a,
    signStatus: signedNow(a),
    versionName: "v3.0",
    content: `<h1>${a.description}</h1><p>This version replaces the one you signed before.</p>`,
    signDate: null,
  }));
  return {
    isSign: dataList.every((a) => a.signStatus === 1) ? 1 : 0,
    overdueTime: own.overdueTime,
    dataList,
  };
}

/** The versions of a kind's list still waiting for the user's consent: never signed, or changed since. */
export function pendingVersions(state: BackofficeState, userId: string, forType: number): string[] {
  const list = signListFor(state, userId, forType)["dataList"];
  return (Array.isArray(list) ? (list as { signStatus?: unknown; versionId?: unknown }[]) : [])
    .filter((a) => a.signStatus === 0 || a.signStatus === 2)
    .map((a) => String(a.versionId));
}
