// Notices to the signed-in client: the account reminder of the home, find and Mine pages, the adverts
// (home banners and the pop-up) and the pop-up's read marks.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber, parse } from "lossless-json";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import { resignVersions } from "../identity_records";
import type { DemoAdvert } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { partnerOrigin } from "./web_pages";

export const SHOW_TIP_PATH = "/crm/tapp/account/user/showTip";
export const ADVERTISE_LIST_PATH = "/crm/tapp/notice/queryAdvertiseList";
export const BATCH_READ_NOTICE_PATH = "/crm/tapp/notice/batchReadNotice";
export const ADVERTISE_DETAIL_PATH = "/crm/tapp/notice/queryAdvertiseDetail";

const SESSION_EXPIRED = "Session expired, please sign in again";

/** This server's address as the app reached it. */
export function ownAddress(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/** A seeded address on this server ("{origin}") or on the demo's partner host ("{partner}"). */
function withOrigin(text: string, request: FastifyRequest): string {
  return text.replaceAll("{origin}", ownAddress(request)).replaceAll("{partner}", partnerOrigin(request));
}

function advertJson(advert: DemoAdvert, request: FastifyRequest): Record<string, unknown> {
  const appLink = advert.appLink === null ? null : withOrigin(advert.appLink, request);
  return {
    id: advert.id,
    appPicture: withOrigin(advert.appPicture, request),
    contentType: advert.contentType,
    appLink,
    url: appLink,
    content: advert.content,
  };
}

/**
 * The ids of a read-mark body as decimal texts, read losslessly (19-digit ids); null when the body is
 * not {ids: [integers]}.
 */
export function readNoticeIds(rawBody: string | undefined): string[] | null {
  let body: unknown;
  try {
    body = rawBody === undefined ? undefined : parse(rawBody);
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null || !("ids" in body) || !Array.isArray(body.ids)) return null;
  const ids: string[] = [];
  for (const id of body.ids as unknown[]) {
    if (!isLosslessNumber(id) || !/^-?\d+$/.test(id.value)) return null;
    ids.push(id.value);
  }
  return ids;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(SHOW_TIP_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The re-signing reminder is for a customer who has agreements to re-sign, until he has.
    const resign = state.showTip === "compliacne";
    if (resign && resignVersions(state, user.id.toString()).length === 0) return ok(null);
    return ok(state.showTip);
  });

  // Banners show to signed-out visitors too. An advert made for one language shows to that one only.
  app.get(ADVERTISE_LIST_PATH, async (request) => {
    const query = request.query as { type?: string; language?: string };
    const type = Number(query.type);
    const adverts = state.adverts.filter(
      (a) =>
        (!Number.isInteger(type) || a.type === type) &&
        (a.language === undefined || a.language === query.language),
    );
    return ok(adverts.map((a) => advertJson(a, request)));
  });

  // A content page, by the advert's id written as an integer.
  app.get(ADVERTISE_DETAIL_PATH, async (request, reply) => {
    const id = (request.query as { id?: unknown }).id;
    if (typeof id !== "string" || !/^\d{1,19}$/.test(id))
      return reply.code(400).send(fail(CODE.badRequest, "id must be an integer"));
    const advert = state.adverts.find((a) => a.id.value === id && a.contentType === 0);
    if (advert === undefined) return fail(CODE.notFound, "Advert not found");
    return ok({
      id: advert.id,
      title: advert.title ?? null,
      content: withOrigin(advert.content, request),
    });
  });

  app.post(BATCH_READ_NOTICE_PATH, async (request, reply) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const ids = readNoticeIds(request.rawBody);
    if (ids === null) return reply.code(400).send(fail(CODE.badRequest, "ids must be a list of integer ids"));
    state.readNotices.push(ids);
    return ok(null);
  });
}
