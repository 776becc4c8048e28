// Domain discovery: the domain configuration and check, the web-page (client) domains, the domain-list
// document of the storage host, and the bare answer of a web-page domain to the app's HEAD probe.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ok } from "../envelope";
import type { RouteContext } from "../route_context";

export const DOMAIN_LIST_PATH = "/app-api-domain/prdDomainList.json";

/** This server's address as the app reached it. */
function ownAddress(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get("/basic/white/domainGet", async (request) =>
    ok({
      superDomain: state.superDomain ?? ownAddress(request) + DOMAIN_LIST_PATH,
      domains: state.spareApiDomains ?? [ownAddress(request)],
    }),
  );

  app.get("/basic/white/domainCheck", async () => ok(null));

  app.get("/crm/tapp/basic/getClientDomain", async (request) =>
    ok(state.clientDomains ?? [ownAddress(request)]),
  );

  // A storage host's plain document, not an envelope.
  app.get(DOMAIN_LIST_PATH, async (request) => ({
    domains: state.domainListDocument ?? [ownAddress(request)],
  }));

  // GET "/" stays with the built app when it is served; a probe only needs the host to answer.
  app.head("/", async (_request, reply) => reply.code(200).send());
}
