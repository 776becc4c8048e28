// Writing a signed-in session, shared by the one-step sign-in and the second step of a two-step one.
import type { JsonValue } from "../../../platform/json";
import { isJsonMap, isJsonNumber } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { raiseRebuild } from "../../utils/rebuild";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, LoginEventBus } from "../common/event_bus";

export type SignedInSession = {
  token: string;
  /** As the back office sent it; left unwritten when absent. */
  mallEnable: JsonValue | undefined;
  /** The answer's user record, stored as JSON text. */
  user: JsonValue | undefined;
  /** 1 mobile number, 2 e-mail address. */
  loginType: number;
  /** The name the customer signed in with (number without dialling code, or e-mail address). */
  lastLogin: string;
};

/** The login type a request carried, 2 when it carried none. */
export function loginTypeOf(value: JsonValue | number | string | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  if (isJsonNumber(value) && Number.isInteger(Number(value.value))) return Number(value.value);
  return 2;
}

/** Stores the session keys, announces the sign-in and makes the next request carry the new token. */
export async function storeSignedInSession(s: SignedInSession): Promise<void> {
  const writes: Promise<void>[] = [
    StorageUtils.writeStorageValue("isLogin", true),
    StorageUtils.writeStorageValue("user_token", s.token),
  ];
  if (s.mallEnable !== undefined) writes.push(StorageUtils.writeStorageValue("mallEnable", s.mallEnable));
  writes.push(StorageUtils.writeStorageValue("user_last_loginType", s.loginType));
  if (s.loginType === 1 || s.loginType === 2) {
    writes.push(StorageUtils.writeStorageValue("user_last_login", s.lastLogin));
  }
  if (s.user !== undefined && isJsonMap(s.user)) writes.push(StorageUtils.saveModel(s.user));
  // Every write is readable at once; persisting goes on behind the announcement.
  raiseRebuild();
  eventBus.fire(new LoginEventBus("isLogin"));
  await Promise.all(writes);
}

/**
 * Takes note of `lowest` and of everything above it now; the returned call closes those that are
 * still there. What opened after the note (the home page's advert or update dialog, which follow the
 * sign-in) stays on screen. With no page left beneath, the home page replaces the stack.
 */
export function sessionPagesCloser(lowest: NavEntry | undefined): () => void {
  const from = lowest === undefined ? -1 : nav.entries.indexOf(lowest);
  const taken = from < 0 ? [] : nav.entries.slice(from);
  return () => {
    const left = taken.filter((e) => nav.entries.includes(e));
    if (left.length === 0) return;
    const low = nav.entries.indexOf(left[0]!);
    if (!nav.entries.slice(0, low).some((e) => e.isPage)) {
      void nav.offAllNamed("/");
      return;
    }
    for (const e of left.reverse()) nav.remove(e);
  };
}
