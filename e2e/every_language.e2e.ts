// Every language the pickers offer, at the largest text size: the tab pages, the copy editor, the
// settings and the identity check keep their texts whole. One session each, the language switched in
// place; every cut text of every language is gathered before the test judges, so one run tells all.
import type { Page } from "@playwright/test";
import { DEMO_USER, IDENTITY_USERS } from "../backoffice/auth_users";
import { PAGE_TEXTS } from "../backoffice/page_texts";
import { MALL_FLOW_PAGE_PATH } from "../backoffice/routes/mall_flow";
import { MALL_ORDER_PAGE_PATH } from "../backoffice/routes/mall_orders";
import { maskTel } from "../backoffice/routes/settings";
import { socialDesk } from "../backoffice/routes/social";
import { SUBSCRIPTIONS_PAGE_PATH } from "../backoffice/routes/social_copies";
import { WORK_ORDER_LIST_PATH } from "../backoffice/routes/support";
import type { Backoffice } from "../backoffice/server";
import { servedLanguage } from "../backoffice/served_languages";
import { offeredLanguages } from "../src/app/utils/locale_rule";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { fault } from "./identity_helpers";
import { screenTextsCut, switchLookAndRead, textLines } from "./screen_checks";
import { noAdverts, signInDemoTrader, signInThroughPage } from "./session";

const LARGEST = 4;
/**
 * Taken from the app's own list, so a language added to the pickers is covered here without a
 * change.
 */
const LANGUAGES = offeredLanguages.map((l) => l.value);

/**
 * Once no loading layer is up and the pages stand still: a screenshot, then the cut texts of the app
 * and, when named, of the page its frame `frame` shows.
 */
async function look(
  page: Page,
  found: Record<string, string[]>,
  name: string,
  frame?: string,
): Promise<void> {
  // Matches on the start of the id, so it covers each overlay whose id begins this way.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, `every-language-${name}`);
  // A framed page has a document of its own, which a reading of the outer page doesn't cover. Its
  // frame is therefore read separately and its texts are marked "framed:".
  const framed = frame === undefined ? null : await page.getByTestId(frame).elementHandle();
  const inner = framed === null ? null : await framed.contentFrame();
  const cut = [
    ...(await screenTextsCut(page)),
    ...(inner === null ? [] : (await screenTextsCut(page, inner)).map((t) => `framed: ${t}`)),
  ];
  // A screen gets an entry only when something is cut, so an empty record means success, and a
  // failing comparison prints the screens with their texts.
  if (cut.length > 0) found[name] = cut;
}

/** Pairs of the labels whose texts stand closer than `gap` side by side on one line: they read as one. */
const runTogether = (page: Page, selector: string, gap: number): Promise<string[]> =>
  page.locator(selector).evaluateAll((els, g) => {
    // A range over the contents measures the text itself and not the element's box, which can be
    // much wider. A label that wraps gives a rectangle for each line.
    const lines = els.map((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return { text: el.textContent ?? "", rects: Array.from(r.getClientRects()) };
    });
    const close: string[] = [];
    // Each label is compared with the ones after it, so a pair is reported once.
    lines.forEach((a, i) =>
      lines.slice(i + 1).forEach((b) => {
        // Two lines count as near when they overlap in height and the space between them is under
        // the gap. With a gap of 8, a text ending at 50 and one starting at 55 are 5 apart and
        // reported; starting at 60 they are 10 apart and pass. Overlapping texts give a negative
        // distance and are reported too.
        const near = a.rects.some((x) =>
          b.rects.some(
            (y) =>
              x.top < y.bottom &&
              y.top < x.bottom &&
              Math.max(x.left, y.left) - Math.min(x.right, y.right) < g,
          ),
        );
        if (near) close.push(`${a.text} | ${b.text} (run together)`);
      }),
    );
    return close;
  }, gap);

/** Texts of the selector whose lines come nearer than `margin` to a side of the screen. */
const atTheEdge = (page: Page, selector: string, margin: number): Promise<string[]> =>
  page.locator(selector).evaluateAll(
    (els, m) =>
      els.flatMap((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        // Slivers up to half a pixel wide are ignored. With a margin of 12 on a screen 390 wide, a
        // line ending at 379 is reported, as it passes 378, while one ending at 378 isn't.
        const near = Array.from(r.getClientRects()).some(
          (b) => b.width > 0.5 && (b.left < m || b.right > window.innerWidth - m),
        );
        return near ? [`${el.textContent ?? ""} (at the screen's edge)`] : [];
      }),
    margin,
  );

/** Tabs whose label takes more than two lines. */
async function tallTabs(page: Page, bar: string): Promise<string[]> {
  const tabs = page.getByTestId(bar).getByRole("tab");
  // Uses the same tabs in the same order as the locator above, so line count `i` belongs to text
  // `i`. Two lines pass and three are reported.
  const lines = await textLines(page, `[data-testid="${bar}"] [role="tab"]`);
  const texts = await tabs.allTextContents();
  return texts.flatMap((t, i) => ((lines[i] ?? 0) > 2 ? [`${t} (${lines[i]} lines)`] : []));
}

/** Closes the page or sheet on top, and waits until the element `gone` it drew has left. */
async function closeTop(page: Page, gone: string): Promise<void> {
  // Goes back through the app's navigation, which works for pages and sheets alike and needs no
  // button. `gone` should be an element that no remaining layer draws, or the wait never ends
  // well.
  await withHooks(page, (h) => h.nav.back());
  await expect(page.getByTestId(gone)).toHaveCount(0);
}

/**
 * Confined to the tab bar, so an element elsewhere with the same id can't match.
 */
const tab = (page: Page, id: string) => page.locator(`[role="tablist"] [data-testid="${id}"]`);

/**
 * Goes through the tabs in the bar's order and then the settings. Before each look it waits for
 * something that shows the content has arrived, since texts that aren't drawn yet can't be found
 * cut.
 */
async function tabPages(page: Page, lang: string, found: Record<string, string[]>) {
  await tab(page, "tab-market").click();
  await expect(page.getByTestId("market-header")).toBeVisible();
  await expect(page.locator('[data-testid^="market-row-"]').first()).toBeVisible();
  await look(page, found, `${lang}-quotes`);

  await tab(page, "tab-trade").click();
  await expect(page.getByTestId("trade-page")).toBeVisible();
  await look(page, found, `${lang}-trade`);

  await tab(page, "tab-social").click();
  const tabs = page.getByTestId("follow-community-tabs").getByRole("tab");
  await expect(tabs).toHaveCount(4);
  // The count leaves zero once the providers have loaded; an empty list would hide cut texts on
  // the cards.
  await expect(page.getByTestId("provider-list")).not.toHaveAttribute("data-count", "0");
  await look(page, found, `${lang}-copy-trading`);
  const tall = await tallTabs(page, "follow-community-tabs");
  if (tall.length > 0) found[`${lang}-copy-trading-tabs`] = tall;
  // Tabs are picked by position, as their labels change with the language; the first was already
  // looked at above.
  for (const i of [1, 2, 3]) {
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute("aria-selected", "true");
    // My Signals asks for its providers' notice, which comes in above the tabs: wait for it to stand.
    if (i === 2) await expect(page.getByTestId("provider-notice")).toBeVisible();
    await look(page, found, `${lang}-copy-trading-${i}`);
  }
  // Back to the first tab, because the next language's round waits for the provider list before it
  // chooses a tab.
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");

  await tab(page, "tab-mine").click();
  await expect(page.getByTestId("mine-uid")).toBeVisible();
  await expect(page.getByTestId("mine-discover-menu")).toBeVisible();
  await look(page, found, `${lang}-mine`);
  // A second look with the menus scrolled into view, beside the one from the top of the page.
  await page.getByTestId("mine-discover-menu").scrollIntoViewIfNeeded();
  await look(page, found, `${lang}-mine-menus`);

  await withHooks(page, (h) => void h.nav.toNamed("/setttings"));
  // The row's value is filled in after the page opens, so looking earlier could miss its text.
  await expect(page.getByTestId("settings-contact-language-row-value")).not.toHaveText("");
  await look(page, found, `${lang}-settings`);
  await closeTop(page, "setttings-page");
}

/**
 * Opens the editor twice, for a new copy and for a running one, and closes each layer it opened.
 * It has to end on the first tab with nothing on top, because the next language continues in the
 * same session.
 */
async function copyEditor(page: Page, bo: Backoffice, lang: string, found: Record<string, string[]>) {
  await tab(page, "tab-social").click();
  const tabs = page.getByTestId("follow-community-tabs").getByRole("tab");
  await tabs.nth(0).click();
  await expect(page.getByTestId("provider-list")).not.toHaveAttribute("data-count", "0");

  // The copy editor, for a new copy of a provider with offers.
  const id = socialDesk(bo.state).providers[2]!.profileId;
  // The card is found by the profile id from the back office's state, which doesn't depend on the
  // language shown.
  await page.getByTestId(`provider-card-${id}`).getByTestId("provider-copy").click();
  await expect(page.getByTestId("follow-signal-page")).toHaveAttribute("data-mode", "new");
  // `k` numbers the sections 0 to 2 in the names, so that one look doesn't replace another's entry
  // or picture.
  for (const [k, section] of ["follow-provider-card", "follow-offer-section", "follow-threshold"].entries()) {
    await page.getByTestId(section).scrollIntoViewIfNeeded();
    await look(page, found, `${lang}-copy-editor-${k}`);
  }
  // The offers with their fees.
  await page.getByTestId("follow-offer").click();
  await expect(page.getByTestId("follow-offer-row").filter({ hasText: "Gold" })).toBeVisible();
  await look(page, found, `${lang}-copy-editor-offers`);
  // Layers are closed in reverse order: the offers' sheet first, then the editor beneath it.
  await closeTop(page, "follow-offer-row");
  await closeTop(page, "follow-signal-page");

  // The editor of a running copy, with its offer's fee terms.
  await tabs.nth(3).click();
  await page.getByTestId("my-follow-card").first().click();
  await page.getByTestId("my-follow-detail-settings").click();
  // The same page serves both cases; the mode shows that it opened on the running copy and not on
  // a new one.
  await expect(page.getByTestId("follow-signal-page")).toHaveAttribute("data-mode", "edit");
  await page.getByTestId("follow-fee-box").scrollIntoViewIfNeeded();
  await look(page, found, `${lang}-copy-editor-fees`);
  // The editor was opened from the detail page, so two layers have to go before the tabs are free
  // again.
  await closeTop(page, "follow-signal-page");
  await closeTop(page, "my-follow-detail-page");
  await tabs.nth(0).click();
  await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
}

/** Demo Trader, with both kinds of fee offered. */
async function signIn(page: Page, bo: Backoffice, token: string): Promise<void> {
  await signInDemoTrader(page, bo, token);
  // Both switches are written after the sign-in and before a visit opens the copy editor.
  await withHooks(page, async (h) => {
    await h.StorageUtils.writeStorageValue("performanceEnable", true);
    await h.StorageUtils.writeStorageValue("managementEnable", true);
  });
}

/**
 * What a visit must keep to: put cut texts in `found` under names that begin with the language, so
 * rounds don't overwrite each other, and leave the app where the next round can start.
 */
type Visit = (page: Page, bo: Backoffice, lang: string, found: Record<string, string[]>) => Promise<void>;

/** One session of Demo Trader that makes the visit in every language; every cut text, then judged. */
async function everyLanguage(page: Page, bo: Backoffice, token: string, visit: Visit): Promise<void> {
  // One test goes through all the languages, so it needs far more time than an ordinary one.
  test.setTimeout(300_000);
  await signIn(page, bo, token);
  const found: Record<string, string[]> = {};
  for (const lang of LANGUAGES) {
    await switchLookAndRead(page, lang, LARGEST);
    await visit(page, bo, lang, found);
  }
  // Compared after the loop, so a cut text in the first language doesn't hide those in the later
  // ones.
  expect(found).toEqual({});
}

// The adapter just drops the back office argument, which `tabPages` doesn't take.
test("the tab pages and the settings keep their texts whole in every offered language", ({ page, bo }) =>
  everyLanguage(page, bo, "tok-e2e-every-language-tabs", (p, _, lang, found) => tabPages(p, lang, found)));

test("the copy editor keeps its texts whole in every offered language", ({ page, bo }) =>
  everyLanguage(page, bo, "tok-e2e-every-language-copy", copyEditor));

test("the identity check's first step keeps its texts whole in every offered language", async ({
  page,
  bo,
}) => {
  test.setTimeout(180_000);
  noAdverts(bo);
  await signInThroughPage(page, IDENTITY_USERS["0"]!.email);
  const found: Record<string, string[]> = {};
  for (const lang of LANGUAGES) {
    await switchLookAndRead(page, lang, LARGEST);
    await withHooks(page, (h) => void h.nav.toNamed("/archives"));
    await page.getByTestId("archives-start").click();
    await expect(page.getByTestId("archives-step-one")).toBeVisible();
    await expect(page.getByTestId("step-circle-0")).toHaveAttribute("data-state", "now");
    await look(page, found, `${lang}-identity-step-one`);
    // The step titles stand side by side, so each may be whole and still read as one with its
    // neighbour; fewer than 8 pixels between them is reported.
    const close = await runTogether(page, '[data-testid^="step-title-"]', 8);
    if (close.length > 0) found[`${lang}-identity-steps`] = close;
    // Replaces the whole stack of pages, so the next language opens the check anew from its start
    // page.
    await withHooks(page, (h) => h.nav.offAllNamed("/"));
    await expect(page.getByTestId("archives-step-one")).toHaveCount(0);
  }
  expect(found).toEqual({});
});

/** Opens a route over the page on top. */
const open = (page: Page, route: string): Promise<void> =>
  withHooks(page, (h, r) => void h.nav.toNamed(r), route);

/**
 * The code and message are spread into each fault below. Since the server sends the text, it is
 * the same in each language, and finding it on screen tells a refused list from one that is merely
 * empty.
 */
const REFUSED = { code: 410, message: "This list is closed for maintenance until further notice" };

test("signed out: the sign-in page, its agreement line, an agreement and the live chat keep their texts whole in every offered language", async ({
  page,
  bo,
}) => {
  test.setTimeout(240_000);
  noAdverts(bo);
  // No session is set up, so the app starts signed out; the market tab shows that it is ready for
  // the first language switch.
  await page.goto("/");
  await page.waitForFunction(() => window.__qorv !== undefined);
  await tab(page, "tab-market").waitFor();
  const found: Record<string, string[]> = {};
  for (const lang of LANGUAGES) {
    await switchLookAndRead(page, lang, LARGEST);
    // The page reads its texts from the view settings of the language it opens in.
    await open(page, "/login");
    await expect(page.getByTestId("login-title")).toHaveText(PAGE_TEXTS[servedLanguage(lang)].homePageTitle);
    await look(page, found, `${lang}-sign-in`);
    await page.getByTestId("login-register").click();
    await expect(page.getByTestId("agreement-link-0")).toBeVisible();
    await page.getByTestId("login-agreement").scrollIntoViewIfNeeded();
    await look(page, found, `${lang}-sign-in-register`);
    // The second link opens the agreement in a frame. Its heading is awaited in the frame, because
    // the frame element exists before its page has loaded.
    await page.getByTestId("agreement-link-1").click();
    await expect(
      page.frameLocator('[data-testid="html-bridge-frame"]').getByRole("heading", { level: 1 }),
    ).toHaveText("Client Agreement");
    await look(page, found, `${lang}-agreement`, "html-bridge-frame");
    // The agreement lies over the sign-in page, so it is closed first.
    await closeTop(page, "html-bridge-frame");
    await closeTop(page, "login-form");

    await open(page, "/contact-us");
    await page.getByTestId("contact-online").click();
    // The chat uses the same frame id as the agreement, which is why the agreement had to be gone
    // and why the heading is checked again.
    const chat = page.frameLocator('[data-testid="html-bridge-frame"]');
    await expect(chat.getByRole("heading", { name: "Live Chat" })).toBeVisible();
    await look(page, found, `${lang}-live-chat`, "html-bridge-frame");
    await closeTop(page, "html-bridge-frame");
    await closeTop(page, "contact-us-page");
  }
  expect(found).toEqual({});
});

test("signed in: two-step's security check and the lists refused with a reason keep their texts whole in every offered language", async ({
  page,
  bo,
}) => {
  test.setTimeout(300_000);
  // Set in the back office's state before signing in. With email and phone both on, the security
  // check offers two methods, which is the "both" mode expected below.
  bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!.twoStep = {
    on: true,
    email: true,
    tel: true,
    mfa: false,
  };
  await signInDemoTrader(page, bo, "tok-e2e-every-language-refused");
  const found: Record<string, string[]> = {};
  // Shared by the four lists: waits for the refusal's message, looks at the screen with the button
  // in view, and then measures the distance to the sides. `list` is the test id of the element
  // that holds the refusal.
  const refused = async (name: string, list: string): Promise<void> => {
    const failed = page.getByTestId(list).getByTestId("no-data");
    await expect(failed.getByTestId("no-data-title")).toContainText(REFUSED.message);
    await failed.getByTestId("no-data-button").scrollIntoViewIfNeeded();
    await look(page, found, name);
    // `div:not(:has(*))` takes just the innermost divs, so a text is reported once and not again
    // for each box around it.
    const edge = await atTheEdge(
      page,
      `[data-testid="${list}"] [data-testid="no-data"] div:not(:has(*))`,
      12,
    );
    if (edge.length > 0) found[`${name}-edge`] = edge;
  };
  for (const lang of LANGUAGES) {
    await switchLookAndRead(page, lang, LARGEST);
    await open(page, "/setttings");
    const master = page.getByTestId("settings-two-step-switch");
    await expect(master).toHaveAttribute("aria-checked", "true");
    // Switching off asks for a confirmation and then a security check; both are looked at, but the
    // check is never completed.
    await master.click();
    await expect(page.getByTestId("confirm-dialog-confirm")).toBeVisible();
    await look(page, found, `${lang}-two-step-off-ask`);
    await page.getByTestId("confirm-dialog-confirm").click();
    const sheet = page.getByTestId("security-check-sheet");
    await expect(sheet).toHaveAttribute("data-mode", "both");
    await look(page, found, `${lang}-two-step-off-check`);
    const methods = sheet.getByTestId("security-check-tabs").getByRole("tab");
    await methods.nth(1).click();
    await expect(methods.nth(1)).toHaveAttribute("aria-selected", "true");
    // The country code and the masked number come from the same data and masking the back office
    // uses, so the text proves that the phone method is the one shown.
    await expect(sheet.getByTestId("security-check-target")).toHaveText(
      `+${DEMO_USER.mcc}${maskTel(DEMO_USER.tel)}`,
    );
    await look(page, found, `${lang}-two-step-off-check-sms`);
    await sheet.getByTestId("security-check-cancel").click();
    await expect(sheet).toHaveCount(0);
    // Cancelling has to leave two-step on, as the next language's round begins by expecting it.
    await expect(master).toHaveAttribute("aria-checked", "true");
    await closeTop(page, "setttings-page");

    // Set before the page opens, so that the list's first request is the one refused. It is set
    // again in each round.
    await fault(bo, { path: WORK_ORDER_LIST_PATH, ...REFUSED });
    await open(page, "/contact-us");
    await page.getByTestId("contact-tickets").click();
    await refused(`${lang}-tickets-refused`, "work-order-list");
    // The tickets were opened from the contact page, so both have to be closed.
    await closeTop(page, "work-order-page");
    await closeTop(page, "contact-us-page");

    await fault(bo, { path: MALL_FLOW_PAGE_PATH, ...REFUSED });
    await open(page, "/points-flow");
    await refused(`${lang}-points-history-refused`, "points-flow");
    await closeTop(page, "points-flow");

    await fault(bo, { path: MALL_ORDER_PAGE_PATH, ...REFUSED });
    await open(page, "/points-account");
    await refused(`${lang}-points-orders-refused`, "account-no-data");
    await closeTop(page, "points-account");

    // The tab keeps its list: refused once, it shows the refusal in each language after.
    await fault(bo, { path: SUBSCRIPTIONS_PAGE_PATH, ...REFUSED, times: LANGUAGES.length });
    await tab(page, "tab-social").click();
    await page.getByTestId("follow-community-tabs-3").click();
    await refused(`${lang}-my-copies-refused`, "my-follow-list");
    // Leaves the social tab, so the next round's pages open over the market tab.
    await tab(page, "tab-market").click();
  }
  expect(found).toEqual({});
});
