// The Mine tab and the additional documents: the unread count, the additional-documents and
// points-mall switches, each client's requested documents with their detail, the source-of-funds
// declaration per language, the document file upload, the submission and the re-submission.
//
// Uploaded files are checked by their leading bytes and size, stored under random names and served
// with the type their content has; a submission may name only files this server stored for the same
// client or that the document already held.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { ADDITIONAL_FILES_PREFIX, documentRecord } from "../desks/mine";
import type { AdditionalFileType, DemoDocument, MineDesk } from "../desks/mine";
import { unreadNotices } from "../desks/support";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { MultipartBody } from "../multipart";
import type { DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";

export const UNREAD_NOTICE_PATH = "/crm/tapp/notice/queryUnReadNoticePage";
export const SHOW_ADDITIONAL_PATH = "/crm/tapp/account/user/showAdditional";
export const SHOW_POINT_MALL_PATH = "/crm/tapp/account/user/showPointMall";
export const ADDITIONAL_LIST_PATH = "/crm/tapp/account/user/additional/list";
export const ADDITIONAL_DETAIL_PATH = "/crm/tapp/account/user/additional/detail";
export const LANGUAGE_LIST_PATH = "/crm/tapp/account/user/additional/queryMultiLanguageFileList";
export const LANGUAGE_FILE_PATH = "/crm/tapp/account/user/additional/queryMultiLanguageFileByLanguage";
export const ADDITIONAL_UPLOAD_PATH = "/crm/tapp/account/user/additional/uploadAdditionalFile";
export const ADDITIONAL_SUBMIT_PATH = "/crm/tapp/account/user/additional/uploadUserAdditional";
export const ADDITIONAL_RESUBMIT_PATH = "/crm/tapp/account/user/additional/resubmitUserAdditional";
/** The largest document file taken: 5 MiB. */
export const ADDITIONAL_FILE_LIMIT = 5 * 1024 * 1024;
/**
 * Room for the multipart boundaries and part headers around the file: 5,242,880 + 65,536 gives a
 * body limit of 5,308,416 bytes.
 */
const FRAMING_ALLOWANCE = 64 * 1024;
const SESSION_EXPIRED = "Session expired, please sign in again";
/**
 * Also the answer for another client's document, because the lookup searches the signed-in
 * client's own list.
 */
const NOT_FOUND = "Document not found";

/** The file type by its leading bytes; null for anything but JPEG, PNG and PDF. */
export function additionalFileType(data: Buffer): AdditionalFileType | null {
  // The byte after these three differs between kinds of JPEG, so it is not compared.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  // subarray stops at the end of the data, so a file shorter than four bytes compares unequal
  // instead of throwing.
  if (data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return "image/png";
  if (data.subarray(0, 4).toString("latin1") === "%PDF") return "application/pdf";
  return null;
}

/**
 * Shapes one record for both the list and the detail, so the two answers cannot drift apart. The
 * name is the client's nickname, not something the document holds.
 */
function documentJson(d: DemoDocument, user: DemoUser): Record<string, unknown> {
  return {
    id: d.id,
    approvalNo: null,
    passportId: d.passportId,
    uuid: null,
    name: user.nickname,
    status: d.status,
    type: d.type,
    cardImgFace: d.cardImgFace,
    cardImgEmblem: d.cardImgEmblem,
    createTime: d.createTime,
    reason: d.reason,
    creditCardNum: d.creditCardNum,
    filePath: d.filePath,
    deadLine: d.deadLine,
    fileName: d.fileName,
    localName: d.localName,
    userCreator: null,
  };
}

/** The path part of an address the app sends back (it puts its API base in front of pictures). */
function pathOf(address: string): string {
  try {
    // The base matters for relative addresses only: "/crm/a.jpg" and the same path behind a host
    // both give "/crm/a.jpg". A query or fragment is dropped.
    return new URL(address, "http://local.invalid").pathname;
  } catch {
    // An address that cannot be parsed yields no path, rather than an error thrown out of the
    // route.
    return "";
  }
}

/**
 * An empty list passes; whether a document needs files is decided separately at submission.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/**
 * Handlers that need a session resolve the user first and return the expired-session envelope with
 * the HTTP status left as it is. The helpers below close over the shared state, so what one route
 * stores is what the others read.
 */
export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Read on each use, so a desk replaced in state is picked up by the routes already registered.
  const desk = (): MineDesk => state.mine;
  // Returns the very array kept in the desk, so a record pushed to it is stored. For a client
  // without documents an empty list is stored first, even when the request only reads.
  const docsOf = (user: DemoUser): DemoDocument[] => {
    const key = user.id.toString();
    const list = desk().documents.get(key) ?? [];
    desk().documents.set(key, list);
    return list;
  };
  // Compared as digits: an id from a query, a body or the seed may be longer than a double holds.
  const findDoc = (user: DemoUser, id: unknown): DemoDocument | undefined => {
    // Any other kind of value, such as a missing id or an object, becomes empty and finds nothing.
    const digits =
      typeof id === "string" || typeof id === "number" || typeof id === "bigint" ? String(id) : "";
    // A LosslessNumber is an object and would fall through the check above, so its digits are
    // taken here. The text "9004", the number 9004 and a lossless 9004 all end as the same "9004".
    const wanted = id instanceof LosslessNumber ? id.toString() : digits;
    return docsOf(user).find((d) => wanted !== "" && String(d.id) === wanted);
  };
  /** A file this client may name: one stored for them, or one the document already holds. */
  const mayName = (user: DemoUser, d: DemoDocument, address: string): boolean => {
    // An empty address means the file was not sent. That is no ownership question, and the check
    // for missing files deals with it.
    if (address === "") return true;
    const path = pathOf(address);
    if (d.filePath.includes(path) || d.filePath.includes(address)) return true;
    // An unknown path gives undefined, which never equals the user's id text, so it is refused
    // like another client's file.
    return desk().files.get(path)?.userId === user.id.toString();
  };
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);

  app.post(UNREAD_NOTICE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = user.id.toString();
    // With ?? a desk count of 0 is kept; the support count is used only when the desk has no entry
    // for this client.
    const total = desk().unread.get(id) ?? unreadNotices(state.support, id);
    // Page number and size are constants, whatever page the body asks for, and only the total
    // varies.
    return ok({ total, current: 1, size: 5, records: [] });
  });

  app.get(SHOW_ADDITIONAL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // The set lists the clients for whom the entry is hidden, so a client not in it gets true.
    return ok(!desk().additionalHidden.has(user.id.toString()));
  });

  // One switch for the whole desk, the same for every client, so no user is looked up.
  app.get(SHOW_POINT_MALL_PATH, async () => ok(desk().showPointMall));

  app.get(ADDITIONAL_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(docsOf(user).map((d) => documentJson(d, user)));
  });

  app.get(ADDITIONAL_DETAIL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const d = findDoc(user, (request.query as { id?: string }).id);
    return d ? ok(documentJson(d, user)) : fail(CODE.serviceBusy, NOT_FOUND);
  });

  app.get(LANGUAGE_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A missing fileType becomes NaN, which equals nothing, so the answer is an empty list.
    const fileType = Number((request.query as { fileType?: string }).fileType);
    return ok(desk().declarations.filter((t) => t.fileType === fileType));
  });

  // A language without a text answers an empty record, as the real service does.
  app.get(LANGUAGE_FILE_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = request.query as { fileType?: string; language?: string };
    const text = desk().declarations.find(
      (t) => t.fileType === Number(q.fileType) && t.language === q.language,
    );
    return ok(text ?? {});
  });

  // Wider than the file limit, so that a file slightly over 5 MiB still reaches the handler and
  // gets its own message. A body over this limit is turned away by Fastify before the handler
  // runs.
  const uploadOptions = { bodyLimit: ADDITIONAL_FILE_LIMIT + FRAMING_ALLOWANCE };
  app.post(ADDITIONAL_UPLOAD_PATH, uploadOptions, async (request, reply) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = request.body as MultipartBody | undefined;
    // The part must be named "file"; parts under other names are ignored.
    const file = body?.files.find((f) => f.field === "file");
    if (!file || file.data.length === 0) return fail(CODE.badRequest, "No file was uploaded");
    if (file.data.length > ADDITIONAL_FILE_LIMIT) {
      return reply
        .code(413)
        .send(fail(CODE.tooLarge, "File size exceeds 5MB. Please upload a file smaller than 5MB"));
    }
    const type = additionalFileType(file.data);
    // The content must be a known type and the declared type must agree with it. A GIF fails the
    // first half, JPEG bytes declared as image/png fail the second, and the file's name plays no
    // part.
    if (type === null || file.contentType !== type) {
      return fail(CODE.badRequest, "Invalid file format. Please upload a file in the correct format");
    }
    // The extension follows the detected type, not the name the client sent.
    const ext = type === "application/pdf" ? "pdf" : type === "image/png" ? "png" : "jpg";
    const path = `${ADDITIONAL_FILES_PREFIX}${randomUUID()}.${ext}`;
    // The full path, prefix included, is the key: the download route and mayName look files up by
    // it. The user id is kept as text because mayName compares it as text.
    desk().files.set(path, { userId: user.id.toString(), contentType: type, data: file.data });
    return ok(path);
  });

  app.get(`${ADDITIONAL_FILES_PREFIX}:name`, async (request, reply) => {
    const file = desk().files.get(`${ADDITIONAL_FILES_PREFIX}${(request.params as { name: string }).name}`);
    if (!file) return reply.code(404).send(fail(CODE.notFound, "Not found"));
    // The type is the one detected at upload. "private" keeps shared caches from storing the
    // client's document, while the client's own may hold it for an hour.
    return reply.type(file.contentType).header("cache-control", "private, max-age=3600").send(file.data);
  });

  app.post(ADDITIONAL_SUBMIT_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // A request without a body is treated as an empty one and ends in the not-found answer below.
    const b = (request.body ?? {}) as Record<string, unknown>;
    const d = findDoc(user, b.id);
    if (!d) return fail(CODE.serviceBusy, NOT_FOUND);
    // Status 1 is the only one open to submission. A successful submission sets 2, so sending the
    // same document twice is refused here.
    if (d.status !== 1) return fail(CODE.serviceBusy, "This document has already been submitted");
    const face = typeof b.cardImgFace === "string" ? b.cardImgFace : "";
    const back = typeof b.cardImgEmblem === "string" ? b.cardImgEmblem : "";
    const statement = typeof b.statementFilePath === "string" ? b.statementFilePath : "";
    // The list must be present even for type 1, which needs only the two card pictures; an empty
    // list will do.
    if (!isTextList(b.filePath)) return fail(CODE.badRequest, "filePath must be a list of file paths");
    // Blank entries go first, so [""] counts as no file in the check for missing ones.
    const files = b.filePath.filter((p) => p !== "");
    const named = [face, back, statement, ...files];
    // One unknown address refuses the whole submission, before anything on the document changes.
    if (!named.every((p) => mayName(user, d, p))) return fail(CODE.badRequest, "Unknown file");
    // Type 1 needs both card pictures, type 2 the cardImgEmblem picture and a file, type 5 a
    // statement and a file, and other types from 3 up a file. A type 5 document with a file but no
    // statement passes the last line yet is still missing by the third.
    const missing =
      (d.type === 1 && (face === "" || back === "")) ||
      (d.type === 2 && (back === "" || files.length === 0)) ||
      (d.type === 5 && (statement === "" || files.length === 0)) ||
      (d.type >= 3 && files.length === 0);
    if (missing) return fail(CODE.badRequest, "Please upload every file this document needs");
    // The record changes only after every check has passed, so a refused submission leaves it open
    // and as it was.
    d.status = 2;
    d.cardImgFace = face === "" ? null : pathOf(face);
    d.cardImgEmblem = back === "" ? null : pathOf(back);
    d.filePath = files.map((p) => (p.startsWith("/") ? p : pathOf(p)));
    d.statementFilePath = statement === "" ? null : statement;
    return ok(null);
  });

  app.post(ADDITIONAL_RESUBMIT_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const d = findDoc(user, b.id);
    if (!d) return fail(CODE.serviceBusy, NOT_FOUND);
    if (d.status !== 4) return fail(CODE.serviceBusy, "Only a rejected document can be resubmitted");
    // Moving the old record from 4 to 5 makes a second resubmission of it fail the check above.
    d.status = 5;
    // The current nextId is used and then advanced, so the next record gets another number. The
    // new record starts at status 1 with the old one's type, deadline and names. Its creation time
    // is the UTC time cut to whole seconds, with a space instead of the "T".
    const next = documentRecord(desk().nextId++, d.type, 1, {
      deadLine: d.deadLine,
      passportId: d.passportId,
      creditCardNum: d.creditCardNum,
      localName: d.localName,
      fileName: d.fileName,
      createTime: new Date().toISOString().slice(0, 19).replace("T", " "),
    });
    // docsOf returns the stored array, so this push is what adds the record to the client's list.
    docsOf(user).push(next);
    return ok({ id: next.id });
  });
}
