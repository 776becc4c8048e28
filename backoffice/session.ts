import type { FastifyRequest } from "fastify";
import type { DemoUser } from "./records";
import type { BackofficeState } from "./state";

/** The user whose session token the request carries, or null (the app then gets code 401). */
export function sessionUser(state: BackofficeState, request: FastifyRequest): DemoUser | null {
  const token = request.headers.token;
  if (typeof token !== "string" || token === "") return null;
  const id = state.tokens.get(token);
  return state.users.find((u) => u.id.toString() === id) ?? null;
}

/** The session token the request carries; "" without one. */
export function sessionToken(request: FastifyRequest): string {
  const token = request.headers.token;
  return typeof token === "string" ? token : "";
}

/** Ends one session, and forgets what was kept for it. */
export function endSession(state: BackofficeState, token: string): void {
  state.tokens.delete(token);
  state.sessionLanguages.delete(token);
}

/** Ends every session of user `userId` but the one `keep` names. */
export function endSessionsOf(state: BackofficeState, userId: string, keep?: string): void {
  for (const [token, owner] of state.tokens) if (owner === userId && token !== keep) endSession(state, token);
}
