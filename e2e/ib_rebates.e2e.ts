/*
 * Follows a broker through his rebate records, with their two date ranges and their filter, and on
 * to a short link made for a referral link; a second set of tests then checks these pages for cut
 * texts under each look. The ranges, the filter and the chosen link carry over from one step to
 * the next, so the blocks of the long walk cannot be reordered. Where the screen alone cannot
 * prove a step, the test reads the request bodies the backoffice recorded.
 */
import type { Page } from "@playwright/test";
import { CLIENT_REBATE_PAGE_PATH, TO_SHORT_LINK_PATH } from "../backoffice/routes/ib_rebates";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { scrollToTheEnd } from "./gestures";
import { signInBroker } from "./ib_session";

const TOKEN = "tok-e2e-ib-rebates";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInBroker(page, bo, TOKEN);

/**
 * A row such as rebate-row-0 and its status tag share the prefix but not the suffix, so a record
 * is counted by its amount and not several times over.
 */
const rows = (page: Page) =>
  page.getByTestId("rebate-body").locator('[data-testid^="rebate-row-"][data-testid$="amount"]');
/**
 * Reads the text once, as rendered. A caller that expects a change has to poll it.
 */
const rangeText = (page: Page, id: string): Promise<string> =>
  page.getByTestId(id).getByTestId("date-range-row").innerText();

/**
 * Picks a preset by its index in the picker and returns once the dialog is closed, so the next tap
 * cannot land on the sheet. The data of the new range may still be loading then.
 */
async function pickRange(page: Page, id: string, chip: number): Promise<void> {
  await page.getByTestId(id).click();
  await page.getByTestId(`date-chip-${chip}`).click();
  await page.getByTestId("date-picker-confirm").click();
  await expect.poll(() => withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
}

/** Clipped texts of each section, each scrolled into view first; one-line links end in an ellipsis. */
async function sectionsClipped(page: Page, ids: readonly string[]): Promise<string[]> {
  // Sections are measured one by one, since scrolling to one may move another out of view. The
  // findings go into one list, so a single failure shows them all.
  const out: string[] = [];
  for (const id of ids) {
    // With "nearest" the page scrolls no further than needed, and not at all when the section is
    // already in view.
    await page.getByTestId(id).evaluate((el) => el.scrollIntoView({ block: "nearest" }));
    out.push(
      ...(await clippedTexts(
        page,
        `[data-testid="${id}"] span:not([data-testid$="-link-text"]):not([data-testid$="-code-text-text"])`,
      )),
    );
  }
  return out;
}

async function openHome(page: Page): Promise<void> {
  await withHooks(page, (h) => void h.nav.toNamed("/client-ib"));
  await expect(page.getByTestId("ib-home")).toBeVisible();
}

test("a broker follows his rebates to a record and creates a short link for a chosen link and domain", async ({
  page,
  bo,
}) => {
  test.setTimeout(150_000);
  await signIn(page, bo);
  await openHome(page);
  await page.getByTestId("ib-home-button-commission-settlement").click();
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId("rebate-balance-value")).not.toHaveText("0.00");
  await pagesSettled(page);
  await shot(page, "ib-rebates-en");

  // The overview range moves the records range; the records range leaves the overview.
  await pickRange(page, "rebate-overview-range", 2);
  // The text on screen serves as the reference, so the test holds on whatever day it runs.
  const week = await rangeText(page, "rebate-overview-range");
  await expect.poll(() => rangeText(page, "rebate-records-range")).toBe(week);
  await pickRange(page, "rebate-records-range", 5);
  // A plain read is enough here, as this text must stay as it was. The records range on the next
  // line is polled because its text may change a moment later.
  expect(await rangeText(page, "rebate-overview-range")).toBe(week);
  await expect.poll(() => rangeText(page, "rebate-records-range")).not.toBe(week);
  await expect(rows(page)).toHaveCount(10);

  // Settled only: every tag says so, and the icon is marked.
  await page.getByTestId("rebate-filter").click();
  await page.getByTestId("rebate-filter-status-2").click();
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("rebate-filter")).toHaveAttribute("data-marked", "true");
  await expect(rows(page).first()).toBeVisible();
  // The set folds the tags into their distinct texts, so it equals this one only if there is at
  // least one row and all of them agree. Polled because rows from before the filter may still be
  // on screen.
  await expect
    .poll(async () => new Set(await page.getByTestId("rebate-row-status").allInnerTexts()))
    .toEqual(new Set(["Settled"]));

  // Ten subtypes: the picker field, kept when the account type narrows them; Cent is sent by its name.
  await page.getByTestId("rebate-filter").click();
  // Reset must drop the Settled choice too; the request checked below proves it with its null
  // status.
  await page.getByTestId("filter-reset").click();
  await page.getByTestId("rebate-filter-type-1").click();
  await page.getByTestId("rebate-filter-subtype-picker").click();
  // The chosen account type leaves five of the ten subtypes.
  await expect(page.getByTestId("list-pick-row")).toHaveCount(5);
  await page.getByTestId("list-pick-row").filter({ hasText: "Cent" }).click();
  await expect(page.getByTestId("rebate-filter-subtype-picker")).toHaveText("Cent");
  await page.getByTestId("filter-confirm").click();
  // Polled because the request may not have gone out yet when the sheet is confirmed.
  // toMatchObject looks at the three listed fields only, so the rest of the body is free to
  // differ.
  await expect
    .poll(async () => (await requests(bo, CLIENT_REBATE_PAGE_PATH)).at(-1)?.body)
    .toMatchObject({
      groupName: "Cent",
      basicAccountTypeId: "1001",
      status: null,
    });
  await expect(rows(page).first()).toBeVisible();
  // The record's own detail shows that the answer was narrowed to Cent, not just that the filter
  // was sent.
  await page.getByTestId("rebate-row-0").click();
  await expect(page.getByTestId("rebate-detail-subtype-value")).toHaveText("Cent");
  await page.goBack();
  await expect(page.getByTestId("rebate-page")).toBeVisible();

  // All records again, to the end.
  await page.getByTestId("rebate-filter").click();
  await page.getByTestId("filter-reset").click();
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("rebate-filter")).toHaveAttribute("data-marked", "false");
  // Four full pages: the end is known once a fifth has been asked.
  await scrollToTheEnd(page, "rebate-body");
  await expect(rows(page)).toHaveCount(40);

  // A failed record opens its detail with its label.
  const failed = page.getByTestId("rebate-row-status").filter({ hasText: "Failed" }).first();
  await failed.scrollIntoViewIfNeeded();
  // The tap lands on the tag inside the row and must still open the record.
  await failed.click();
  await expect(page.getByTestId("rebate-detail-status-value")).toHaveText("Failed");
  // Accepts ten decimals with optional commas, or a bare zero: 1,234.5000000000 and 0.00 pass,
  // 12.50 does not.
  await expect(page.getByTestId("rebate-detail-rebate-value")).toHaveText(/^[\d,]+\.\d{10}$|^0\.00$/);
  await pagesSettled(page);
  await shot(page, "ib-rebate-detail-en");
  await page.goBack();

  // The sub-broker tab: its own rows, which open nothing.
  await page.getByTestId("rebate-tabs-1").click();
  await expect(rows(page)).toHaveCount(10);
  await expect(page.getByTestId("rebate-sum-volume")).toHaveCount(0);
  await page.getByTestId("rebate-row-0").click();
  await expect(page.getByTestId("rebate-page")).toBeVisible();
  await expect(page.getByTestId("rebate-detail")).toHaveCount(0);
  // Going back from here must reach the home. Had the tap opened a page after all, this would only
  // close that page, and the check for the home below would fail.
  await page.goBack();

  // The referral links: the link on the API's host first, then a chosen link and domain.
  await expect(page.getByTestId("ib-home")).toBeVisible();
  await page.getByTestId("ib-home-button-referral-link").click();
  // Looks inside the first link group only. The pickers and the short link sheet are searched for
  // on the whole page instead.
  const group = page.getByTestId("link-group-0");
  await expect(group.getByTestId("link-group-0-promo-link-text")).toContainText("/register?linkCode=QV8A22");
  await expect(group.getByTestId("link-group-0-promo-qr")).toBeVisible();
  await group.getByTestId("link-group-0-promo-link-text").click();
  await expect(page.getByTestId("list-pick-row")).toHaveCount(4);
  // nth counts from 0, so this is the third of the four links, the one with code QV8A23.
  await page.getByTestId("list-pick-row").nth(2).click();
  // The field shows the code together with the parameters that follow it, the same text that ends
  // the source URL sent further down.
  await expect(group.getByTestId("link-group-0-code-text-text")).toHaveText("QV8A23&lang=en&src=app");
  await group.getByTestId("link-group-0-domain").click();
  await page.getByTestId("list-pick-row").filter({ hasText: "go.qorv.test" }).click();
  await expect(group.getByTestId("link-group-0-domain-text")).toHaveText("https://go.qorv.test");
  await group.getByTestId("link-group-0-code-text-copy").click();
  await expect(page.getByText("Copied", { exact: true })).toBeVisible();
  await pagesSettled(page);
  await shot(page, "ib-referral-en");

  // A short link: a malformed ID is refused under the field, a valid one made once and shown at once.
  await group.getByTestId("link-group-0-generate").click();
  // Four characters is the shortest length allowed, so it is the hyphen alone that makes this ID
  // invalid.
  await page.getByTestId("short-link-sheet").locator("input").fill("ab-c");
  await page.getByTestId("short-link-confirm").click();
  await expect(page.getByText("Invalid ID format, please use 4-20 letters or numbers")).toBeVisible();
  // The refusal comes from the page itself: nothing has been sent to the backoffice.
  expect(await requests(bo, TO_SHORT_LINK_PATH)).toHaveLength(0);
  await pagesSettled(page);
  await shot(page, "ib-short-link-sheet-en");
  // fill replaces the refused text. The blanks around the ID have to be trimmed, as the request
  // below must carry winter26 alone.
  await page.getByTestId("short-link-sheet").locator("input").fill("  winter26  ");
  await page.getByTestId("short-link-confirm").click();
  await expect(page.getByTestId("short-link-sheet")).toHaveCount(0);
  await expect(group.getByTestId("link-group-0-short-link-text")).toHaveText("https://go.qorv.test/winter26");
  // Once the link has its short form the button is gone, so a second one cannot be made from here.
  await expect(group.getByTestId("link-group-0-generate")).toHaveCount(0);
  await expect(group.getByTestId("link-group-0-code-text-text")).toHaveText("QV8A23&lang=en&src=app");
  // The whole list is compared, so a second request would fail the test. The chosen domain does
  // not replace the host in sourceUrl; it appears only in the short link shown.
  expect((await requests(bo, TO_SHORT_LINK_PATH)).map((r) => r.body)).toEqual([
    {
      manualCreate: true,
      mappingKey: "winter26",
      sourceUrl: "https://partner.qorv.test/open?linkCode=QV8A23&lang=en&src=app",
    },
  ]);
  await group.getByTestId("link-group-0-short-qr").scrollIntoViewIfNeeded();
  await pagesSettled(page);
  await shot(page, "ib-referral-short-en");
});

// Language and text step are part of the title and of each screenshot's name, which keeps the runs
// apart.
for (const [lang, gap] of LOOKS) {
  test(`the rebate and link pages keep their texts on screen (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await withHooks(page, (h) => void h.nav.toNamed("/commission-settlement"));
    await expect(rows(page)).toHaveCount(10);
    await expect(page.getByTestId("rebate-balance-value")).not.toHaveText("0.00");
    await pagesSettled(page);
    await shot(page, `ib-rebates-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await sectionsClipped(page, ["rebate-balance-card", "rebate-settled", "rebate-pending"])).toEqual(
      [],
    );
    // Aligning the end brings the foot of the summary to the lower edge, so its last lines are in
    // the shot.
    await page.getByTestId("rebate-summary").evaluate((el) => el.scrollIntoView({ block: "end" }));
    await shot(page, `ib-rebates-summary-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await sectionsClipped(page, ["rebate-tabs", "rebate-summary"])).toEqual([]);
    await page.getByTestId("table-card-header").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await shot(page, `ib-rebates-table-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await clippedTexts(
        page,
        '[data-testid="table-card-header"] span, [data-testid="rebate-row-0"] span, [data-testid="rebate-row-1"] span',
      ),
    ).toEqual([]);
    await page.getByTestId("rebate-row-0").click();
    await expect(page.getByTestId("rebate-detail")).toBeVisible();
    await pagesSettled(page);
    await shot(page, `ib-rebate-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="rebate-detail"] span')).toEqual([]);

    // Goes to the links by route name straight from the open rebate detail, without going back
    // first.
    await withHooks(page, (h) => void h.nav.toNamed("/referral-link"));
    await expect(page.getByTestId("link-group-0-promo-qr")).toBeVisible();
    await pagesSettled(page);
    await shot(page, `ib-referral-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await sectionsClipped(page, ["link-group-0-name", "link-group-0-clientNum", "link-group-0-promo"]),
    ).toEqual([]);
    await page.getByTestId("link-group-0-code").evaluate((el) => el.scrollIntoView({ block: "end" }));
    await shot(page, `ib-referral-code-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await sectionsClipped(page, ["link-group-0-short-tip", "link-group-0-domain", "link-group-0-code"]),
    ).toEqual([]);
  });
}
