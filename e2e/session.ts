// Getting a browser test into a signed-in app: through the sign-in page, or by seeding a session the
// back office knows straight into storage.
import type { Page, Request } from "@playwright/test";
import { DEMO_USER, IDENTITY_USERS, SEEDED_PASSWORD } from "../backoffice/auth_users";
import { uuidOfUser } from "../backoffice/routes/support";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp } from "./fixtures";
import { withHooks } from "./hooks";

type ModelHooks = { StorageUtils: { saveModel(m: unknown): Promise<void> } };

export type SeededSession = {
  token: string;
  userId: string;
  /** The stored user record. */
  model: Record<string, unknown>;
  /** Further storage values, written before the user record. */
  values?: Record<string, unknown>;
  /** Start the app again so its clients pick up the stored token. */
  restart?: boolean;
};

/** No advert pop-up after sign-in: it would cover the page under test. */
export function noAdverts(bo: Backoffice): void {
  bo.state.adverts = [];
}

/**
 * Holds every quote where the feed opens, so a trading account's free margin, and with it what the
 * account may pay out, is the seeded one: both move with the prices of its open positions.
 */
export function holdPrices(bo: Backoffice): void {
  bo.state.priceFeed = { ...bo.state.priceFeed, ticksPerSecond: 0 };
  bo.state.priceWalk.clear();
}

/** Signs in with the seeded password through "/login" and waits for the home route. */
export async function signInThroughPage(page: Page, email: string): Promise<void> {
  await openApp(page);
  await withHooks(page, (h) => void h.nav.toNamed("/login"));
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(SEEDED_PASSWORD);
  await page.getByTestId("login-submit").click();
  await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
}

/** A session the back office knows, stored as a signed-in client with the given user record. */
export async function seedSession(page: Page, bo: Backoffice, s: SeededSession): Promise<void> {
  bo.state.tokens.set(s.token, s.userId);
  // A start-up request the app sent without a session can be answered "expired" after the seed is
  // written, and that answer ends the session the seed just stored: write once nothing is out, and
  // see that the token held.
  const out = new Set<Request>();
  const sent = (r: Request): void => void out.add(r);
  const done = (r: Request): void => void out.delete(r);
  page.on("request", sent);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  try {
    await openApp(page);
    await expect(async () => {
      expect(out.size).toBe(0);
      await withHooks(
        page,
        async (h, a) => {
          await h.StorageUtils.writeStorageValue("isLogin", true);
          await h.StorageUtils.writeStorageValue("user_token", a.token);
          for (const [k, v] of Object.entries(a.values)) await h.StorageUtils.writeStorageValue(k, v);
          await (h as unknown as ModelHooks).StorageUtils.saveModel(a.model);
          await h.StorageUtils.flush();
        },
        { token: s.token, values: s.values ?? {}, model: s.model },
      );
      if (s.restart) await openApp(page);
      expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("user_token"))).toBe(s.token);
    }).toPass({ timeout: 60_000 });
  } finally {
    page.off("request", sent);
    page.off("requestfinished", done);
    page.off("requestfailed", done);
  }
}

/** The codes the back office "sent" to an address or phone, oldest first. */
export async function verifyCodes(bo: Backoffice, target: string): Promise<string[]> {
  const r = await fetch(`${bo.url}/__test/verify-codes?target=${encodeURIComponent(target)}`);
  return ((await r.json()) as { data: string[] }).data;
}

/**
 * Taps a send-code button and waits for the code that tap made the back office "send" to `target`;
 * that code. A toast is no sign: one from an earlier send may still be on screen.
 */
export async function sendCodeAndRead(
  page: Page,
  bo: Backoffice,
  button: string,
  target: string,
): Promise<string> {
  const newest = () => bo.state.verifyCodes.get(target)?.at(-1);
  const before = newest();
  await page.getByTestId(button).click();
  await expect.poll(() => newest() !== undefined && newest() !== before).toBe(true);
  return newest()!.code;
}

/** Demo Trader signed in by a stored session under `token`, without adverts, on a restarted app. */
export async function signInDemoTrader(page: Page, bo: Backoffice, token: string): Promise<void> {
  noAdverts(bo);
  await seedSession(page, bo, {
    token,
    userId: DEMO_USER.id,
    // His own uuid: requests that name him go out before his profile is read again.
    model: { email: DEMO_USER.email, name: "Demo Trader", uuid: demoUuid(bo) },
    restart: true,
  });
}

function demoUuid(bo: Backoffice): string {
  const user = bo.state.users.find((u) => u.id.toString() === DEMO_USER.id);
  if (user === undefined) throw new Error("Demo Trader is not seeded");
  return uuidOfUser(user);
}

/** New Trader, never verified, signed in through the sign-in page with no advert pop-up after it. */
export async function signInNewTrader(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, IDENTITY_USERS["0"]!.email);
}
