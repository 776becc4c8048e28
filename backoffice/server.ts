// The fake back office: the broker's API as the app sees it, over seeded state, optionally serving the
// built app from the same origin.
import { statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { stringify } from "lossless-json";
import { fail } from "./envelope";
import { parseMultipart } from "./multipart";
import { registerRoutes } from "./routes/index";
import { createState } from "./state";
import type { BackofficeState } from "./state";
import { pathOf, registerTestControls, TEST_PREFIX } from "./test_controls";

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
  /** Registers the /__test/ controls. */
  testControls?: boolean;
  logger?: boolean;
};

export type Backoffice = {
  app: FastifyInstance;
  url: string;
  port: number;
  state: BackofficeState;
  close(): Promise<void>;
};

/** Paths that always answer JSON, never the app's index.html. */
const API_PREFIXES = ["/crm/", TEST_PREFIX] as const;
const ALLOWED_METHODS = "GET,POST,PUT,DELETE,HEAD,OPTIONS";
const ALLOWED_HEADERS = "token, content-type, x-user-agent, accept-language, language";

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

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
      done(null, JSON.parse(text));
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

// The app runs from another origin in development and inside the Android package, and sends its token
// in a header, so every origin is answered with credentials allowed.
function addCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-allow-credentials", "true");
      reply.header("vary", "Origin");
    }
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      reply.header("access-control-allow-methods", ALLOWED_METHODS);
      reply.header(
        "access-control-allow-headers",
        request.headers["access-control-request-headers"] ?? ALLOWED_HEADERS,
      );
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });
}

function addFallbacks(app: FastifyInstance, servesApp: boolean): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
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

  // Hooks first, so they cover every route registered after them.
  addCors(app);
  if (options.testControls) registerTestControls(app, { state });
  registerRoutes(app, { state });

  if (options.staticDir !== undefined) {
    const root = resolve(options.staticDir);
    if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
      throw new Error(`static folder not found: ${root}`);
    }
    await app.register(fastifyStatic, { root, prefix: "/" });
  }
  addFallbacks(app, options.staticDir !== undefined);

  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    url: `http://${urlHost(host)}:${port}`,
    port,
    state,
    close: () => app.close(),
  };
}
