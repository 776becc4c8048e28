// The points history of the signed-in customer: his own entries only, newest first, filtered by the
// reason and the direction when the body names them, in pages of the asked size.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber } from "lossless-json";
import type { MallFlow } from "../desks/mall_orders";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";

export const MALL_FLOW_PAGE_PATH = "/crm/tapp/mall/points/changeFlowPageList";

const SESSION_EXPIRED = "Session expired, please sign in again";
const MAX_PAGE_SIZE = 100;

/** A whole number of the body (a number, its digits as text, a lossless one); null otherwise. */
function integerOf(v: unknown): number | null {
  const text = isLosslessNumber(v) ? v.value : typeof v === "number" ? String(v) : v;
  if (typeof text !== "string" || !/^-?\d{1,9}$/.test(text)) return null;
  return Number(text);
}

export type FlowQuery = { current: number; pageSize: number; linkType: number | null; type: number | null };

/** The list body checked as a strict server would; a text naming what is wrong when it is not. */
export function readFlowQuery(body: unknown): FlowQuery | string {
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return "a JSON object body is required";
  const b = body as Record<string, unknown>;
  const current = integerOf(b.current);
  const pageSize = integerOf(b.pageSize);
  if (current === null || current < 1) return "current must be a whole number from 1";
  if (pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
    return `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`;
  const optional = (key: "linkType" | "type"): number | null | undefined =>
    b[key] === undefined || b[key] === null ? null : (integerOf(b[key]) ?? undefined);
  const linkType = optional("linkType");
  const type = optional("type");
  if (linkType === undefined) return "linkType must be a whole number";
  if (type === undefined) return "type must be a whole number";
  return { current, pageSize, linkType, type };
}

/** One entry as the server sends it: the related id as text, and only when the entry has one. */
function flowJson(f: MallFlow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: f.id,
    points: f.points,
    type: f.type,
    linkType: f.linkType,
    createTime: f.createTime,
  };
  if (f.linkId !== undefined) json.linkId = f.linkId;
  return json;
}

/** The customer's entries that pass the filters, newest first (a later entry first on equal times). */
export function flowsOf(all: readonly MallFlow[], userId: string, q: FlowQuery): MallFlow[] {
  return all
    .map((f, i) => ({ f, i }))
    .filter(
      ({ f }) =>
        f.userId === userId &&
        (q.linkType === null || f.linkType === String(q.linkType)) &&
        (q.type === null || f.type === q.type),
    )
    .sort((a, b) =>
      a.f.createTime === b.f.createTime ? b.i - a.i : a.f.createTime < b.f.createTime ? 1 : -1,
    )
    .map(({ f }) => f);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);

  app.post(MALL_FLOW_PAGE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = readFlowQuery(request.body);
    if (typeof q === "string") return fail(CODE.badRequest, q);
    return ok(pageAnswer(flowsOf(state.mallDesk.flows, user.id.toString(), q), q, flowJson));
  });
}

/** One page of a mall list as the mall's list requests answer it. */
export function pageAnswer<T>(
  list: readonly T[],
  q: { current: number; pageSize: number },
  json: (row: T) => Record<string, unknown>,
): Record<string, unknown> {
  const start = (q.current - 1) * q.pageSize;
  return {
    records: list.slice(start, start + q.pageSize).map(json),
    total: list.length,
    current: q.current,
    size: q.pageSize,
  };
}
