// Support: the client's tickets (list, new ticket, detail, reply, close), his notices (news and
// notifications, with read marks) and the contact channels. Whose records are used comes from the
// session alone: names and ids in a body never choose them, and one naming another client is refused.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLosslessNumber } from "lossless-json";
import { clientEntry, closeEntry, STAFF_UUID, workIdOf } from "../desks/support";
import type { DemoChatEntry, DemoNotice, DemoTicket, SupportDesk } from "../desks/support";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { userRecord } from "../user_record";
import { wallClock } from "../desks/fund_records";

/**
 * The two detail paths and the contact path are served as GET, the rest as POST.
 * NOTICE_READ_ALL_PATH is a POST that takes its type from the query string, not from the body.
 */
export const WORK_ORDER_LIST_PATH = "/crm/tapp/workOrder/pageList";
export const WORK_ORDER_CREATE_PATH = "/crm/tapp/workOrder/create";
export const WORK_ORDER_REPLY_PATH = "/crm/tapp/workOrder/reply";
export const WORK_ORDER_CLOSE_PATH = "/crm/tapp/workOrder/close";
export const WORK_ORDER_DETAIL_PATH = "/crm/tapp/workOrder/detail";
export const NOTICE_LIST_PATH = "/crm/tapp/messageNotice/pageList";
export const NOTICE_READ_ALL_PATH = "/crm/tapp/messageNotice/readAll";
export const NOTICE_DETAIL_PATH = "/crm/tapp/messageNotice/detail";
export const CONTACT_CONFIG_PATH = "/crm/tapp/contact/config";

/** The longest description a ticket takes, in characters. */
export const TICKET_CONTENT_LIMIT = 140;
/** The longest reply a ticket takes, in characters: a conversation, not a document store. */
export const TICKET_REPLY_LIMIT = 2000;
/**
 * A larger pageSize is cut down to this, not refused: asking for 500 answers 100 rows and reports
 * size 100.
 */
const MAX_PAGE_SIZE = 100;
/**
 * -1 is a real type here, so it cannot double as a mark for "no type given"; intOf gives null for
 * that.
 */
const TICKET_TYPES: readonly number[] = [0, 1, 2, -1];
const SESSION_EXPIRED = "Session expired, please sign in again";
const TICKET_NOT_FOUND = "Ticket not found";
const NOTICE_NOT_FOUND = "Notice not found";
const NOT_YOURS = "The request names another client";

type Body = Record<string, unknown>;

/** The uuid a client's profile carries, which his conversations and requests name him by. */
export function uuidOfUser(user: DemoUser): string {
  // Made text here because namesOther compares it with a request's id by strict equality.
  return String(userRecord(user).uuid);
}

/** A conversation entry as the app reads it: the client's own are under his uuid. */
function chatJson(e: DemoChatEntry, owner: DemoUser): Record<string, unknown> {
  // The author mark is taken out and replaced by a uuid. The uuid comes after the spread, so it
  // wins over any field of that name in the entry.
  const { author, ...rest } = e;
  return { ...rest, uuid: author === "client" ? uuidOfUser(owner) : STAFF_UUID };
}

/**
 * Anything but a string becomes "", which the list filters treat as not given and the required
 * fields as missing.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");
const isBlank = (v: unknown): boolean => textOf(v).trim() === "";
/** A whole number of a body; null when absent, null or not one. */
function intOf(v: unknown): number | null {
  // Text is not converted: "2" gives null, and so do 1.5 and a LosslessNumber object.
  if (isLosslessNumber(v)) return null;
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}
/**
 * Counts what a reader sees as one character. A letter with a combining accent or an emoji joined
 * from several code points counts as 1, where length would give more.
 */
const countOf = (text: string): number => [...new Intl.Segmenter().segment(text)].length;

/** A page of rows: 1-based, at most 100 a page. */
function pageOf<T>(
  rows: readonly T[],
  b: Body,
): { records: T[]; total: number; current: number; size: number } {
  // Zero and negative pages are raised to 1, and a value that is no whole number falls back to the
  // first page.
  const current = Math.max(1, intOf(b.current) ?? 1);
  // An absent size gives 10, 0 gives 1 and 500 gives 100, so the slice below never works with an
  // empty or negative width.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intOf(b.pageSize) ?? 10));
  // Page 3 of size 10 takes rows 20 to 29. A page past the end has no records, yet total still
  // counts every row that passed the filters.
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, current, size };
}

function ticketJson(t: DemoTicket): Record<string, unknown> {
  // The fields are picked one by one, so userId and the chat log stay out of list rows. A null
  // title is left out of the answer instead of being sent as null.
  return {
    workId: t.workId,
    ...(t.title === null ? {} : { title: t.title }),
    workType: t.workType,
    status: t.status,
    createTime: t.createTime,
  };
}

const noticeJson = (n: DemoNotice): Record<string, unknown> => ({
  id: n.id,
  type: n.type,
  title: n.title,
  content: n.content,
  createTime: n.createTime,
  isRead: n.isRead,
});

/** A ticket matches the list's filters; the range is the server's wall clock, both ends included. */
function matchesTicket(t: DemoTicket, b: Body): boolean {
  // Presence is tested on the raw field, not on the parsed one. A filter sent as "1" therefore
  // counts as given, is compared as null and matches no ticket with a numeric type, instead of
  // being ignored. The status filter works the same way.
  const type = intOf(b.workType);
  if (b.workType !== null && b.workType !== undefined && t.workType !== type) return false;
  const status = intOf(b.status);
  if (b.status !== null && b.status !== undefined && t.status !== status) return false;
  const title = textOf(b.title);
  // An untitled ticket counts as "", so it drops out as soon as a title is asked for. The match is
  // a case-sensitive substring.
  if (title !== "" && !(t.title ?? "").includes(title)) return false;
  const start = textOf(b.startTime);
  const end = textOf(b.endTime);
  // Times are compared as text, which gives the right order only while the bounds are written in
  // the same format as createTime.
  return (start === "" || t.createTime >= start) && (end === "" || t.createTime <= end);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Read from the state on each call, so the handlers follow whatever desk the state holds at that
  // moment.
  const desk = (): SupportDesk => state.support;
  const now = (): string => wallClock(state.zone, new Date());
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);
  const bodyOf = (request: FastifyRequest): Body =>
    typeof request.body === "object" && request.body !== null ? (request.body as Body) : {};
  /** An id in the body that names someone but the session's client. */
  const namesOther = (user: DemoUser, id: unknown): boolean =>
    id !== undefined && id !== null && id !== "" && id !== uuidOfUser(user);
  // Another client's ticket and one that does not exist both come out as undefined, so the callers
  // answer the same for either.
  const ownTicket = (user: DemoUser, workId: unknown): DemoTicket | undefined =>
    desk().tickets.find((t) => t.userId === user.id.toString() && t.workId === textOf(workId));
  // The array is new but the notices in it are the desk's own objects: setting isRead on one
  // changes the stored notice.
  const ownNotices = (user: DemoUser): DemoNotice[] =>
    desk().notices.filter((n) => n.userId === user.id.toString());

  app.post(WORK_ORDER_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    // filter makes a new array, so the sort leaves the desk's own order alone. Newest come first,
    // and tickets with equal times keep their desk order because the sort is stable.
    const rows = desk()
      .tickets.filter((t) => t.userId === user.id.toString() && matchesTicket(t, b))
      .sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0));
    const page = pageOf(rows, b);
    return ok({ ...page, records: page.records.map(ticketJson) });
  });

  app.get(WORK_ORDER_DETAIL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const t = ownTicket(user, (request.query as { workId?: string }).workId);
    if (!t) return fail(CODE.notFound, TICKET_NOT_FOUND);
    return ok({ workOrderDto: ticketJson(t), chatLogs: t.chatLogs.map((e) => chatJson(e, user)) });
  });

  app.post(WORK_ORDER_CREATE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    // An absent, null or empty createUserId passes. The id is only checked, never used: the
    // ticket's owner is the session user below.
    if (namesOther(user, b.createUserId)) return fail(CODE.refused, NOT_YOURS);
    const workType = intOf(b.workType);
    if (workType === null || !TICKET_TYPES.includes(workType)) {
      return fail(CODE.badRequest, "workType must be 0, 1, 2 or -1");
    }
    if (isBlank(b.title)) return fail(CODE.badRequest, "A ticket needs a subject");
    if (isBlank(b.content)) return fail(CODE.badRequest, "A ticket needs a description");
    // Counted on the text as sent, so spaces at either end use up the limit too.
    if (countOf(textOf(b.content)) > TICKET_CONTENT_LIMIT) {
      return fail(CODE.badRequest, `The description takes at most ${TICKET_CONTENT_LIMIT} characters`);
    }
    // Read once, so the ticket and its opening chat entry carry the same time.
    const createTime = now();
    const ticket: DemoTicket = {
      workId: workIdOf(desk().nextTicket++),
      userId: user.id.toString(),
      title: textOf(b.title),
      workType,
      status: 1,
      createTime,
      chatLogs: [clientEntry(user.nickname, textOf(b.content), createTime)],
    };
    desk().tickets.push(ticket);
    return ok(true);
  });

  /** The checks a reply and a close share: the session's own ticket, not finished. */
  const openTicket = (request: FastifyRequest): DemoTicket | ReturnType<typeof fail> => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    if (namesOther(user, b.uuid)) return fail(CODE.refused, NOT_YOURS);
    const t = ownTicket(user, b.workId);
    if (!t) return fail(CODE.notFound, TICKET_NOT_FOUND);
    // 4 is the status the close route sets; a new ticket starts at 1.
    if (t.status === 4) return fail(CODE.refused, "This ticket is already closed");
    return t;
  };
  // The two results are told apart by workId alone, so a failure envelope must never gain a field
  // of that name.
  const isTicket = (v: DemoTicket | ReturnType<typeof fail>): v is DemoTicket => "workId" in v;

  app.post(WORK_ORDER_REPLY_PATH, async (request) => {
    const t = openTicket(request);
    if (!isTicket(t)) return t;
    // Cannot be null here: openTicket found the session user a moment ago, and nothing was awaited
    // since.
    const user = signedIn(request)!;
    const content = textOf(bodyOf(request).content);
    // Content that is missing or not text has become "" and is refused here as well.
    if (content === "") return fail(CODE.badRequest, "A reply needs some text");
    // Told in the answer's message: the reply field sets no limit of its own.
    if (countOf(content) > TICKET_REPLY_LIMIT) {
      return fail(CODE.refused, `A reply takes at most ${TICKET_REPLY_LIMIT} characters`);
    }
    t.chatLogs.push(clientEntry(user.nickname, content, now()));
    return ok(true);
  });

  app.post(WORK_ORDER_CLOSE_PATH, async (request) => {
    const t = openTicket(request);
    if (!isTicket(t)) return t;
    // There is no way back from 4 in these routes. Since openTicket refuses a ticket with this
    // status, a second close adds no second closing entry.
    t.status = 4;
    t.chatLogs.push(closeEntry(now()));
    return ok(true);
  });

  app.post(NOTICE_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = bodyOf(request);
    if (namesOther(user, b.uuid)) return fail(CODE.refused, NOT_YOURS);
    const type = intOf(b.type);
    const isRead = intOf(b.isRead);
    const title = textOf(b.title);
    // A type that cannot be read as a whole number leaves all kinds in, whereas isRead is dropped
    // only when absent or null.
    const rows = ownNotices(user)
      .filter((n) => type === null || n.type === type)
      .filter((n) => b.isRead === null || b.isRead === undefined || n.isRead === isRead)
      .filter((n) => title === "" || n.title.includes(title))
      .sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0));
    const page = pageOf(rows, b);
    return ok({ ...page, records: page.records.map(noticeJson) });
  });

  app.post(NOTICE_READ_ALL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // Query values arrive as text, so "1" has to become 1 before the comparison. A missing type
    // gives NaN and is refused.
    const type = Number((request.query as { type?: string }).type);
    if (type !== 0 && type !== 1) return fail(CODE.badRequest, "type must be 0 or 1");
    for (const n of ownNotices(user)) if (n.type === type) n.isRead = 1;
    return ok(true);
  });

  // Ids are compared as digits: they run past what a double holds.
  app.get(NOTICE_DETAIL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = textOf((request.query as { id?: string }).id);
    const n = ownNotices(user).find((x) => x.id.toString() === id);
    if (!n) return fail(CODE.notFound, NOTICE_NOT_FOUND);
    // Opening a notice marks it read although this is a GET. The mark is set before the answer is
    // built, so the answer already shows isRead as 1.
    n.isRead = 1;
    return ok(noticeJson(n));
  });

  app.get(CONTACT_CONFIG_PATH, async () => ok({ ...desk().contact }));
}
