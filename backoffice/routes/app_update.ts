// The version check: the version the broker offers, its release notes and where it downloads from.
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get("/crm/tapp/version/get", async (request) => {
    const q = request.query as Record<string, unknown>;
    // The app always names its installed version; an answer to nothing would be a guess.
    if (typeof q.version !== "string" || q.version === "")
      return fail(CODE.badRequest, "version is required");
    // No version set: the installed one is the latest, so nothing is offered.
    return ok({ ...state.appUpdate, version: state.appUpdate.version || q.version });
  });
}
