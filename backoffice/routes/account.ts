// The signed-in user's account.
import type { FastifyInstance } from "fastify";
import { balanceTotal } from "../balances";
import { takeCheckedCode } from "../codes";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { endSessionsOf, sessionToken, sessionUser } from "../session";

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Account cancellation: the account is closed and every session of it ends.
  app.put("/crm/tapp/account/user/delete", async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, "Session expired, please sign in again");
    // Only with nothing left on the trading accounts, and right after a security check of this session.
    if (!/^-?0+(\.0+)?$/.test(balanceTotal(state, user).value)) {
      return fail(CODE.refused, "Please settle the trading balance before deleting the account");
    }
    const check = { userId: user.id.toString(), token: sessionToken(request), sendType: 2 };
    if (!takeCheckedCode(state, check)) {
      return fail(CODE.refused, "Please pass the security verification first");
    }
    user.closed = true;
    endSessionsOf(state, user.id.toString());
    return ok(null);
  });
}
