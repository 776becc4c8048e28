// The home page, which server links open: signed out with the onboarding steps and the public data,
// "Create" leading to sign-in and the identity sheet after it; a customer's accounts, a banner to the
// broker's page, a content advert, and a pull that reloads.
import type { Page, Route } from "@playwright/test";
import { IDENTITY_USERS, SEEDED_PASSWORD } from "../backoffice/auth_users";
import { expect, pagesSettled, shot, test, openApp } from "./fixtures";
import { touchDrag } from "./gestures";
import { withHooks } from "./hooks";
import { cutOff, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { seedSession } from "./session";

/**
 * The route and its arguments travel as the second parameter because the callback is sent to the
 * page as source text and cannot see these variables. The promise of toNamed is dropped on
 * purpose, so this resolves once navigation has been asked for; callers wait for the page
 * themselves.
 */
const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  withHooks(page, (h, a) => void h.nav.toNamed(a.route, a.args), { route, args });

/**
 * The selector matches by prefix, so it waits out every form of the loading layer, the fading one
 * included. That is stricter than untilTouchable, which looks for the exact id only, and it keeps
 * a half-faded layer out of the screenshots.
 */
const settled = async (page: Page): Promise<void> => {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
};

/**
 * Texts handed to cutOff in both the signed-out and the customer test. The list names the blocks
 * of both states, home-no-account and home-accounts, so one constant serves either session.
 */
const TEXTS = [
  '[data-testid^="home-shortcut-"] div',
  '[data-testid="home-no-account"] div',
  '[data-testid="home-accounts"] span',
  '[data-testid="home-analysis"] span',
  '[data-testid="home-top-list"] span',
  '[data-testid="home-product-price"]',
].join(", ");

/**
 * Watches the navigator's popups from now on: the order they first appear in, and whether the advert
 * pop-up was ever on the stack together with another popup.
 */
async function watchOverlays(page: Page): Promise<void> {
  // The log is kept on window, where the later call of overlays can find it; a page reload would
  // lose it. Install this before the action that opens the popups, because earlier ones are not
  // recorded once they have gone.
  await withHooks(page, (h) => {
    type Entry = { kind: string; name: string | null };
    const stack = h.nav as unknown as { entries: readonly Entry[] };
    const seen: string[] = [];
    const log = { seen, together: false };
    (window as unknown as { __overlays: typeof log }).__overlays = log;
    // An entry without a name is logged by its kind. Each popup enters seen once, at its first
    // appearance, so the array gives the order of opening and not the number of times. The
    // together flag is set and never cleared, so a brief overlap is still reported at the end.
    const check = (): void => {
      const popups = stack.entries.filter((e) => e.kind !== "page").map((e) => e.name ?? e.kind);
      for (const p of popups) if (!seen.includes(p)) seen.push(p);
      if (popups.includes("DialogSwiperAdver") && popups.length > 1) log.together = true;
    };
    // The stack is read again after each batch of DOM changes, attributes included, and not on a
    // timer. Nothing is logged before the first such change.
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * Returns a copy of the log as it stands at the call. It needs watchOverlays to have run on the
 * same document; otherwise the value is undefined.
 */
const overlays = (page: Page): Promise<{ seen: string[]; together: boolean }> =>
  page.evaluate(
    () => (window as unknown as { __overlays: { seen: string[]; together: boolean } }).__overlays,
  );

/**
 * Leaves the page at the moment the form is submitted: it does not wait for the sign-in to finish,
 * so the caller waits for the popup it expects. The watch starts just before the submit click, so
 * the popups that follow sign-in are in the log.
 */
async function signInFromHome(page: Page, email: string): Promise<void> {
  await open(page, "/home");
  await homeOpened(page, "home-no-account");
  await page.getByTestId("home-create-account").click();
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(SEEDED_PASSWORD);
  await watchOverlays(page);
  await page.getByTestId("login-submit").click();
}

/**
 * The parameter last is the test id of the block that depends on the session, such as
 * home-no-account for a visitor or home-account-4 for a customer. The counts of 8 products and 6
 * profits make sure the lists have arrived before anything is measured or photographed.
 */
async function homeOpened(page: Page, last: string): Promise<void> {
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByTestId(last)).toBeVisible();
  await expect(page.getByTestId("home-product-name")).toHaveCount(8);
  await expect(page.getByTestId("home-top-profit")).toHaveCount(6);
  await settled(page);
}

test("signed out, the home page greets a visitor; Create leads to sign-in and then the identity sheet", async ({
  page,
}) => {
  await openApp(page);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/home");
    await homeOpened(page, "home-no-account");
    await expect(page.getByTestId("home-banners")).toBeVisible();
    // The checks return the offending texts, so comparing with an empty array prints them when the
    // test fails.
    expect(await cutOff(page, TEXTS)).toEqual([]);
    await shot(page, `home_signed_out_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("home-products").scrollIntoViewIfNeeded();
    await shot(page, `home_signed_out_products_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    // The old page must be gone before the next look opens home again, or the waits of the next
    // round could be met by the page that is leaving.
    await expect(page.getByTestId("home-page")).toHaveCount(0);
  }
  // The loop leaves the page in its last look, while the shots below are named for English at text
  // step 0.
  await lookAs(page, "en", 0);
  await signInFromHome(page, IDENTITY_USERS["0"]!.email);
  const sheet = page.getByTestId("home-auth-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-testid^="step-circle-"][data-state="wait"]')).toHaveCount(3);
  await pagesSettled(page);
  // An absence passes at once if asked too early, so it is checked only after the sheet is up and
  // the pages have settled.
  await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
  await shot(page, "home_identity_sheet_en_0");
  // The quotes tab beneath offers its adverts after every sign-in: they wait until the sheet is closed.
  await page.getByTestId("home-auth-skip").click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("advert-dialog")).toHaveCount(1);
  await page.getByTestId("advert-close").click();
  await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
  await expect(page.getByTestId("home-page")).toBeVisible();
  expect(await overlays(page)).toEqual({ seen: ["HomeAuthSheet", "DialogSwiperAdver"], together: false });
});

test("the adverts held for the identity sheet never open under the page it leads to, and show back on home", async ({
  page,
}) => {
  await openApp(page);
  // The first page of the identity check comes in a chunk of its own: held, it lands after the
  // adverts the closed sheet let go.
  let arrived!: (route: Route) => void;
  // The promise resolves with the route itself when the chunk is requested. Until continue is
  // called on that route the browser gets no answer, which keeps the page's opening pending for as
  // long as the test needs.
  const held = new Promise<Route>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname.startsWith("/assets/archives_entry-"),
    (route) => arrived(route),
    {
      times: 1,
    },
  );
  // The wait is registered before sign-in and awaited later, so a quick response cannot slip by
  // unnoticed.
  const adverts = page.waitForResponse((r) => r.url().includes("/crm/tapp/notice/queryAdvertiseList"));
  await signInFromHome(page, IDENTITY_USERS["0"]!.email);
  await expect(page.getByTestId("home-auth-sheet")).toBeVisible();
  await page.getByTestId("home-auth-start").click();
  // Getting the route proves that the tap has asked for the page's code.
  const chunk = await held;
  // The adverts are in, and the home's opening is still on its way: they wait for it to land.
  await adverts;
  await chunk.continue();
  await expect(page.getByTestId("archives-step-one")).toBeVisible();
  // Gives the names from the bottom of the stack to the top, so the last one is the popup or page
  // in front. Reading the stack as well as the DOM also catches an advert that was pushed
  // underneath another page.
  const stack = (): Promise<(string | null)[]> =>
    withHooks(page, (h) =>
      (h.nav as unknown as { entries: { name: string | null }[] }).entries.map((e) => e.name),
    );
  expect(await stack()).not.toContain("DialogSwiperAdver");
  await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
  await page.getByTestId("archives-step-one-back").click();
  await expect(page.getByTestId("archives-step-one")).toHaveCount(0);
  await expect(page.getByTestId("advert-dialog")).toBeVisible();
  expect((await stack()).at(-1)).toBe("DialogSwiperAdver");
  await page.getByTestId("advert-close").click();
  await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
  await expect(page.getByTestId("home-page")).toBeVisible();
});

// Each look is a test of its own and so starts from a fresh page and a new sign-in.
for (const [lang, gap] of [LOOKS[0], LOOKS[3]] as const) {
  test(`an identity check about to expire: its own note after sign-in, the adverts after it (${lang}, ${gap})`, async ({
    page,
  }) => {
    await openApp(page);
    await lookAs(page, lang, gap);
    await signInFromHome(page, IDENTITY_USERS["4"]!.email);
    const note = page.getByTestId("confirm-dialog");
    await expect(note).toBeVisible();
    // The expected texts come from the app's own translations, so the same checks work in either
    // language. The message is two strings joined by a full-width exclamation mark with no space.
    const texts = await withHooks(page, (h) => ({
      title: h.tr("message_client_withdrawal_withdrawalTips"),
      message: `${h.tr("message_com_kycStatus_dTitle4")}！${h.tr("message_com_kycStatus_dDesc01")}`,
      confirm: h.tr("message_com_kycStatus_dOkTxt4"),
    }));
    // For English the wording itself is pinned, because comparing the screen with the translations
    // alone would also pass if both were wrong.
    if (lang === "en") {
      expect(texts).toEqual({
        title: "Note",
        message: "Expiring Soon！This feature is temporarily unavailable. Please redo your KYC verification",
        confirm: "Re-verify",
      });
    }
    await expect(note).toContainText(texts.title);
    await expect(note).toContainText(texts.message);
    await expect(page.getByTestId("confirm-dialog-confirm")).toHaveText(texts.confirm);
    await pagesSettled(page);
    await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
    expect(await cutOff(page, '[data-testid="confirm-dialog"] *')).toEqual([]);
    await shot(page, `home_expiring_note_${lang}_${gap}`);
    await page.getByTestId("confirm-dialog-cancel").click();
    await expect(note).toHaveCount(0);
    await expect(page.getByTestId("advert-dialog")).toHaveCount(1);
    await pagesSettled(page);
    await shot(page, `home_expiring_adverts_${lang}_${gap}`);
    await page.getByTestId("advert-close").click();
    await expect(page.getByTestId("advert-dialog")).toHaveCount(0);
    expect(await overlays(page)).toEqual({ seen: ["dialog", "DialogSwiperAdver"], together: false });
  });
}

test("a customer sees his accounts, opens a banner and a content advert, and pulls to reload", async ({
  page,
  bo,
}) => {
  const user = IDENTITY_USERS["4"]!;
  // The session is seeded directly, without the sign-in form used by signInFromHome.
  await seedSession(page, bo, {
    token: "tok-e2e-home",
    userId: user.id,
    model: { status: 4 },
    restart: true,
  });
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/home");
    await homeOpened(page, "home-account-4");
    expect(await cutOff(page, TEXTS)).toEqual([]);
    await shot(page, `home_accounts_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("home-page")).toHaveCount(0);
  }
  await lookAs(page, "en", 0);
  await open(page, "/home");
  await homeOpened(page, "home-account-4");

  // The broker's own page opens in the bridged view.
  await page.getByTestId("home-banner-1").dispatchEvent("click");
  await expect(page.getByTestId("html-bridge-view")).toBeVisible();
  await withHooks(page, (h) => h.nav.back());
  await expect(page.getByTestId("home-page")).toBeVisible();

  // A dispatched event skips Playwright's visibility and hit-target checks, so the banner need not
  // be the slide in view.
  await page.getByTestId("home-banner-4").dispatchEvent("click");
  const content = page.getByTestId("swiper-content-page");
  await expect(content).toContainText("Gold trading week");
  await expect(content).toContainText("Read the terms");
  // A script inside the advert that set this global would make the check fail.
  expect(await page.evaluate(() => (window as { __advertScript?: number }).__advertScript)).toBeUndefined();
  await settled(page);
  await shot(page, "home_swiper_content_en_0");
  await withHooks(page, (h) => h.nav.back());
  await expect(page.getByTestId("home-page")).toBeVisible();

  // Requests made so far are counted first, because the openings of home above have already added
  // theirs; only growth past this number counts as a reload.
  const before = (await (
    await fetch(`${bo.url}/__test/requests?path=/crm/tapp/mall/product/homeShow`)
  ).json()) as {
    data: unknown[];
  };
  // The box is measured after the page has come to rest, since the drag uses fixed screen
  // coordinates.
  await settled(page);
  const box = (await page.getByTestId("home-shortcuts").boundingBox())!;
  // The finger starts at the middle of the shortcuts' top edge and moves down 300 pixels in the
  // default 20 steps, 15 pixels each.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y }, { dx: 0, dy: 300 });
  await expect
    .poll(async () => {
      const r = await fetch(`${bo.url}/__test/requests?path=/crm/tapp/mall/product/homeShow`);
      return ((await r.json()) as { data: unknown[] }).data.length;
    })
    .toBeGreaterThan(before.data.length);
});
