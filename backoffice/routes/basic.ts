import type { FastifyInstance } from "fastify";
import { ok } from "../envelope";
import type { RouteContext } from "./index";

export function register(app: FastifyInstance, _ctx: RouteContext): void {
  // Lets tests prove the server is wired up end to end.
  app.get("/crm/tapp/ping", async () => ok({ pong: true }));
}
