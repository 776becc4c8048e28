// One module per area of the back office; each exports `register(app, ctx)`.
import type { FastifyInstance } from "fastify";
import type { BackofficeState } from "../state";
import * as account from "./account";
import * as basic from "./basic";
import * as demoPictures from "./demo_pictures";
import * as domain from "./domain";
import * as uploads from "./uploads";

export type RouteContext = { state: BackofficeState };

type AreaModule = { register(app: FastifyInstance, ctx: RouteContext): void };

const areas: readonly AreaModule[] = [account, basic, demoPictures, domain, uploads];

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  for (const area of areas) area.register(app, ctx);
}
