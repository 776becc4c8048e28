// The identity check's submission: each country's rules for the personal data, the check of the
// personal data (by the server's own rules), the submission with the signed agreements, and re-signing
// agreements that changed. The user always comes from the session token.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import { passportIdentity, pendingVersions } from "../identity_records";
import { personalDataProblem, photosProblem } from "../identity_rules";
import { regionRefusal } from "../region_refusal";
import { requestedLanguage } from "../request_language";
import { servedLanguage } from "../served_languages";
import type { ServedLanguage } from "../served_languages";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";

export const KYC_CONFIG_PATH = "/crm/tapp/kyc/queryConfigByCountry";
export const DOCUMENT_VALIDATE_PATH = "/crm/tapp/account/document/validate";
export const DOCUMENT_UPDATE_PATH = "/crm/tapp/account/document/update";
export const SIGNATURE_PATH = "/crm/tapp/compliance/signature";

const SESSION_EXPIRED = "Session expired, please sign in again";
export const IN_REVIEW_MESSAGE = "Your identity documents are already in review";

// ---- checks ---------------------------------------------------------------------------------------

type Body = Record<string, unknown>;

const text = (b: Body, key: string): string => (typeof b[key] === "string" ? (b[key] as string) : "");

/** A refusal of the form: a reason the customer reads, or the name of the field a rule refused. */
type Refusal = { reason: boolean; message: string };

/**
 * The personal data by the server's rules for the region's country; the refusal of its first problem,
 * or null. A refused place of residence is answered with the code whose text carries the reason, in the
 * customer's language, since the form cannot tell him what the place lacks.
 */
function personalDataRefusal(state: BackofficeState, b: Body, language: ServedLanguage): Refusal | null {
  const bad = personalDataProblem(b, state.kycConfigs.get(text(b, "countryCode")) ?? {});
  if (bad === null) return null;
  if (bad.field === "region") return { reason: true, message: regionRefusal(text(b, "region"), language) };
  return badRequest(`Please check the field ${bad.field} (${bad.problem})`);
}

const badRequest = (message: string): Refusal => ({ reason: false, message });

const refused = (r: Refusal): Envelope =>
  r.reason ? fail(CODE.refused, r.message) : fail(CODE.badRequest, r.message);

/** The width and height of a PNG in base64; null for anything else. */
export function pngSize(base64: unknown): { width: number; height: number } | null {
  if (typeof base64 !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const bytes = Buffer.from(base64, "base64");
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || !signature.every((v, i) => bytes[i] === v)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The signature's parts: the name must be the registered one and the picture a 150 × 20 PNG. */
function checkSignature(
  s: Body,
  name: string,
  pending: readonly string[],
): { versionIds: string[]; problem: string | null } {
  const list = Array.isArray(s["versionIdList"]) ? (s["versionIdList"] as unknown[]) : [];
  const versionIds = list.map((v) => String(v));
  const typed = text(s, "signatureName");
  const size = pngSize(s["signatureImgsrc"]);
  let problem: string | null = null;
  if (typed.trim().toLowerCase() !== name.trim().toLowerCase() || typed.trim() === "") {
    problem = "The signature does not match the registered name";
  } else if (size === null || size.width !== 150 || size.height !== 20)
    problem = "The signature image is invalid";
  else if (!pending.every((v) => versionIds.includes(v))) problem = "Every agreement must be signed";
  return { versionIds, problem };
}

function recordSigned(state: BackofficeState, userId: string, versionIds: readonly string[]): void {
  const signed = state.signedVersions.get(userId) ?? new Set<string>();
  for (const v of versionIds) signed.add(v);
  state.signedVersions.set(userId, signed);
}

/** Moves a submitted identity to a review outcome (a test control: 1 approved, -1 refused). */
export function reviewIdentity(state: BackofficeState, userId: string, status: 1 | -1): boolean {
  const identity = state.identities.get(userId);
  const user = state.users.find((u) => u.id.toString() === userId);
  if (!identity || !user) return false;
  identity.passport = { ...identity.passport, status, kycStatus: status };
  if (identity.document) identity.document = { ...identity.document, status, existReviewOk: status === 1 };
  user.kycStatus = status;
  return true;
}

const bodyOf = (request: FastifyRequest): Body | null => {
  const b = request.body;
  return typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Body) : null;
};

const PERSONAL_KEYS = [
  "birthday",
  "cardExpireTime",
  "cardImgEmblem",
  "cardImgFace",
  "cardNum",
  "cardType",
  "country",
  "countryDetail",
  "firstName",
  "gender",
  "lastName",
  "locDetail",
  "name",
  "region",
  "regionDetail",
] as const;

/** Whether the address names a document photo this server stored for someone else. */
function othersPhoto(state: BackofficeState, userId: string, address: unknown): boolean {
  if (typeof address !== "string" || address === "") return false;
  let path: string;
  try {
    path = new URL(address, "http://local.invalid").pathname;
  } catch {
    return false;
  }
  const file = state.cardFiles.get(path);
  return file !== undefined && file.userId !== userId;
}

/** A photo this customer uploaded, or one already on his identity record (a re-submission keeps it). */
function ownPhoto(state: BackofficeState, userId: string, path: string): boolean {
  if (state.cardFiles.get(path)?.userId === userId) return true;
  const passport = state.identities.get(userId)?.passport ?? {};
  return path === passport["cardImgFace"] || path === passport["cardImgEmblem"];
}

/** Identity statuses of a record that waits for its review: submitted, or a change to it. */
const IN_REVIEW: ReadonlySet<unknown> = new Set([2, 3]);

function submit(state: BackofficeState, user: DemoUser, b: Body, language: ServedLanguage): Refusal | null {
  const userId = user.id.toString();
  // One record is reviewed at a time: another submission waits for the review's outcome.
  if (IN_REVIEW.has(passportIdentity(state, user)["status"])) return badRequest(IN_REVIEW_MESSAGE);
  if (othersPhoto(state, userId, b["cardImgFace"]) || othersPhoto(state, userId, b["cardImgEmblem"])) {
    return badRequest("Unknown file");
  }
  const refusal = personalDataRefusal(state, b, language);
  if (refusal) return refusal;
  const photos = photosProblem(b, (path) => ownPhoto(state, userId, path));
  if (photos) return badRequest(`Please check the field ${photos.field} (${photos.problem})`);
  const pending = pendingVersions(state, userId, 2);
  const vo = b["complianceSignedVo"];
  let versionIds: string[] = [];
  if (typeof vo === "object" && vo !== null && !Array.isArray(vo)) {
    const checked = checkSignature(vo as Body, text(b, "name"), pending);
    if (checked.problem) return badRequest(checked.problem);
    versionIds = checked.versionIds;
  } else if (pending.length > 0) return badRequest("Every agreement must be signed");
  const data: Record<string, unknown> = {};
  for (const key of PERSONAL_KEYS) data[key] = b[key] ?? null;
  const identity = state.identities.get(userId) ?? { passport: {}, document: null };
  identity.passport = {
    ...identity.passport,
    ...data,
    gender: String(data["gender"]),
    status: 2,
    kycStatus: 0,
  };
  identity.document = { ...data, status: 0, createTime: "2026-12-26 10:00:00", existReviewOk: false };
  state.identities.set(userId, identity);
  recordSigned(state, userId, versionIds);
  const vs = (vo ?? {}) as Body;
  state.signatures.push({
    userId,
    path: DOCUMENT_UPDATE_PATH,
    versionIds,
    signatureName: text(vs, "signatureName"),
    zone: text(vs, "zone"),
  });
  return null;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(KYC_CONFIG_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const key = (request.query as { oriKey?: unknown } | undefined)?.oriKey;
    return ok(typeof key === "string" ? (state.kycConfigs.get(key) ?? null) : null);
  });

  app.post(DOCUMENT_VALIDATE_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    if (!b) return fail(CODE.badRequest, "body must be a JSON object");
    const refusal = personalDataRefusal(state, b, servedLanguage(requestedLanguage(state, request)));
    return refusal ? refused(refusal) : ok(true);
  });

  app.post(DOCUMENT_UPDATE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    if (!b) return fail(CODE.badRequest, "body must be a JSON object");
    const refusal = submit(state, user, b, servedLanguage(requestedLanguage(state, request)));
    return refusal ? refused(refusal) : ok(null);
  });

  app.post(SIGNATURE_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    if (!b) return fail(CODE.badRequest, "body must be a JSON object");
    const userId = user.id.toString();
    const name = state.identities.get(userId)?.passport["name"];
    const checked = checkSignature(
      b,
      typeof name === "string" ? name : "",
      pendingVersions(state, userId, 1),
    );
    if (checked.problem) return fail(CODE.badRequest, checked.problem);
    recordSigned(state, userId, checked.versionIds);
    state.signatures.push({
      userId,
      path: SIGNATURE_PATH,
      versionIds: checked.versionIds,
      signatureName: text(b, "signatureName"),
      zone: text(b, "zone"),
    });
    return ok(null);
  });
}

/** The review outcome of a submitted identity, set by the tests: POST /__test/identity/review. */
export function registerIdentityTestControls(app: FastifyInstance, { state }: RouteContext): void {
  app.post("/__test/identity/review", async (request, reply) => {
    const b = bodyOf(request) ?? {};
    const status = Number(b["status"]);
    const user = state.users.find((u) => u.email === b["email"]);
    if (!user || (status !== 1 && status !== -1) || !reviewIdentity(state, user.id.toString(), status)) {
      return reply
        .code(400)
        .send(fail(CODE.badRequest, "email of a user with an identity and status 1 or -1 are required"));
    }
    return ok();
  });
}
