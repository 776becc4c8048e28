// Controls for tests and the demo, under /__test/: reset the seed, inject faults into any route and read
// back what the app sent. Registered only when the server is started with `testControls`.
//
//   POST   /__test/reset                  seed restored, faults and request log cleared
//   POST   /__test/fault      {path, method?, code?, message?, httpStatus?, delayMs?, malformed?, body?,
//                               sizeMb?, chunked?, hold?, times?}
//                                         `body` (a text) is sent as it is, with `httpStatus` (200 unless given);
//                                         `sizeMb` answers a success envelope of that many MiB, uncompressed,
//                                         with its Content-Length, or streamed without one when `chunked`;
//                                         `hold` keeps the request, its body received, until released
//   GET    /__test/held?path=/crm/x       how many requests to the path are held now
//   POST   /__test/release    {path?}     the held requests to the path go on (all of them, path by path
//                                         in the order first held, without one; a reset releases all)
//   GET    /__test/requests?path=/crm/x   recorded requests, oldest first (all paths without `path`)
//   DELETE /__test/requests               request log cleared
//   GET    /__test/state                  the state as JSON (Maps written as objects)
//   POST   /__test/state      {patch}     shallow-merges `patch` into the top level of the state; numbers
//                                         a JS number cannot write back as sent (19-digit ids, 5.0) stay
//                                         LosslessNumber; Map-valued keys take an object
//   /__test/captcha/...                   the captcha setting and answers (see routes/captcha.ts)
//   POST   /__test/ib/link-order {reversed}
//                                         the broker's link groups answered last first (see routes/ib_rebates.ts)
//   POST   /__test/identity/review {email, status}
//                                         a submitted identity approved (1) or refused (-1)
//   POST   /__test/mall/check-ins {days, points?}  the demo customer's check-ins, days before today
//   POST   /__test/mall/sign-rule {type?, pointsNumber?, resetDay?}  the check-in rule as given
//   POST   /__test/mall/points {balance}          the demo customer's points balance
//   POST   /__test/mall/refund {id, outcome}      a requested refund settled: "refunded" or "denied"
//   POST   /__test/social/summary-review {id}  a provider account's introduction reviewed and shown
//   POST   /__test/price-feed {ticksPerSecond?, symbols?}
//                                         the feed's pace (up to 2,000 ticks/s) and symbol count (up to 500)
//   GET    /__test/price-feed             the pace, the symbol count, subscribers, messages sent and
//                                         the turns of the feed's clock
//   POST   /__test/price-feed/drop        ends every feed connection, as a server restart would
//
// Every control answers the usual envelope (`ok(...)`, or `fail(400, ...)` for a bad body).
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber, parse } from "lossless-json";
import { fail, ok } from "./envelope";
import { registerCaptchaTestControls } from "./routes/captcha";
import { registerIbLinkTestControls } from "./routes/ib_rebates";
import { registerIdentityTestControls } from "./routes/identity_submit";
import { registerMallOrderTestControls } from "./routes/mall_orders";
import { registerMallPointsTestControls } from "./routes/mall_points";
import { registerSummaryReviewTestControls } from "./routes/social_offers";
import { registerVerifyCodeTestControls } from "./routes/verify_codes";
import type { RouteContext } from "./route_context";
import { MAX_FEED_SYMBOLS, MAX_TICKS_PER_SECOND } from "./price_feed";
import type { PriceFeed } from "./price_feed";
import { resetState } from "./state";

export const TEST_PREFIX = "/__test/";
const LOG_LIMIT = 500;
const TRUNCATED_BODY = '{"code":200,"data":';
const MIB = 1024 * 1024;
const MAX_SIZE_MB = 512;

export type Fault = {
  path: string;
  method?: string;
  code?: number;
  message?: string;
  httpStatus?: number;
  delayMs?: number;
  malformed?: boolean;
  /** A raw answer body, sent unchanged. */
  body?: string;
  /** An answer of this many MiB. */
  sizeMb?: number;
  /** The sized answer is streamed without a Content-Length. */
  chunked?: boolean;
  /** The request waits, its body received, until the test releases it. */
  hold?: boolean;
  /** Calls still to be affected. */
  times: number;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** When it arrived (ms since the epoch), so a test can measure the app's own pauses between requests. */
  receivedAt: number;
};

/**
 * The path as the router matches it: "/%5F%5Ftest/state" reaches the same route as "/__test/state", so
 * every decision about a path is made on this spelling, never on the raw URL. Escapes that stand for
 * "/", "?" or "#" stay escaped, as they do for the router; a URL that cannot be decoded is refused by
 * the router before any hook runs.
 */
export function routedPath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** Checks a fault request body; answers the fault, or what is wrong with the body. */
export function readFault(body: unknown): Fault | string {
  if (typeof body !== "object" || body === null) return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  if (typeof b.path !== "string" || !b.path.startsWith("/")) return "path must be a string starting with /";
  const fault: Fault = { path: routedPath(b.path), times: 1 };
  if (b.method !== undefined) {
    if (typeof b.method !== "string") return "method must be a string";
    fault.method = b.method.toUpperCase();
  }
  if (b.code !== undefined) {
    if (!Number.isInteger(b.code)) return "code must be an integer";
    fault.code = b.code as number;
  }
  if (b.message !== undefined) {
    if (typeof b.message !== "string") return "message must be a string";
    fault.message = b.message;
  }
  if (b.httpStatus !== undefined) {
    const s = b.httpStatus;
    if (typeof s !== "number" || !Number.isInteger(s) || s < 200 || s > 599) {
      return "httpStatus must be an integer from 200 to 599";
    }
    fault.httpStatus = s;
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== "number" || !(b.delayMs >= 0)) return "delayMs must be a number >= 0";
    fault.delayMs = b.delayMs;
  }
  if (b.malformed !== undefined) {
    if (typeof b.malformed !== "boolean") return "malformed must be a boolean";
    fault.malformed = b.malformed;
  }
  if (b.body !== undefined) {
    if (typeof b.body !== "string") return "body must be a string";
    fault.body = b.body;
  }
  if (b.sizeMb !== undefined) {
    if (typeof b.sizeMb !== "number" || !(b.sizeMb > 0) || b.sizeMb > MAX_SIZE_MB) {
      return `sizeMb must be a number above 0 and at most ${MAX_SIZE_MB}`;
    }
    fault.sizeMb = b.sizeMb;
  }
  if (b.chunked !== undefined) {
    if (typeof b.chunked !== "boolean") return "chunked must be a boolean";
    fault.chunked = b.chunked;
  }
  if (b.hold !== undefined) {
    if (typeof b.hold !== "boolean") return "hold must be a boolean";
    fault.hold = b.hold;
  }
  if (b.times !== undefined) {
    if (typeof b.times !== "number" || !Number.isInteger(b.times) || b.times < 1) {
      return "times must be an integer >= 1";
    }
    fault.times = b.times;
  }
  return fault;
}

// Keys that would reach the prototype instead of the state through Object.assign.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Shallow-merges a patch into the state; answers an error text when the patch is unusable. */
export function patchState(state: object, patch: unknown): string | null {
  if (typeof patch !== "object" || patch === null || Array.isArray(patch))
    return "patch must be a JSON object";
  const target = state as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) return `patch key "${key}" is not allowed`;
    if (target[key] instanceof Map) {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        return `patch key "${key}" must be an object`;
      }
      target[key] = new Map(Object.entries(value));
    } else {
      target[key] = value;
    }
  }
  return null;
}

// Plain numbers where route code can compute with them unchanged; the rest are kept as written.
const readNumber = (text: string): number | LosslessNumber =>
  String(Number(text)) === text ? Number(text) : new LosslessNumber(text);

type Pending = { entry: RecordedRequest; fault: Fault | undefined };

// Field names that carry a password or its digest at any depth: password, newPassword, pwd, tradingPwd ...
// (pwdType, passwordLevel and the like end otherwise and stay readable).
const PASSWORD_KEY = /(password|passwd|pwd)$/i;
const CARD_KEYS = new Set(["cvv", "expirationDate", "fromWalletId"]);
/** What the request log shows in place of a password or card field. */
export const LOGGED_SECRET = "***";

// Fields that carry a password only in one kind of a request, told by the request's "type": the new
// value of a login-password change (type 3; types 1 and 2 carry a new contact) and the code of a payee
// form's security check of the password's digest (type 2).
const SECRET_OF_TYPE: Readonly<Record<string, string>> = { newValue: "3", code: "2" };

const typeText = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" || v instanceof LosslessNumber ? String(v).trim() : "";

function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (typeof value !== "object" || value === null || value instanceof LosslessNumber) return value;
  const type = typeText((value as Record<string, unknown>).type);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    const secret = PASSWORD_KEY.test(key) || (type !== "" && SECRET_OF_TYPE[key] === type);
    // An empty password stays empty, so a test can still tell "none sent" from "one sent".
    out[key] = secret && field !== "" && field !== null ? LOGGED_SECRET : maskPasswords(field);
  }
  return out;
}

/**
 * What the request log keeps of a body or query: no password, and no card data for a body carrying a
 * security code. The log is for tests, but a log is read by people too.
 */
export function maskedForLog(value: unknown): unknown {
  const masked = maskPasswords(value);
  if (typeof masked !== "object" || masked === null || !("cvv" in masked)) return masked;
  const out: Record<string, unknown> = { ...(masked as Record<string, unknown>) };
  for (const key of CARD_KEYS) if (key in out) out[key] = LOGGED_SECRET;
  return out;
}

/** A success envelope of exactly `size` bytes (at least its frame), its data a long text. */
function sizedBody(size: number): Buffer {
  const head = Buffer.from('{"code":200,"data":"');
  const tail = Buffer.from('"}');
  const body = Buffer.alloc(Math.max(size, head.length + tail.length), "x");
  head.copy(body, 0);
  tail.copy(body, body.length - tail.length);
  return body;
}

function* chunks(body: Buffer): Generator<Buffer> {
  for (let at = 0; at < body.length; at += MIB) yield body.subarray(at, at + MIB);
}

/** Checks a price-feed setting body; answers the settings to apply, or what is wrong with the body. */
export function readFeedSettings(body: unknown): { ticksPerSecond?: number; symbolCount?: number } | string {
  if (typeof body !== "object" || body === null) return "body must be a JSON object";
  const b = body as Record<string, unknown>;
  const out: { ticksPerSecond?: number; symbolCount?: number } = {};
  if (b.ticksPerSecond !== undefined) {
    const t = b.ticksPerSecond;
    if (typeof t !== "number" || !(t >= 0) || t > MAX_TICKS_PER_SECOND) {
      return `ticksPerSecond must be a number from 0 to ${MAX_TICKS_PER_SECOND}`;
    }
    out.ticksPerSecond = t;
  }
  if (b.symbols !== undefined) {
    const n = b.symbols;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > MAX_FEED_SYMBOLS) {
      return `symbols must be an integer from 1 to ${MAX_FEED_SYMBOLS}`;
    }
    out.symbolCount = n;
  }
  return out;
}

export function registerTestControls(
  app: FastifyInstance,
  ctx: RouteContext & { priceFeed?: PriceFeed },
): void {
  const faults: Fault[] = [];
  const log: RecordedRequest[] = [];
  const pending = new WeakMap<FastifyRequest, Pending>();
  // Held requests by path: each entry lets one of them go on.
  const held = new Map<string, (() => void)[]>();
  const releaseAll = (path?: string): number => {
    let released = 0;
    for (const [at, waiting] of held) {
      if (path !== undefined && at !== path) continue;
      held.delete(at);
      for (const go of waiting) go();
      released += waiting.length;
    }
    return released;
  };
  // A held request must not keep the server from closing.
  app.addHook("preClose", async () => {
    releaseAll();
  });

  const takeFault = (path: string, method: string): Fault | undefined => {
    const i = faults.findIndex((f) => f.path === path && (f.method === undefined || f.method === method));
    const fault = faults[i];
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(i, 1);
    return fault;
  };

  // Recorded on arrival, so requests that fail before their handler (bad body, 404) are logged too.
  app.addHook("onRequest", async (request) => {
    const path = routedPath(request.url);
    if (path.startsWith(TEST_PREFIX)) return;
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: maskedForLog({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
      headers: { ...request.headers },
      body: null,
      receivedAt: Date.now(),
    };
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    pending.set(request, { entry, fault: takeFault(path, request.method) });
  });

  // After the body is parsed and before the route's handler: fill in the body, then play the fault.
  app.addHook("preHandler", async (request, reply) => {
    const p = pending.get(request);
    if (!p) return;
    p.entry.body = maskedForLog(request.body ?? null);
    const fault = p.fault;
    if (!fault) return;
    if (fault.hold) {
      await new Promise<void>((go) => held.set(p.entry.path, [...(held.get(p.entry.path) ?? []), go]));
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.malformed) {
      // A Buffer goes out as it is; a string would pass through the JSON reply serializer.
      return reply
        .code(fault.httpStatus ?? 200)
        .type("application/json")
        .send(Buffer.from(TRUNCATED_BODY));
    }
    if (fault.sizeMb !== undefined) {
      // Not a compressible type, so the answer crosses the network at its full size.
      reply.code(fault.httpStatus ?? 200).type("application/octet-stream");
      const body = sizedBody(Math.round(fault.sizeMb * MIB));
      return reply.send(fault.chunked ? Readable.from(chunks(body)) : body);
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.httpStatus ?? 200)
        .type("application/json")
        .send(Buffer.from(fault.body));
    }
    if (fault.httpStatus !== undefined || fault.code !== undefined) {
      const code = fault.code ?? fault.httpStatus ?? 200;
      return reply.code(fault.httpStatus ?? 200).send(fail(code, fault.message ?? "error"));
    }
  });

  app.post("/__test/reset", async () => {
    resetState(ctx.state);
    faults.length = 0;
    log.length = 0;
    releaseAll();
    return ok();
  });

  app.post("/__test/fault", async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === "string") return reply.code(400).send(fail(400, fault));
    faults.push(fault);
    return ok();
  });

  app.get("/__test/requests", async (request) => {
    const { path } = request.query as { path?: string };
    return ok(path === undefined ? log : log.filter((r) => r.path === path));
  });

  app.get("/__test/held", async (request) => {
    const { path } = request.query as { path?: string };
    return ok(path === undefined ? 0 : (held.get(routedPath(path))?.length ?? 0));
  });

  app.post("/__test/release", async (request, reply) => {
    const { path } = (request.body ?? {}) as { path?: unknown };
    // Without a path every held request goes on in one turn, so a burst held on two paths lands together.
    if (path === undefined) return ok(releaseAll());
    if (typeof path !== "string" || !path.startsWith("/")) {
      return reply.code(400).send(fail(400, "path must be a string starting with /"));
    }
    return ok(releaseAll(routedPath(path)));
  });

  app.delete("/__test/requests", async () => {
    log.length = 0;
    return ok();
  });

  app.get("/__test/state", async () =>
    ok(
      Object.fromEntries(
        Object.entries(ctx.state).map(([k, v]) => [k, v instanceof Map ? Object.fromEntries(v) : v]),
      ),
    ),
  );

  app.post("/__test/state", async (request, reply) => {
    let body: unknown;
    try {
      body = request.rawBody === undefined ? undefined : parse(request.rawBody, null, readNumber);
    } catch {
      body = undefined;
    }
    const problem =
      typeof body === "object" && body !== null && "patch" in body
        ? patchState(ctx.state, body.patch)
        : "body must be a JSON object with a patch";
    if (problem) return reply.code(400).send(fail(400, problem));
    return ok();
  });

  app.post("/__test/price-feed", async (request, reply) => {
    const settings = readFeedSettings(request.body);
    if (typeof settings === "string") return reply.code(400).send(fail(400, settings));
    ctx.state.priceFeed = { ...ctx.state.priceFeed, ...settings };
    return ok(ctx.state.priceFeed);
  });

  app.get("/__test/price-feed", async () =>
    ok({
      ...ctx.state.priceFeed,
      subscribers: ctx.priceFeed?.subscribers ?? 0,
      messagesSent: ctx.priceFeed?.messagesSent ?? 0,
      turns: ctx.priceFeed?.turns ?? 0,
    }),
  );

  app.post("/__test/price-feed/drop", async () => {
    ctx.priceFeed?.dropAll();
    return ok();
  });

  registerCaptchaTestControls(app, ctx);
  registerIbLinkTestControls(app, ctx);
  registerVerifyCodeTestControls(app, ctx);
  registerIdentityTestControls(app, ctx);
  registerMallPointsTestControls(app, ctx);
  registerMallOrderTestControls(app, ctx);
  registerSummaryReviewTestControls(app, ctx);
}
