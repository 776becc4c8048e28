// What every area of the back office is given when its routes are registered.
import type { FastifyInstance } from "fastify";
import type { BackofficeState } from "./state";

export type RouteContext = { state: BackofficeState };

/** An area module: registers the exact paths it answers. */
export type AreaModule = { register(app: FastifyInstance, ctx: RouteContext): void };
