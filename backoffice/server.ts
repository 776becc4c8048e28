// The fake back office: the broker's API as the app sees it, over seeded state, optionally serving the
// built app from the same origin.
import { statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { isIP } from "node:net";
import { resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LosslessNumber, parse, stringify } from "lossless-json";
import { buildCsp, cspSettingsFromEnv } from "./csp";
import type { CspSettings } from "./csp";
import { fail } from "./envelope";
import { parseMultipart } from "./multipart";
import { attachPriceFeed } from "./price_feed";
import type { PriceFeed } from "./price_feed";
import { attachTradeSocket, TRADE_SOCKET_PREFIX } from "./trade_socket";
import type { TradeSocket } from "./trade_socket";
import { DEMO_PICTURES_PREFIX } from "./routes/demo_pictures";
import { registerRoutes } from "./routes/index";
import { FRAMED_BROKER_PAGES } from "./routes/web_pages";
import { addLanguageHooks } from "./request_language";
import { createState } from "./state";
import type { BackofficeState } from "./state";
import { registerTestControls, routedPath, TEST_PREFIX } from "./test_controls";

declare module "fastify" {
  interface FastifyRequest {
    /** The body as it came, for JSON, form and text bodies. */
    rawBody?: string;
  }
}

export type BackofficeOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app; when given, it is served at "/" and for unknown HTML paths. */
  staticDir?: string;
  /** Registers the /__test/ controls; never on unless asked. */
  testControls?: boolean;
  /** Origins answered with CORS besides the server's own; DEFAULT_CORS_ORIGINS when not given. */
  corsOrigins?: readonly string[];
  /** The hosts the policy lets the app reach; the VITE_ variables of the environment when not given. */
  csp?: CspSettings;
  logger?: boolean;
};

export type Backoffice = {
  app: FastifyInstance;
  url: string;
  port: number;
  state: BackofficeState;
  /** The price feed on the same HTTP server. */
  priceFeed: PriceFeed;
  /** The price service's trade socket (SockJS) on the same HTTP server. */
  tradeSocket: TradeSocket;
  close(): Promise<void>;
};

/** Paths that always answer JSON, never the app's index.html. */
const API_PREFIXES = ["/crm/", TEST_PREFIX] as const;
const ALLOWED_METHODS = "GET,POST,PUT,DELETE,HEAD,OPTIONS";
const ALLOWED_HEADERS = "token, content-type, x-user-agent, accept-language, language";

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

// Ids are 19-digit integers no double holds: an integer beyond the safe range keeps every digit; other
// numbers arrive as plain numbers, so route code computes with them unchanged.
const bodyNumber = (text: string): number | LosslessNumber =>
  /^-?\d+$/.test(text) && !Number.isSafeInteger(Number(text)) ? new LosslessNumber(text) : Number(text);

function addBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "multipart/form-data",
    { parseAs: "buffer", bodyLimit: 20 * 1024 * 1024 },
    (request, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, String(request.headers["content-type"] ?? "")));
      } catch {
        done(badRequest("invalid multipart body"), undefined);
      }
    },
  );
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, parse(text, null, bodyNumber));
    } catch {
      done(badRequest("invalid JSON body"), undefined);
    }
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (request, body, done) => {
      const text = body as string;
      request.rawBody = text;
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (request, body, done) => {
    request.rawBody = body as string;
    done(null, body);
  });
}

/** Origins answered with CORS unless the options name others: the Vite dev server and the Android package. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "https://localhost",
  "capacitor://localhost",
];

/** Demo web pages under this prefix are framed by the app, so they may be framed by their own origin. */
export const FRAMED_PAGES_PREFIX = "/web/";

// A host header a DNS name could rebind to this server would make a hostile page "same-origin"; only
// names that cannot be rebound count as this server's own.
export function isUnrebindableHost(hostHeader: string, boundHost: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  return (
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    hostname === boundHost ||
    isIP(hostname) !== 0 ||
    (hostname.startsWith("[") && isIP(hostname.slice(1, -1)) !== 0)
  );
}

/** This server's own origin as the request names it, when that name can be trusted. */
function ownOrigin(request: FastifyRequest, boundHost: string): string | null {
  const host = request.headers.host;
  if (!host || !isUnrebindableHost(host, boundHost)) return null;
  return `${request.protocol}://${host}`;
}

// The app sends its session in a header, never a cookie; still, only the app's own origin and the
// configured ones are answered, so no other page can read an answer.
function addCors(app: FastifyInstance, allowed: ReadonlySet<string>, boundHost: string): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    const allow = origin !== undefined && (allowed.has(origin) || origin === ownOrigin(request, boundHost));
    if (origin !== undefined) reply.header("vary", "Origin");
    if (allow) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-allow-credentials", "true");
    }
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      if (allow) {
        reply.header("access-control-allow-methods", ALLOWED_METHODS);
        reply.header(
          "access-control-allow-headers",
          request.headers["access-control-request-headers"] ?? ALLOWED_HEADERS,
        );
        reply.header("access-control-max-age", "600");
      }
      return reply.code(204).send();
    }
  });
}

// The controls read back tokens and headers and rewrite the state: only this server's own pages and
// tools without an origin (the test runner) may call them, so a page elsewhere can neither read nor
// forge them, through CORS, a plain form post or a rebound DNS name. A control is known by the route it
// reached, whatever the spelling of its URL; a path under the prefix with no route (a preflight, an
// unknown control) is refused all the same.
function isTestControl(request: FastifyRequest): boolean {
  return (
    request.routeOptions.url?.startsWith(TEST_PREFIX) === true ||
    routedPath(request.url).startsWith(TEST_PREFIX)
  );
}

function guardTestControls(app: FastifyInstance, boundHost: string): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isTestControl(request)) return;
    const own = ownOrigin(request, boundHost);
    const origin = request.headers.origin;
    const site = request.headers["sec-fetch-site"];
    const sameSite = site === undefined || site === "same-origin" || site === "none";
    if (own === null || (origin !== undefined && origin !== own) || !sameSite) {
      return reply.code(403).send(fail(403, "test controls answer this server's own pages only"));
    }
  });
}

const PERMISSIONS_POLICY = [
  "camera=(self)",
  "microphone=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "accelerometer=()",
  "gyroscope=()",
  "magnetometer=()",
].join(", ");

// Vite's output: <name>-<8-character hash>.<ext> under assets/; such a name never changes content.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// Stored pictures never change under their name; the app keeps them in the web view's HTTP cache.
const STORED_PICTURE_LIFETIME = "public, max-age=2592000";

function cacheControl(path: string, status: number, contentType: string): string {
  // index.html also answers unknown paths, hashed-looking ones included: it must never be kept.
  if (contentType.startsWith("text/html")) return "no-cache";
  if (status < 400 && HASHED_ASSET.test(path)) return "public, max-age=31536000, immutable";
  if (status < 400 && path.startsWith(DEMO_PICTURES_PREFIX) && contentType.startsWith("image/")) {
    return STORED_PICTURE_LIFETIME;
  }
  if (API_PREFIXES.some((p) => path.startsWith(p))) return "no-store";
  if (contentType.startsWith("application/json")) return "no-store";
  return "no-cache";
}

type Policies = { app: string; framed: string };

const policiesFor = (csp: CspSettings): Policies => ({
  app: buildCsp(csp, { frameAncestors: "none" }),
  framed: buildCsp(csp, { frameAncestors: "self" }),
});

/** The same server under its other loopback names: the app loaded from one may call another. */
function loopbackOrigins(boundHost: string, port: number): string[] {
  const loopback = ["127.0.0.1", "localhost", "::1", "0.0.0.0", "::"];
  if (!loopback.includes(boundHost)) return [];
  return ["localhost", "127.0.0.1", "[::1]"].map((h) => `http://${h}:${port}`);
}

// A frame keeps the sandbox flags it had when its navigation began. A page of another site in a frame
// that holds allow-same-origin (a vendor's or payment provider's page, which needs its own origin) can
// send that frame here, or be redirected here, and a page of this origin would then run as this
// origin beside the app: reading its storage, reaching into its window, lifting its own sandbox. So a
// document framed by anyone but this origin itself runs in a sandbox of its own, without its origin,
// whatever flags the frame holds. The server's other loopback names stand for another site in its demo
// (see routes/web_pages.ts): the rule is for the name it serves the app under.
const ELSEWHERE_FRAMED_SANDBOX =
  "sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

/** A frame's navigation that this origin did not start (the browser's fetch metadata says so). */
export function isFramedFromElsewhere(headers: FastifyRequest["headers"]): boolean {
  const dest = headers["sec-fetch-dest"];
  return (dest === "iframe" || dest === "frame") && headers["sec-fetch-site"] !== "same-origin";
}

function requestHostname(request: FastifyRequest): string {
  try {
    return new URL(`http://${request.headers.host ?? ""}`).hostname;
  } catch {
    return "";
  }
}

function addSecurityHeaders(app: FastifyInstance, policies: () => Policies, appHost: string): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const path = routedPath(request.url);
    if (!reply.hasHeader("content-security-policy")) {
      reply.header(
        "content-security-policy",
        path.startsWith(FRAMED_PAGES_PREFIX) || FRAMED_BROKER_PAGES.includes(path)
          ? policies().framed
          : policies().app,
      );
    }
    if (isFramedFromElsewhere(request.headers) && requestHostname(request) === appHost) {
      const policy = String(reply.getHeader("content-security-policy"));
      reply.header("content-security-policy", `${policy}; ${ELSEWHERE_FRAMED_SANDBOX}`);
    }
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    if (!reply.hasHeader("cache-control")) {
      const type = reply.getHeader("content-type");
      reply.header(
        "cache-control",
        cacheControl(path, reply.statusCode, typeof type === "string" ? type : ""),
      );
    }
    return payload;
  });
}

function addFallbacks(app: FastifyInstance, servesApp: boolean): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = routedPath(request.url);
    const wantsPage =
      servesApp &&
      (request.method === "GET" || request.method === "HEAD") &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      (request.headers.accept ?? "").includes("text/html");
    // Client-side routes: the app decides what to show for them.
    if (wantsPage) return reply.code(200).sendFile("index.html");
    return reply.code(404).send(fail(404, "not found"));
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send(fail(status, status >= 500 ? "internal error" : error.message));
  });
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function createBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const host = options.host ?? "127.0.0.1";
  const state = createState();
  const app = Fastify({ logger: options.logger ?? false });

  // Replies keep LosslessNumber values (19-digit ids, "5.0" amounts) exactly as written in the state.
  app.setReplySerializer((payload) => stringify(payload) ?? "null");
  addBodyParsers(app);
  // Bodies of 1 KiB and more (the app's files, long JSON answers) go out as brotli or gzip, as asked.
  await app.register(fastifyCompress, { global: true, encodings: ["br", "gzip"], threshold: 1024 });

  // Hooks first, so they cover every route registered after them.
  const csp = options.csp ?? cspSettingsFromEnv(process.env);
  // Built before listening, so a bad setting stops the start; rebuilt once the port is known.
  let policies = policiesFor(csp);
  addSecurityHeaders(app, () => policies, urlHost(host));
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  // The guard comes before CORS, so a refused call carries no CORS headers either.
  if (options.testControls) guardTestControls(app, host);
  addCors(app, corsOrigins, host);
  // The feed serves the app's own pages and the configured origins, as CORS does.
  const allowOrigin = (origin: string | undefined, hostHeader: string | undefined): boolean =>
    origin === undefined ||
    corsOrigins.has(origin) ||
    (hostHeader !== undefined &&
      isUnrebindableHost(hostHeader, host) &&
      (origin === `http://${hostHeader}` || origin === `https://${hostHeader}`));
  const priceFeed = attachPriceFeed(app.server, state, { allowOrigin });
  app.addHook("onClose", async () => priceFeed.close());
  const tradeSocket = attachTradeSocket(app.server, state, { allowOrigin });
  app.addHook("onClose", async () => tradeSocket.close());
  // SockJS answers its own HTTP probe (/info) on the raw request.
  app.get(`${TRADE_SOCKET_PREFIX}/*`, (request, reply) => {
    reply.hijack();
    if (!tradeSocket.handleRequest(request.raw, reply.raw)) reply.raw.writeHead(404).end();
  });
  addLanguageHooks(app, state);
  if (options.testControls) registerTestControls(app, { state, priceFeed });
  registerRoutes(app, { state });

  if (options.staticDir !== undefined) {
    const root = resolve(options.staticDir);
    if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
      throw new Error(`static folder not found: ${root}`);
    }
    // Caching is decided with the other headers, by the kind of file.
    await app.register(fastifyStatic, { root, prefix: "/", cacheControl: false });
  }
  addFallbacks(app, options.staticDir !== undefined);

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const aliases = loopbackOrigins(host, port);
  for (const origin of aliases) corsOrigins.add(origin);
  // A policy cannot name an IPv6 address.
  policies = policiesFor({ ...csp, serverOrigins: aliases.filter((o) => !o.includes("[")) });
  return {
    app,
    url: `http://${urlHost(host)}:${port}`,
    port,
    state,
    priceFeed,
    tradeSocket,
    close: () => app.close(),
  };
}
