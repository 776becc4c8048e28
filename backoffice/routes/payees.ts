// Payee (withdrawal) accounts of the signed-in user: details, add / update / delete for the five kinds,
// the configuration lists of the payee form, the form's security check and the avatar upload of the
// profile page. The payees live in the withdrawal desk's store (one list per withdrawal method), so the
// withdrawal page sees every change. An add or update is accepted only after a passed security check of
// the same session within the code lifetime, and each check serves one save.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { CODE_LIFETIME_MS, MAX_FAILED_CHECKS, spendCode, takeAuthenticatorCode } from "../codes";
import { DEFAULT_AUTH_TYPES } from "../desks/payees";
import type { PayeeDesk } from "../desks/payees";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { MultipartBody } from "../multipart";
import { digestMatches } from "../password_hash";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import {
  accountGate,
  accountKey,
  checkedCode,
  codesLocked,
  codesLockedRefusal,
  gateRefusal,
  holdingTries,
  notePasswordCheck,
} from "../sign_in_limits";
import type { CodeAnswer } from "../sign_in_limits";
import type { BackofficeState } from "../state";

const SESSION_EXPIRED = "Session expired, please sign in again";
/** The purpose a payee-form code is sent with. */
const SEND_TYPE_PAYEE = 2;
/** Kept under its old name for the tests that read it here. */
export const CHECK_FIRST = CODE.checkFirst;
/**
 * Compared with the file's own bytes: 5 * 1024 * 1024 is 5,242,880, and a file of exactly that
 * size still passes.
 */
const AVATAR_LIMIT = 5 * 1024 * 1024;
/**
 * Upload and download both build the avatarFiles key from this prefix plus the file name, so the
 * two must keep using the same constant.
 */
export const AVATAR_PREFIX = "/crm/static/avatar/";

export const AUTH_TYPE_PATH = "/crm/tapp/withdraw/bankConfig/queryWithdrawAuthType";
export const CHECK_AUTH_PATH = "/crm/tapp/withdraw/bankConfig/checkAuthCode";
export const CHECK_DIGITAL_PATH = "/crm/tapp/withdraw/bankConfig/checkDigitalAddress";
export const DELETE_PATH = "/crm/tapp/withdraw/deleteBankAccount";
export const EWALLET_ACCOUNTS_PATH = "/crm/client/bank/queryEwalletAccountList";
export const AVATAR_ENABLE_PATH = "/crm/tapp/account/userSetting/getUploadLoginImageEnable";
export const AVATAR_LIMIT_PATH = "/crm/tapp/account/userSetting/getUploadLoginImageLimit";
export const AVATAR_UPLOAD_PATH = "/crm/tapp/account/userSetting/uploadLoginImage";

/** Kind 0..4 → the withdrawal method its list is kept under, its detail path and save paths. */
export const PAYEE_KINDS = [
  { method: 3, detail: "/crm/tapp/bank/localBankAccountDetail", save: "LocalBankAccount" },
  { method: 2, detail: "/crm/tapp/bank/interTransAccountDetail", save: "InterTransAccount" },
  { method: 6, detail: "/crm/tapp/bank/digitalAccountDetail", save: "DigitalAccount" },
  { method: 8, detail: "/crm/tapp/bank/ewalletAccountDetail", save: "EwalletAccount" },
  { method: 13, detail: "/crm/tapp/bank/creditCardAccountDetail", save: "CreditCardAccount" },
] as const;

type Body = Record<string, unknown>;
/**
 * Null, arrays and plain values become an empty object, so handlers can read fields without a
 * guard and a bad body ends as an ordinary "is required" refusal.
 */
const asBody = (b: unknown): Body =>
  typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Body) : {};
/**
 * LosslessNumber keeps the digits exactly as they came, which the 19-digit payee ids need. Null,
 * undefined, objects and arrays give "", so the required-field test treats them as missing.
 */
const text = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" || typeof v === "boolean"
    ? String(v)
    : v instanceof LosslessNumber
      ? v.toString()
      : "";
/**
 * Keeps an absent field apart from an empty one: null and undefined are stored as null, while ""
 * stays "".
 */
const nullableText = (v: unknown): string | null => (v === null || v === undefined ? null : text(v));
const tokenOf = (r: FastifyRequest): string => (typeof r.headers.token === "string" ? r.headers.token : "");

/** The user's payees of one method; created empty on first write. */
function payeesOf(state: BackofficeState, userId: string, method: number): Record<string, unknown>[] {
  // Both levels are created and stored even when the caller only reads. The array returned is
  // therefore the stored one, and a push, splice or index write on it changes the desk directly.
  const byMethod = state.withdrawDesk.payees.get(userId) ?? new Map<number, Record<string, unknown>[]>();
  state.withdrawDesk.payees.set(userId, byMethod);
  const list = byMethod.get(method) ?? [];
  byMethod.set(method, list);
  return list;
}

/** Spends one passed check of this session made within the code lifetime. */
function spendCheck(state: BackofficeState, token: string): boolean {
  const now = Date.now();
  // A pass exactly CODE_LIFETIME_MS old still counts; one millisecond more drops it.
  const fresh = (state.payeeDesk.passedChecks.get(token) ?? []).filter((t) => now - t <= CODE_LIFETIME_MS);
  const ok = fresh.length > 0;
  // Passes are appended in time order, so the first is the oldest still valid one. Spending it
  // leaves the later ones for further saves: two fresh passes allow two saves.
  if (ok) fresh.shift();
  // Written back on failure too, which clears out the expired entries. Nothing is awaited between
  // the read and this write, so two simultaneous saves cannot spend the same pass.
  state.payeeDesk.passedChecks.set(token, fresh);
  return ok;
}

/**
 * Whether the code answers the type: a code sent for the payee form, the password, the authenticator.
 * The password counts as at sign-in; the codes count for the account as its other codes do.
 */
async function checkPasses(
  state: BackofficeState,
  user: DemoUser,
  type: number,
  code: string,
): Promise<CodeAnswer> {
  // This check receives the password's salted digest, kept as its own slow hash beside the password's.
  if (type === 2) {
    // This branch ends before codesLocked is consulted, so a lock on codes does not stop a
    // password check. The account's own gate is applied by the route before it calls here.
    const right = await holdingTries(state, [accountKey(user)], () => digestMatches(code, user));
    notePasswordCheck(state, user, right);
    return right ? "passed" : "wrong";
  }
  const userId = user.id.toString();
  // Looked up before any code is compared, so during a lock even a right code is answered
  // "locked".
  if (codesLocked(state, userId)) return "locked";
  if (type === 3) {
    // An account without an authenticator secret makes the callback false, the same result as a
    // wrong code, and takeAuthenticatorCode is then not called.
    return checkedCode(
      state,
      userId,
      () => user.mfaSecret !== null && takeAuthenticatorCode(state, userId, user.mfaSecret, code),
    );
  }
  // Must give the same key the code was stored under. Area code 60 with phone 123456789 becomes
  // +60123456789; types other than 1, 2 and 3 fall to the email address.
  const target = type === 1 ? (user.phone === "" ? "" : `+${user.areaCode}${user.phone}`) : user.email;
  // Only the last matching entry counts, so a later payee code replaces an earlier one even if the
  // earlier is still within its lifetime. Codes sent for another purpose or to another user are
  // passed over.
  const sent = (state.verifyCodes.get(target) ?? []).findLast(
    (c) => c.userId === userId && c.sendType === SEND_TYPE_PAYEE,
  );
  // These refusals return before checkedCode runs, so they raise no failure count. Once
  // failedChecks reaches MAX_FAILED_CHECKS, even the right digits are answered "wrong".
  if (!sent || sent.checked || sent.failedChecks >= MAX_FAILED_CHECKS) return "wrong";
  if (Date.now() - sent.sentAt > CODE_LIFETIME_MS) return "wrong";
  // The callback compares and counts in one step. A miss is noted on the sent code itself, apart
  // from whatever checkedCode keeps for the account, so each sent code has its own limit of tries.
  const answer = checkedCode(state, userId, () => {
    if (sent.code === code) return true;
    sent.failedChecks += 1;
    return false;
  });
  // Used up here: the pass is kept for this session's next save, and the code allows nothing else.
  if (answer === "passed") spendCode(state, sent);
  return answer;
}

/**
 * A local bank account is paid out in a country the form offers, and its record names that country
 * as the form fills it in (`bankAddress` is the country's name) and one of the country's banks.
 */
function localBankProblem(b: Body): { problem: string } | null {
  // Looks up by the exact three-letter key. "DEU" is found but has support false, so it is refused
  // with the same message as an unknown key.
  const country = PAYOUT_COUNTRIES.find((c) => c.oriKey === text(b.accountRegion));
  if (!country?.support) return { problem: "accountRegion is not a country we pay out in" };
  if (text(b.bankAddress) !== country.name) return { problem: "bankAddress must be the bank's country" };
  const banks = banksOf(country.oriKey);
  // Code and name must belong to the same entry: MY01 with "Maybank" passes, MY01 with "CIMB Bank"
  // does not, because that bank is MY02.
  if (!banks.some((k) => k.bankCode === text(b.bankCode) && k.name === text(b.bankName)))
    return { problem: "bankCode is not a bank of the account's country" };
  return null;
}

/**
 * Gives the first missing key in the order listed, so the order of the keys decides which field
 * the customer is told about. Blanks alone count as missing; 0 and false count as present, since
 * their text is not empty.
 */
const req = (b: Body, keys: readonly string[]): string | null =>
  keys.find((k) => text(b[k]).trim() === "") ?? null;

/** The stored record of a save body, or what is missing or wrong. */
function recordOf(
  kind: number,
  b: Body,
): Record<string, unknown> | { missing: string } | { problem: string } {
  // Copies only the named keys, so an id or any unknown field in the body never reaches the
  // record. A named key the body leaves out is stored as null, which means an update clears that
  // field instead of keeping its old value.
  const pick = (keys: readonly string[]): Record<string, unknown> =>
    Object.fromEntries(keys.map((k) => [k, nullableText(b[k])]));
  const need = (keys: readonly string[]): { missing: string } | null => {
    const m = req(b, keys);
    return m === null ? null : { missing: m };
  };
  if (kind === 0) {
    // bankCode and bankAddress are not listed here, yet they are required in effect:
    // localBankProblem refuses any value that does not match the country and its bank list.
    const missing = need(["bankName", "payeeName", "bankNum", "accountRegion"]);
    if (missing) return missing;
    const wrong = localBankProblem(b);
    if (wrong) return wrong;
    const r = pick(["bankCode", "bankName", "bankAddress", "accountRegion", "bankBranchCode", "branchName"]);
    Object.assign(r, pick(["payeeName", "bankNum", "currency", "bankAccountType"]));
    // The dialling code is stored without its plus sign, "+60" as "60". The two flags need a real
    // boolean true; the string "true" is stored as false.
    return {
      ...r,
      mcc: b.mcc === null || b.mcc === undefined ? null : text(b.mcc).replace(/\+/g, ""),
      bankType: text(b.bankType) === "1" ? 1 : 0,
      enableAccountType: b.enableAccountType === true,
      pix: b.pix === true,
    };
  }
  if (kind === 1) {
    const missing = need(["bankName", "bankAddress", "bankNum", "payeeName", "currency", "swift"]);
    if (missing) return missing;
    // Of these, iban, sortCode and payeeAddress may be left out, as may all the transit bank
    // fields below; they are then stored as null.
    const keys = ["bankAddress", "swift", "iban", "sortCode", "bankName", "payeeName", "payeeAddress"];
    const transit = ["transitBankAddress", "transitBankName", "transitBankSwift", "transitBankNum"];
    return pick([...keys, "bankNum", "currency", ...transit]);
  }
  if (kind === 2)
    return need(["digitalCurrency", "walletAddress"]) ?? pick(["digitalCurrency", "walletAddress"]);
  if (kind === 3) {
    const missing = need(["ewalletType", "currency", "payeeName", "walletAddress"]);
    if (missing) return missing;
    // Stored as a number, unlike the other fields of this record, which pick turns into text.
    const type = Number(text(b.ewalletType));
    return { ...pick(["payeeName", "currency", "walletAddress"]), ewalletType: type };
  }
  // Whatever kind was not handled above ends here; from the routes that is kind 4, the credit
  // card.
  const missing = need(["creditCardNum", "currency", "payeeName"]);
  if (missing) return missing;
  // A card number travels as its 16 digits and nothing else.
  if (!/^\d{16}$/.test(text(b.creditCardNum))) return { missing: "creditCardNum" };
  return { ...pick(["payeeName", "currency", "creditCardNum"]) };
}

// The most characters each free-text field holds, counted as the customer sees them (an emoji is one).
const TEXT_LIMITS: readonly (Readonly<Record<string, number>> | undefined)[] = [
  { branchName: 80 },
  Object.fromEntries(
    ["bankName", "bankAddress", "swift", "iban", "sortCode", "bankNum", "payeeAddress"]
      .concat(["transitBankName", "transitBankAddress", "transitBankSwift", "transitBankNum"])
      .map((k) => [k, 80]),
  ),
  undefined,
  { payeeName: 80, walletAddress: 80 },
];

let graphemes: Intl.Segmenter | null = null;
const seenLength = (t: string): number => {
  // Built on first use and kept for later calls, so the segmenter is created once per process.
  graphemes ??= new Intl.Segmenter("en", { granularity: "grapheme" });
  // Counts grapheme clusters, not UTF-16 units: a family emoji joined from three people counts 1
  // here, where the string's length would be 8.
  return [...graphemes.segment(t)].length;
};

/** The first field of a save body longer than its limit, or null. */
function tooLong(kind: number, b: Body): string | null {
  // Kind 2 has an undefined entry and kind 4 lies past the end of the list; both get an empty
  // table, so no field of theirs can be too long.
  const limits = TEXT_LIMITS[kind] ?? {};
  // Exactly 80 characters pass and 81 are refused.
  return Object.keys(limits).find((k) => seenLength(text(b[k])) > limits[k]!) ?? null;
}

/** A save body of the kind (0..4) as the record it stores, or why it is refused. */
export function payeeSaveRule(
  kind: number,
  b: Body,
): { record: Record<string, unknown> } | { refusal: string } {
  // The three outcomes are told apart by key, so no stored record may have a field called
  // "missing" or "problem". Missing fields are reported first, then wrong values, then lengths.
  const record = recordOf(kind, b);
  if ("missing" in record) return { refusal: `${record.missing} is required` };
  if ("problem" in record) return { refusal: String(record.problem) };
  const long = tooLong(kind, b);
  if (long !== null) return { refusal: `${long} is too long` };
  return { record };
}

function newId(state: BackofficeState): LosslessNumber {
  // With nextId at 7 the id is 1750000000000000007. That is above the largest integer a plain
  // number holds exactly, hence LosslessNumber. The counter is shared by all users and kinds, so
  // an id is not given out twice.
  const n = state.payeeDesk.nextId++;
  return new LosslessNumber(`1750000000${String(n).padStart(9, "0")}`);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const signedIn = (r: FastifyRequest): DemoUser | null => sessionUser(state, r);
  // Read from the state on each call, not captured when the routes are registered, so handlers
  // work on whatever desk the state holds at that moment.
  const desk = (): PayeeDesk => state.payeeDesk;
  const findPayee = (
    userId: string,
    id: string,
  ): { list: Record<string, unknown>[]; index: number; kind: number } | null => {
    // Searches the lists of all five kinds, but only this user's, so another user's payee id is
    // simply not found. The kind is returned so that callers can refuse an id belonging to a
    // different form.
    for (const [kind, k] of PAYEE_KINDS.entries()) {
      const list = payeesOf(state, userId, k.method);
      // Both sides are compared as text because the stored id is a LosslessNumber and the
      // requested one comes as a string. An empty id matches nothing.
      const index = list.findIndex((p) => text(p.id) === id && id !== "");
      if (index >= 0) return { list, index, kind };
    }
    return null;
  };

  app.get(EWALLET_ACCOUNTS_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(payeesOf(state, user.id.toString(), 8));
  });

  for (const [kind, k] of PAYEE_KINDS.entries()) {
    app.get(k.detail, async (request) => {
      const user = signedIn(request);
      if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      const found = findPayee(user.id.toString(), text(asBody(request.query).id));
      // An id that exists under another kind gets the same answer as an unknown one, so an
      // e-wallet cannot be opened through the bank account path.
      if (!found || found.kind !== kind) return fail(CODE.notFound, "Account not found");
      return ok(found.list[found.index]);
    });

    // Shared by add and update of this kind. Nothing is awaited between finding the payee and
    // writing it, so the index stays valid and no other request can change the list in between.
    const save = async (request: FastifyRequest, update: boolean): Promise<unknown> => {
      const user = signedIn(request);
      if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      const b = asBody(request.body);
      const checked = payeeSaveRule(kind, b);
      if ("refusal" in checked) return fail(CODE.badRequest, checked.refusal);
      const { record } = checked;
      const found = update ? findPayee(user.id.toString(), text(b.id)) : null;
      if (update && (!found || found.kind !== kind)) return fail(CODE.notFound, "Account not found");
      // Comes last of all tests because it uses up a pass. A form refused for a missing field or
      // an unknown id leaves the pass for the corrected attempt.
      if (!spendCheck(state, tokenOf(request)))
        return fail(CODE.checkFirst, "Please pass the security check first");
      if (found) {
        // The record carries no id, so the spread keeps the old one while replacing the fields of
        // the form.
        found.list[found.index] = { ...found.list[found.index], ...record };
      } else {
        payeesOf(state, user.id.toString(), k.method).push({ id: newId(state), ...record });
      }
      return ok(null);
    };
    // The suffix completes the path: "LocalBankAccount" gives addLocalBankAccount here and
    // updateLocalBankAccount below.
    app.post(`/crm/tapp/withdraw/add${k.save}`, async (r) => save(r, false));
    app.post(`/crm/tapp/withdraw/update${k.save}`, async (r) => save(r, true));
  }

  app.post(DELETE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The id is read from the query string although this is a POST; a body is ignored.
    const found = findPayee(user.id.toString(), text(asBody(request.query).id));
    if (!found) return fail(CODE.notFound, "Account not found");
    found.list.splice(found.index, 1);
    return ok(null);
  });

  app.get(AUTH_TYPE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(desk().authTypes.get(user.id.toString()) ?? DEFAULT_AUTH_TYPES);
  });

  app.get(CHECK_AUTH_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = asBody(request.query);
    const type = Number(text(q.type));
    const code = text(q.code);
    const allowed = desk().authTypes.get(user.id.toString()) ?? DEFAULT_AUTH_TYPES;
    // Tested before any code is looked at, so a type the user may not use costs no try.
    if (!allowed.includes(type)) return fail(CODE.badRequest, "This verification type is not allowed");
    // A guess here counts as one at sign-in: a locked account has its password checked nowhere.
    const stopped = type === 2 ? gateRefusal(accountGate(state, user)) : null;
    if (stopped !== null) return stopped;
    // An empty code is answered as wrong without calling checkPasses, so it is not counted as a
    // failed try.
    const answer = code === "" ? "wrong" : await checkPasses(state, user, type, code);
    if (answer === "locked") return codesLockedRefusal();
    if (answer === "wrong") return fail(CODE.codeWrong, "Verification code error");
    const token = tokenOf(request);
    // Appended at the end because spendCheck takes the oldest from the front. The key is the
    // session token, so a pass earned in one session cannot be spent in another.
    desk().passedChecks.set(token, [...(desk().passedChecks.get(token) ?? []), Date.now()]);
    return ok(null);
  });

  app.post(CHECK_DIGITAL_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = asBody(request.body);
    if (text(b.walletAddress).trim() === "") return fail(CODE.badRequest, "walletAddress is required");
    // A flagged address still gets a successful envelope; the flag travels as a code inside the
    // data, and null means nothing was found.
    return ok(desk().flaggedAddresses.has(text(b.walletAddress)) ? { code: CODE.flaggedAddress } : null);
  });

  registerConfigLists(app, state);
  registerAvatar(app, state);
}

/** The user's avatar address as the profile answers it; "" until one was uploaded. */

const rights = (
  state: BackofficeState,
  user: DemoUser,
): { enable: boolean; limitDays: number; remaining: number; image: string } => {
  const id = user.id.toString();
  const r = state.payeeDesk.avatar.get(id) ?? { enable: true, limitDays: 30, remaining: 3, image: "" };
  // Stores the defaults on first use and returns the stored object itself, so the upload route can
  // lower remaining and set image in place.
  state.payeeDesk.avatar.set(id, r);
  return r;
};

function imageType(data: Buffer): string | null {
  // Judges by the leading bytes alone, not by file name or declared type. Anything that is neither
  // PNG nor JPEG gives null, which the upload refuses.
  if (
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  return null;
}

function registerAvatar(app: FastifyInstance, state: BackofficeState): void {
  app.get(AVATAR_ENABLE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const r = rights(state, user);
    return ok({ enable: r.enable, limitDays: r.limitDays });
  });
  app.get(AVATAR_LIMIT_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(rights(state, user).remaining);
  });
  // The extra 64 KB leaves room for the multipart wrapping, so a file of the full 5 MB still
  // reaches the handler and is measured by its own size.
  app.post(AVATAR_UPLOAD_PATH, { bodyLimit: AVATAR_LIMIT + 64 * 1024 }, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const r = rights(state, user);
    if (!r.enable || r.remaining <= 0) return fail(CODE.badRequest, "The avatar cannot be changed now");
    const file = (request.body as MultipartBody | undefined)?.files.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(CODE.badRequest, "No file was uploaded");
    const type = imageType(file.data);
    // The declared type must be what the bytes are.
    if (file.data.length > AVATAR_LIMIT || type === null || type !== file.contentType)
      return fail(CODE.badRequest, "Invalid image format or size");
    const path = `${AVATAR_PREFIX}${randomUUID()}.${type === "image/png" ? "png" : "jpg"}`;
    state.payeeDesk.avatarFiles.set(path, { contentType: type, data: file.data });
    // Charged only once the file is stored, so refused uploads cost nothing. From the default of 3
    // the count goes 2, 1, 0, and reaching 0 also turns enable off.
    r.remaining -= 1;
    if (r.remaining === 0) r.enable = false;
    const host = typeof request.headers.host === "string" ? request.headers.host : "127.0.0.1";
    r.image = `${request.protocol}://${host}${path}`;
    return ok(r.image);
  });
  // Sends the raw bytes with the type found at upload, not an envelope; only a miss is enveloped,
  // with status 404.
  app.get(`${AVATAR_PREFIX}:name`, async (request, reply) => {
    const f = state.payeeDesk.avatarFiles.get(`${AVATAR_PREFIX}${(request.params as { name: string }).name}`);
    if (!f) return reply.code(404).send(fail(CODE.notFound, "Not found"));
    return reply.type(f.contentType).send(f.data);
  });
}

/**
 * oriKey is the key banksOf takes, and support decides whether localBankProblem accepts the
 * country; selected is only passed on to the form.
 */
type PayoutCountry = { oriKey: string; name: string; mccCode: string; selected: boolean; support: boolean };

/** The countries of the local-bank form, in list order; Germany is listed but not paid out in. */
const PAYOUT_COUNTRIES: readonly PayoutCountry[] = [
  { oriKey: "MYS", name: "Malaysia", mccCode: "60", selected: true, support: true },
  { oriKey: "THA", name: "Thailand", mccCode: "66", selected: true, support: true },
  { oriKey: "BRA", name: "Brazil", mccCode: "55", selected: false, support: true },
  { oriKey: "JPN", name: "Japan", mccCode: "81", selected: false, support: true },
  { oriKey: "DEU", name: "Germany", mccCode: "49", selected: false, support: false },
];

/**
 * The two-letter code is cut from the three-letter one, MYS to MY. That fits the five countries
 * listed but not every country: Austria is AUT and AT, so check this before adding one.
 */
const loc = ({ oriKey, name, mccCode, selected, support }: PayoutCountry): unknown => ({
  locationDto: {
    id: mccCode,
    code: oriKey.slice(0, 2),
    oriKey,
    name,
    parent: "0",
    mccCode,
    hasChildren: false,
    selected,
  },
  support,
});

/**
 * extra is spread last so that it can override the defaults. Ids are unique only within one
 * country: the Thai, Brazilian and Japanese lists each use 101 and 102.
 */
const bank = (i: number, bankCode: string, name: string, currency: string, extra: Body = {}): Body => ({
  id: 100 + i,
  bankCode,
  swiftCode: `${bankCode}XXX`,
  sort: String(i),
  countryCode: "",
  name,
  icon: "",
  currency,
  bankType: 0,
  enableAccountType: true,
  pix: false,
  allowsKatakana: false,
  ...extra,
});

/**
 * The position makes the bank code, MY01 for the first to MY26 for the last. Inserting or
 * reordering shifts the codes, and saved accounts would then fail the code and name match on their
 * next update, so add new names at the end.
 */
const MALAYSIAN_BANKS = [
  "Maybank",
  "CIMB Bank",
  "Public Bank",
  "RHB Bank",
  "Hong Leong Bank",
  "AmBank",
  "UOB Malaysia",
  "Bank Rakyat",
  "OCBC Malaysia",
  "HSBC Malaysia",
  "Bank Islam",
  "Affin Bank",
  "Alliance Bank",
  "Standard Chartered Malaysia",
  "Bank Muamalat",
  "BSN",
  "Agrobank",
  "Citibank Malaysia",
  "MBSB Bank",
  "Al Rajhi Malaysia",
  "Kuwait Finance House",
  "Bank of China Malaysia",
  "ICBC Malaysia",
  "Deutsche Bank Malaysia",
  "Mizuho Malaysia",
  "MUFG Malaysia",
];

/**
 * Feeds both the form's bank list and localBankProblem, so what is offered is what is accepted. An
 * unknown country, and Germany too, gives an empty list.
 */
export function banksOf(oriKey: string): Body[] {
  if (oriKey === "MYS")
    return MALAYSIAN_BANKS.map((n, i) => bank(i, `MY${String(i + 1).padStart(2, "0")}`, n, "MYR"));
  if (oriKey === "THA")
    return [
      bank(1, "PROMPTPAY", "PromptPay", "THB", { bankType: 1, enableAccountType: false }),
      bank(2, "KBANK", "Kasikornbank", "THB"),
    ];
  if (oriKey === "BRA")
    return [
      bank(1, "PIXBR", "Pix Brasil", "BRL", { bankType: 1, enableAccountType: false, pix: true }),
      bank(2, "ITAU", "Itau Unibanco", "BRL"),
    ];
  if (oriKey === "JPN")
    return [
      bank(1, "MUFG", "MUFG Bank", "JPY", { allowsKatakana: true }),
      bank(2, "SMBC", "Sumitomo Mitsui", "JPY", { allowsKatakana: true }),
    ];
  return [];
}

function registerConfigLists(app: FastifyInstance, state: BackofficeState): void {
  // Puts the session test in front of every list, and works the answer out anew for each request.
  const guarded = (path: string, answer: (q: Body) => unknown): void => {
    app.get(path, async (request) => {
      if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      return ok(answer(asBody(request.query)));
    });
  };
  guarded("/crm/tapp/bank/withdrawBankCountryList", () => PAYOUT_COUNTRIES.map(loc));
  guarded("/crm/tapp/withdraw/bankConfig/localBankList", (q) => banksOf(text(q.oriKey)));
  const currency = (i: number, c: string): Body => ({
    id: i,
    currency: c,
    isDelete: false,
    comment: "",
    name: c,
  });
  guarded("/crm/tapp/withdraw/bankConfig/wireTransCurrencyList", () =>
    ["USD", "EUR", "GBP", "JPY"].map((c, i) => currency(i + 1, c)),
  );
  guarded("/crm/tapp/withdraw/bankConfig/creditCardCurrencyList", () =>
    ["USD", "EUR"].map((c, i) => currency(i + 1, c)),
  );
  // Unsupported entries stay in the list with support false, here ETH and in the e-wallet list
  // GBP.
  guarded("/crm/tapp/withdraw/bankConfig/digitalCurrencyList", () => [
    { support: true, currencyDto: { digitalCurrency: "USDT", protocol: "TRC20" } },
    { support: true, currencyDto: { digitalCurrency: "BTC", protocol: "BTC" } },
    { support: false, currencyDto: { digitalCurrency: "ETH", protocol: "ERC20" } },
  ]);
  guarded("/crm/tapp/withdraw/bankConfig/ewalletCurrencyList", () =>
    ["USD", "EUR", "JPY", "GBP"].map((c) => ({ support: c !== "GBP", currencyDto: { currency: c } })),
  );
}
