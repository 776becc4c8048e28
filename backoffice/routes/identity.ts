// The identity check: passport and document records per user, the region tree and country list, the
// document types, the photo upload and the reading of an ID card's front photo.
//
// The reading never fetches the address it is given: it only looks the address up among the pictures
// this server stored for the same user, so the endpoint cannot be turned against other hosts.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { DemoCardFile } from "../desks/identity";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import { signListFor } from "../identity_records";
import { PHOTO_SIDES } from "../identity_rules";
import type { MultipartBody } from "../multipart";
import type { RegionNode } from "../regions";
import { CHINA, regionRoots, regionText, RESIDENCE_COUNTRIES } from "../regions";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import * as submission from "./identity_submit";
import { demoCardFront } from "./demo_pictures";

export const IN_CHECK_PATH = "/crm/tapp/account/document/inCheck";
export const SIGN_LIST_PATH = "/crm/tapp/compliance/querySignList";
export const TREE_PATH = "/crm/tapp/location/getAllTreeList";
export const COUNTRY_LIST_PATH = "/crm/tapp/location/getChildList";
export const CARD_TYPES_PATH = "/crm/tapp/account/user/supportCardTypeList";
export const UPLOAD_CARD_PATH = "/crm/tapp/account/user/uploadCardFile";
export const PARSE_ID_PATH = "/crm/tapp/account/user/parseIdCard";
/** Where stored document photos are served; their names are random, so they cannot be listed. */
export const CARD_FILES_PREFIX = "/crm/static/card/";

/** The largest document photo taken: 5 MiB. */
export const CARD_FILE_LIMIT = 5 * 1024 * 1024;
const FRAMING_ALLOWANCE = 64 * 1024;
const SESSION_EXPIRED = "Session expired, please sign in again";

// ---- regions and countries ------------------------------------------------------------------------

export { CHINA };

let nodeIds = 0;
function treeJson(n: RegionNode, language: string | undefined): Record<string, unknown> {
  nodeIds += 1;
  const text = regionText(n, language);
  return {
    id: nodeIds,
    value: n.value,
    label: text,
    text,
    children: n.children?.map((child) => treeJson(child, language)) ?? null,
  };
}

/**
 * Every country a customer may live in, each with its regions where we have them; the customer's own
 * country (the key) first. A country without regions is a place of residence by itself.
 */
function treeFor(oriKey: unknown, language: unknown): unknown[] {
  nodeIds = 0;
  const lang = typeof language === "string" ? language : undefined;
  const key = typeof oriKey === "string" ? oriKey : "";
  const roots = regionRoots();
  const own = roots.filter((r) => r.value === key);
  return [...own, ...roots.filter((r) => r.value !== key)].map((r) => treeJson(r, lang));
}

// ---- document types -------------------------------------------------------------------------------

const cardTypes = [
  { cardType: 1, label: "ID card" },
  { cardType: 2, label: "Passport" },
  { cardType: 3, label: "Driving licence" },
  { cardType: 4, label: "Social security card" },
  { cardType: 5, label: "Residence permit" },
].map((t) => ({ ...t, required: PHOTO_SIDES[t.cardType] }));

// ---- photos ---------------------------------------------------------------------------------------

/** The picture type by its leading bytes; null for anything but JPEG and PNG. */
export function pictureType(data: Buffer): DemoCardFile["contentType"] | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= png.length && png.every((b, i) => data[i] === b)) return "image/png";
  return null;
}

/**
 * The stored photo an address names, when it is one of this server's own and belongs to the user:
 * same host as the request, the photo prefix, a name we handed out.
 */
function ownPhoto(state: BackofficeState, request: FastifyRequest, user: DemoUser, address: unknown) {
  if (typeof address !== "string" || address === "") return null;
  let url: URL;
  try {
    url = new URL(address, `http://${request.headers.host ?? "localhost"}`);
  } catch {
    return null;
  }
  if (url.host !== request.headers.host || !url.pathname.startsWith(CARD_FILES_PREFIX)) return null;
  const file = state.cardFiles.get(url.pathname);
  return file && file.userId === user.id.toString() ? file : null;
}

/**
 * What the card reader reads from a photo: the demo card's data from the demo card (the seeded
 * identity's front photo, served among the demo pictures), nothing from any other photo, so a
 * customer's own choices stay.
 */
function cardReading(photo: Buffer): Record<string, unknown> {
  if (!photo.equals(demoCardFront())) return {};
  return {
    name: "Wang Fang",
    firstName: "Fang",
    lastName: "Wang",
    gender: 0,
    birthday: "1990-01-01",
    cardNum: "440101199001011233",
    oriKey: `${CHINA}/CN_44/CN_44_01`,
    locDetail: "88 Tianhe Road",
    address: "88 Tianhe Road, Tianhe District, Guangzhou",
    nation: "Han",
    description: "ID card front",
    result: "success",
  };
}

const queryOf = (request: FastifyRequest): Record<string, unknown> =>
  (request.query ?? {}) as Record<string, unknown>;

export function register(app: FastifyInstance, { state }: RouteContext): void {
  submission.register(app, { state });
  app.get(IN_CHECK_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(state.identities.get(user.id.toString())?.document ?? null);
  });

  app.get(SIGN_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const forType = Number(queryOf(request).forType);
    if (![1, 2, 3].includes(forType)) return fail(CODE.badRequest, "forType must be 1, 2 or 3");
    return ok(signListFor(state, user.id.toString(), forType));
  });

  app.get(TREE_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const query = queryOf(request);
    return ok(treeFor(query.oriKey, query.language));
  });

  app.get(COUNTRY_LIST_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(RESIDENCE_COUNTRIES.map(({ code, name }) => ({ code, name })));
  });

  app.get(CARD_TYPES_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(cardTypes);
  });

  app.post(UPLOAD_CARD_PATH, { bodyLimit: CARD_FILE_LIMIT + FRAMING_ALLOWANCE }, async (request, reply) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = request.body as MultipartBody | undefined;
    const file = body?.files?.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(CODE.badRequest, "No file was uploaded");
    if (file.data.length > CARD_FILE_LIMIT) {
      return reply.code(413).send(fail(CODE.tooLarge, "File size exceeded: Maximum allowed size is 5MB"));
    }
    const type = pictureType(file.data);
    // The declared type must be what the bytes are: a mislabelled picture is refused, not relabelled.
    if (type === null || file.contentType.toLowerCase() !== type) {
      return fail(CODE.badRequest, "Invalid file format. Please upload a file in the correct format");
    }
    const path = `${CARD_FILES_PREFIX}${randomUUID()}.${type === "image/png" ? "png" : "jpg"}`;
    state.cardFiles.set(path, { userId: user.id.toString(), contentType: type, data: file.data });
    return ok(path);
  });

  app.get(`${CARD_FILES_PREFIX}:name`, async (request, reply) => {
    const file = state.cardFiles.get(`${CARD_FILES_PREFIX}${(request.params as { name: string }).name}`);
    if (!file) return reply.code(404).send(fail(CODE.notFound, "Not found"));
    return reply.type(file.contentType).header("cache-control", "private, max-age=3600").send(file.data);
  });

  app.post(PARSE_ID_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const imageUrl = (request.body as { imageUrl?: unknown } | undefined)?.imageUrl;
    const photo = ownPhoto(state, request, user, imageUrl);
    if (!photo) return fail(CODE.badRequest, "The picture could not be read");
    return ok(cardReading(photo.data));
  });
}
