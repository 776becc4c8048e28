/*
 * Drives the support side of the app in a browser: tickets, notices and the contact page. The
 * tests that need a client go through signIn, then reach a page by tapping their way there or
 * through open, which asks the app's own navigator for a route. They share the back office's state
 * with the app, so they pick tickets out of it or change it, and the first test reads its request
 * log back to count what was sent. Screenshots go through still. The loop at the end visits the
 * same pages in the looks listed in LOOKS and searches them for texts that are cut.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import {
  WORK_ORDER_CLOSE_PATH,
  WORK_ORDER_LIST_PATH,
  WORK_ORDER_REPLY_PATH,
} from "../backoffice/routes/support";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { fault } from "./identity_helpers";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, signInThroughPage } from "./session";

/** Screenshots wait until no request's loading overlay is on screen and no page slides. */
async function still(page: Page, name: string): Promise<void> {
  // The count is retried until nothing matches, so this passes at once on a page that loads
  // nothing. The prefix match covers every overlay whose id begins this way.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/**
 * The result of toNamed is thrown away, so this does not wait for the navigation to finish.
 * Callers follow it with an expectation on something the new page shows.
 */
const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  withHooks(page, (h, a) => void h.nav.toNamed(a.route, a.args), { route, args });

/**
 * A string given to hasText matches any part of the toast and ignores case, so a short text also
 * finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });

/**
 * Adverts are dealt with before the sign-in starts. The type of bo is taken from noAdverts itself,
 * so the two signatures cannot drift apart.
 */
async function signIn(page: Page, bo: Parameters<typeof noAdverts>[0]): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

test("a client raises a ticket from the contact page, replies to it and closes it", async ({ page, bo }) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-contact").click();
  await page.getByTestId("contact-tickets").click();
  const rows = page.getByTestId("work-order-list");
  // Waiting for all 20 rows keeps the screenshot from showing a half-filled list.
  await expect(rows.locator('[data-testid^="work-order-row-"]')).toHaveCount(20);
  await still(page, "support-ticket-list");

  await page.getByTestId("work-order-create").click();
  // The form is sent untouched, so all three messages must show together rather than one after
  // another.
  await page.getByTestId("work-order-submit").click();
  const form = page.getByTestId("work-order-add-page");
  await expect(form).toContainText("Please select ticket type");
  await expect(form).toContainText("Case title cannot be empty");
  await expect(form).toContainText("Description cannot be empty");
  await still(page, "support-ticket-add-errors");

  await page.getByTestId("work-order-add-type").click();
  // The exact match keeps a longer option that merely contains the word from being picked.
  await page.getByTestId("list-pick-row").getByText("Other", { exact: true }).click();
  await expect(page.getByTestId("work-order-add-type-input")).toHaveValue("Other");
  await page.getByTestId("work-order-add-title").fill("  VPN drops");
  await page
    .getByTestId("work-order-add-content")
    .fill("The terminal disconnects every hour.\nSince Monday.");
  await page.getByTestId("work-order-submit").click();
  await expect(toast(page, "Ticket submitted")).toBeVisible();
  // The new ticket is expected at the top of the list, so row 0 is the one just sent.
  const first = page.getByTestId("work-order-row-0");
  await expect(first.getByTestId("work-order-title")).toHaveText("  VPN drops");
  await expect(first.getByTestId("work-order-status")).toHaveText("Submit a Ticket");

  await first.click();
  await expect(page.getByTestId("detail-type")).toHaveText("Other");
  // This waits for the entry to arrive. The read of innerText that follows happens once, without
  // retries, and is used because toContainText folds a line break into a space.
  await expect(page.getByTestId("chat-entry-0")).toContainText("The terminal disconnects every hour.");
  // The client's own words keep their line break.
  expect(await page.getByTestId("chat-entry-0").getByTestId("chat-bubble").innerText()).toBe(
    "The terminal disconnects every hour.\nSince Monday.",
  );
  const reply = page.getByTestId("work-order-reply");
  await reply.fill("It happens on Wi-Fi only.");
  await page.getByTestId("work-order-send").click();
  await expect(toast(page, "Submitted Successfully")).toBeVisible();
  await expect(page.getByTestId("chat-entry-1")).toContainText("It happens on Wi-Fi only.");
  await expect(page.getByTestId("chat-entry-1")).toHaveAttribute("data-author", "client");
  // A sent reply leaves the field empty, so the same text is not sitting there to be sent again.
  await expect(reply).toHaveValue("");
  await still(page, "support-ticket-detail");

  // Closing with the keyboard up: the field lets go first, the confirmation follows.
  const list = page.getByTestId("work-order-detail-list");
  // scrollTop can be a fraction while the other two measures are whole numbers, so both helpers
  // round before they are compared.
  const offset = (): Promise<number> => list.evaluate((el) => Math.round(el.scrollTop));
  // The furthest the list can scroll: content 1200 high in a box of 500 gives 700.
  const end = (): Promise<number> => list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight));
  await reply.focus();
  // Focusing the field must bring the conversation to its end. The target is measured once, and
  // the offset is then polled until it reaches it.
  await expect.poll(offset).toBe(await end());
  const atEnd = await offset();
  await page.getByTestId("work-order-close").click();
  await expect(reply).not.toBeFocused();
  await expect(page.getByTestId("confirm-dialog")).toContainText("permanently close the ticket");
  // Read with the dialog already up: the field losing its focus must not have moved the
  // conversation from where it stood before the tap.
  expect(await offset()).toBe(atEnd);
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(toast(page, "Successful")).toBeVisible();
  await expect(page.getByTestId("work-order-page")).toBeVisible();
  await expect(page.getByTestId("work-order-row-0").getByTestId("work-order-status")).toHaveText("Completed");

  // The closed ticket is opened again to show that it can only be read: neither the reply bar nor
  // the close button is there.
  await page.getByTestId("work-order-row-0").click();
  await expect(page.getByTestId("work-order-reply-bar")).toHaveCount(0);
  await expect(page.getByTestId("work-order-close")).toHaveCount(0);
  const entries = page.locator('[data-testid^="chat-entry-"]');
  // Closing adds an entry of its own to the conversation, and it has to be the last one.
  await expect(entries.last()).toHaveText(/\[system\]Close/);
  const sent = (await fetch(`${bo.url}/__test/requests?path=${WORK_ORDER_REPLY_PATH}`).then((r) =>
    r.json(),
  )) as {
    data: unknown[];
  };
  // The log is filtered by path, so one entry means that the single tap on send led to a single
  // request.
  expect(sent.data).toHaveLength(1);
  const closes = (await fetch(`${bo.url}/__test/requests?path=${WORK_ORDER_CLOSE_PATH}`).then((r) =>
    r.json(),
  )) as {
    data: unknown[];
  };
  expect(closes.data).toHaveLength(1);
});

test("My Tickets: a first page refused with a reason says that reason and offers a retry", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  // Set before the page opens, so that the list's first request meets the refusal.
  await fault(bo, { path: WORK_ORDER_LIST_PATH, code: 410, message: "Tickets are closed for maintenance" });
  await open(page, "/work-order");
  const failed = page.getByTestId("work-order-list").getByTestId("no-data");
  // The title joins the app's own prefix to the message that came with the refusal.
  await expect(failed.getByTestId("no-data-title")).toHaveText(
    "Operation failed: Tickets are closed for maintenance",
  );
  await expect(failed).toContainText("Click to retry");
  await still(page, "support-ticket-list-refused");
  await failed.getByTestId("no-data-button").click();
  await expect(page.getByTestId("work-order-list").locator('[data-testid^="work-order-row-"]')).toHaveCount(
    20,
  );
});

test("the back office's HTML in a conversation shows without running its script", async ({ page, bo }) => {
  await signIn(page, bo);
  // Three chat logs give the entries 0, 1 and 2 that are checked below. The search takes the first
  // match in the back office's state, and the test fails here if there is none.
  const newest = bo.state.support.tickets.find((t) => t.userId === DEMO_USER.id && t.chatLogs.length === 3)!;
  await open(page, "/work-order-detail", newest.workId);
  await expect(page.getByTestId("chat-entry-1")).toContainText("We are checking your request.");
  await expect(page.getByTestId("chat-entry-1")).toHaveAttribute("data-author", "staff");
  await expect(page.getByTestId("chat-entry-2")).toContainText("The client has not responded");
  // Read after the last entry has shown, when the conversation's HTML is already in the page.
  // Undefined means that nothing has set the flag.
  expect(
    await page.evaluate(() => (window as { __ticketScriptRan?: boolean }).__ticketScriptRan),
  ).toBeUndefined();
});

test("from the Mine badge a client opens a notice and comes back to a grey row and a badge one lower", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  const count = page.getByTestId("mine-notice-count");
  // Waits for digits because textContent is read only once. A badge that was still blank would
  // give 0, and the last check would then expect -1.
  await expect(count).toHaveText(/^\d+$/);
  const before = Number(await count.textContent());
  await page.getByTestId("mine-notice").click();
  await expect(page.getByTestId("notice-tabs-1")).toHaveAttribute("aria-selected", "true");
  const row = page.getByTestId("notice-row-0");
  // The row has to start unread, or opening it could not lower the badge.
  await expect(row.getByTestId("notice-unread-dot")).toBeVisible();
  // Kept before the tap, to compare with the heading of the page that opens.
  const title = await row.getByTestId("notice-title").textContent();
  // The row reads what the notice shows: entities decoded, no script or style text.
  const rowText =
    "Deposit received: details of this notification. Fees & charges <updated> Read more in the client portal.";
  await expect(row.getByTestId("notice-content")).toHaveText(rowText);
  await still(page, "support-notices");

  await row.click();
  await expect(page.getByTestId("notice-detail-title")).toHaveText(title ?? "");
  const shown = page.getByTestId("notice-detail").getByTestId("rich-text");
  await expect(shown).toContainText("Fees & charges <updated>");
  // innerText puts line breaks between blocks, so runs of white space become one space before the
  // text is compared with the row's single line.
  expect((await shown.innerText()).replace(/\s+/g, " ").trim()).toBe(rowText);
  expect(
    await page.evaluate(() => (window as { __noticeScriptRan?: boolean }).__noticeScriptRan),
  ).toBeUndefined();
  await still(page, "support-notice-detail");
  await page.getByTestId("msg-notice-detail-page").getByTestId("app-bar-back").click();
  // Back on the list, the row has to show the change by itself: the test does not reload the page.
  await expect(page.getByTestId("notice-row-0")).toHaveAttribute("data-read", "1");
  await expect(page.getByTestId("notice-row-0").getByTestId("notice-unread-dot")).toHaveCount(0);
  await expect(page.getByTestId("notice-row-0").getByTestId("notice-title")).toHaveCSS(
    "color",
    "rgb(153, 153, 153)",
  );
  await page.getByTestId("msg-notice-page").getByTestId("app-bar-back").click();
  // The count is the one from before the notice was opened, less one: 7 becomes 6.
  await expect(count).toHaveText(String(before - 1));
});

test("a notice with a form, a button, raw-text wrappers and a noscript reads the same in its row and its page", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  // The argument chooses the tab: 0 opens the first one, where the Mine badge led to tab 1.
  await open(page, "/msg-notice", 0);
  await expect(page.getByTestId("notice-tabs-0")).toHaveAttribute("aria-selected", "true");
  // One expected text serves both the row and the opened notice, so a difference in how either of
  // them reads the HTML fails the test.
  const text =
    "Holiday trading hours: details of this news item. Markets close early on Friday. See the hours " +
    "Read more in the client portal.";
  const row = page.getByTestId("notice-row-0");
  await expect(row.getByTestId("notice-content")).toHaveText(text);
  await row.click();
  const shown = page.getByTestId("notice-detail").getByTestId("rich-text");
  await expect(shown).toContainText("See the hours");
  expect((await shown.innerText()).replace(/\s+/g, " ").trim()).toBe(text);
  await still(page, "support-notice-detail-wrapped-text");
});

test("the contact page shows the channels it has, copies one, and leads to the tickets and the live chat", async ({
  page,
  bo,
}) => {
  bo.state.support.contact.tel = "";
  noAdverts(bo);
  // The test reads the clipboard back itself further down, which the browser allows only with the
  // read permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  await page.waitForFunction(() => window.__qorv !== undefined);
  await page.locator('[role="tablist"] [data-testid="tab-market"]').waitFor();
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-contact").click();
  await expect(page.getByTestId("contact-email")).toBeVisible();
  // Checked once the email row is visible, since a count of zero would also pass on a page that
  // has not been drawn yet.
  await expect(page.getByTestId("contact-tel")).toHaveCount(0);
  await still(page, "support-contact");

  await page.getByTestId("contact-email").click();
  await expect(toast(page, "Copied")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("support@qorvcrm.test");

  // Signed out, the tickets lead to sign-in; the live chat opens all the same.
  await page.getByTestId("contact-tickets").click();
  await expect(page.getByTestId("login-email")).toBeVisible();
  // Closing the sign-in page must lead back to the contact page, from which the live chat is then
  // opened.
  await page.getByTestId("login-close").click();
  await expect(page.getByTestId("contact-us-page")).toBeVisible();
  await page.getByTestId("contact-online").click();
  await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/html-bridge-view");
});

for (const [lang, gap] of LOOKS) {
  // No test is registered for English at step 0; the tests above run without choosing a look.
  if (lang === "en" && gap === 0) continue;
  test(`the support pages keep their texts whole in ${lang} at text step ${gap}`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    // Rows further down the lists are out of sight by design; the first three stand for them.
    const below = [
      '[data-testid="work-order-list"] > div:nth-child(n+4) *',
      '[data-testid="notice-rows"] > div:nth-child(n+4) *',
      '[data-testid="work-order-chat"] > div:nth-child(n+4) *',
      // The pull-down header waits above the list until pulled.
      '[data-testid="refresh-header"] *',
    ].join(", ");
    // Takes spans, buttons and the divs that hold no other element, so a text is measured on its
    // own box and not on a container's. Empty elements and those listed in below are left out.
    const texts = `:is(span, div:not(:has(*)), button):not(:empty):not(${below})`;
    // Each entry holds the route, its argument, the test id of the page and the name used for its
    // screenshot.
    const pages: [string, unknown, string, string][] = [
      ["/work-order", undefined, "work-order-page", "ticket-list"],
      ["/work-order-add", undefined, "work-order-add-page", "ticket-add"],
      [
        "/work-order-detail",
        bo.state.support.tickets.find((t) => t.userId === DEMO_USER.id && t.status === 2)!.workId,
        "work-order-detail-page",
        "ticket-detail",
      ],
      ["/msg-notice", 1, "msg-notice-page", "notices"],
      ["/contact-us", undefined, "contact-us-page", "contact"],
    ];
    for (const [route, args, testId, name] of pages) {
      await open(page, route, args);
      const shown = page.getByTestId(testId);
      await expect(shown).toBeVisible();
      // Each page has its own sign that its data has come, because measuring an empty page would
      // find nothing cut.
      if (route === "/work-order") await expect(page.getByTestId("work-order-row-0")).toBeVisible();
      // Sending the empty form brings up its error messages, so they are measured too.
      if (route === "/work-order-add") await page.getByTestId("work-order-submit").click();
      if (route === "/work-order-detail") await expect(page.getByTestId("chat-entry-1")).toBeVisible();
      if (route === "/msg-notice") await expect(page.getByTestId("notice-row-0")).toBeVisible();
      if (route === "/contact-us") await expect(page.getByTestId("contact-email")).toBeVisible();
      await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
      await pagesSettled(page);
      // The route is passed as the message, so a failure inside the loop names the page it
      // happened on.
      expect(await clippedTexts(page, `[data-testid="${testId}"] ${texts}`), route).toEqual([]);
      await still(page, `support-${name}-${lang}-${gap}`);
      expect(await screenTextsCut(page)).toEqual([]);
      // The back button is looked up inside this page, because a page underneath may have one with
      // the same id. Waiting for the page to go keeps the visits from piling up.
      await page.getByTestId(testId).getByTestId("app-bar-back").click();
      await expect(shown).toHaveCount(0);
    }
  });
}
