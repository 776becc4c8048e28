// The signed-in user's account.
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { sessionUser } from "../session";
import type { RouteContext } from "./index";

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Account cancellation: the session ends with it.
  app.put("/crm/tapp/account/user/delete", async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(401, "Session expired, please sign in again");
    for (const [token, id] of state.tokens) if (id === user.id.toString()) state.tokens.delete(token);
    return ok(null);
  });
}
