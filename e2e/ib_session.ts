// The portal's browser tests sign the seeded broker in with his own record: the home's summary sends
// its uuid, which the back office checks against the session.
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { userRecord } from "../backoffice/user_record";
import { noAdverts, seedSession } from "./session";

export async function signInBroker(page: Page, bo: Backoffice, token: string): Promise<void> {
  noAdverts(bo);
  const demo = bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  await seedSession(page, bo, { token, userId: DEMO_USER.id, model: userRecord(demo), restart: true });
}
