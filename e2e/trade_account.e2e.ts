/*
 * Drives the trading account pages in a real browser against the test back office: creating,
 * topping up, hiding and re-leveraging accounts, and how their texts fit on the screen. Tests
 * start from `openAccountList`, which signs in and ends on the account list; they then follow test
 * ids through the list, the create form and the detail page. What the screen shows is compared
 * with the requests the back office recorded, so a refusal in the app can be told from one by the
 * server. The layout checks repeat the same steps for each language and text step in `LOOKS`.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { clippedTexts, cutOff, LOOKS, lookAs, screenTextsCut } from "./screen_checks";

const PASSWORD = "Qorv@2026";

/**
 * One request as the back office recorded it; `body` is null when there was none to keep, so a
 * reader has to allow for that.
 */
type Recorded = { path: string; body: Record<string, unknown> | null };

/**
 * Asks the back office's test endpoint which requests reached one path. The length of the list
 * proves that a call was made once, and an empty list that it was not made at all.
 */
async function requests(bo: Backoffice, path: string): Promise<Recorded[]> {
  const r = await fetch(`${bo.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { data: Recorded[] }).data;
}

/** Signs in, then opens the account list from the trade tab's account picker. */
async function openAccountList(page: Page, bo: Backoffice): Promise<void> {
  // Emptied before the app opens, so that no advert pop-up lies over the tabs and takes the clicks
  // below.
  bo.state.adverts = [];
  await openApp(page);
  await page.getByTestId("tab-trade").click();
  await page.getByTestId("login-email").fill("demo@qorvcrm.test");
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  // The second tap on the trade tab must find a signed-in client, so the form has to be gone
  // first; while signed out, the same tap leads to signing in.
  await expect(page.getByTestId("login-form")).toBeHidden();
  await page.getByTestId("tab-trade").click();
  await page.getByTestId("trade-account-header").click();
  await page.getByTestId("picker-create").getByRole("button").click();
  await expect(page.getByTestId("trade-account-page")).toBeVisible();
}

test("accounts: create a demo account, top it up, change its leverage, hide a live account", async ({
  page,
  bo,
}) => {
  await openAccountList(page, bo);
  const list = page.getByTestId("trade-account-page");
  await expect(list.getByTestId("account-card-80012345")).toBeVisible();
  await expect(list.getByTestId("account-card-80012346").getByTestId("account-badge")).toHaveText("STD");
  await shot(page, "trade-account-1-live");

  // A demo account: the first platform is chosen, then a type, a leverage, the amount and passwords.
  await list.getByTestId("account-tabs-1").click();
  await expect(list.getByTestId("account-card-90054321")).toBeVisible();
  await list.getByTestId("account-create").click();
  const form = page.getByTestId("create-account-page");
  // The test id is not on the input itself, and `toHaveValue` needs an input: the locator steps up
  // to the parent and down again.
  await expect(form.getByTestId("create-platform").locator("..").locator("input")).toHaveValue("MT4");
  await form.getByTestId("create-type").click();
  // The picker's rows are looked up on the page, not inside the form. `hasText` matches part of a
  // text, so a second type with STD in its name would make this click ambiguous.
  await page.getByTestId("list-pick-row").filter({ hasText: "STD" }).click();
  await form.getByTestId("create-leverage").click();
  await page.getByTestId("leverage-option-200").click();
  await form.getByTestId("create-demo-amount").fill("50000");
  await form.getByTestId("create-master-pwd").fill("Abcd@1234");
  await form.getByTestId("create-investor-pwd").fill("Wxyz@5678");
  await shot(page, "trade-account-2-create");
  await form.getByTestId("create-submit").click();
  await expect(form).toBeHidden();
  // The number is written down in advance, so the test relies on the back office giving this
  // number to the new demo account.
  const created = list.getByTestId("account-card-90060001");
  await expect(created).toBeVisible();
  await expect(created.getByTestId("account-balance")).toHaveText("50,000.00");

  // The detail: top up by 100, then change the leverage, which a demo account takes at once.
  await created.click();
  const detail = page.getByTestId("account-detail-page");
  await expect(detail.getByTestId("detail-account")).toHaveText("90060001");
  await expect(detail.getByTestId("detail-hide-cell")).toHaveCount(0);
  await detail.getByTestId("detail-demo-deposit").click();
  await page.getByTestId("demo-deposit-amount").fill("100");
  await page.getByTestId("demo-deposit-submit").click();
  await expect(page.getByTestId("demo-deposit-sheet")).toBeHidden();
  await expect(detail.getByTestId("detail-balance")).toHaveText("50,100.00");
  await detail.getByTestId("detail-leverage-block").click();
  await shot(page, "trade-account-3-leverage");
  await page.getByTestId("leverage-option-500").click();
  await expect(detail.getByTestId("detail-leverage")).toHaveText("1:500");
  // Read once, with no retry, so it comes after the wait for 1:500. The leverage chosen in the
  // create form went another way and does not count here.
  expect((await requests(bo, "/crm/tapp/trade/account/updateLeverage")).length).toBe(1);
  await shot(page, "trade-account-4-detail");
  await detail.getByTestId("app-bar-back").click();
  // The card in the list must follow the change made on the detail page; a list still holding its
  // old data would fail here.
  await expect(created.getByTestId("account-leverage")).toHaveText("1:500");

  // A live account: hiding it moves it from the active to the hidden accounts.
  await list.getByTestId("account-tabs-0").click();
  await list.getByTestId("account-card-80012345").click();
  await expect(detail.getByTestId("detail-withdrawal")).toBeVisible();
  await detail.getByTestId("detail-hide-switch").locator("[role=switch]").click();
  // The switch alone does not hide the account: the dialog has to be confirmed before
  // `data-checked` turns true.
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(detail.getByTestId("detail-hide-switch")).toHaveAttribute("data-checked", "true");
  // A hidden account loses its actions: both the bottom bar and the password reset leave the page.
  await expect(detail.getByTestId("detail-bottom-bar")).toHaveCount(0);
  await expect(detail.getByTestId("detail-reset-pwd")).toHaveCount(0);
  await shot(page, "trade-account-5-hidden");
  await detail.getByTestId("app-bar-back").click();
  await expect(list.getByTestId("account-card-80012345")).toHaveCount(0);
  await list.getByTestId("live-subtab-1").click();
  await expect(list.getByTestId("account-card-80012345")).toBeVisible();
  await shot(page, "trade-account-6-hidden-list");
});

test("accounts: the archived tab, and a disabled ultra leverage that is refused with its equity range", async ({
  page,
  bo,
}) => {
  await openAccountList(page, bo);
  const list = page.getByTestId("trade-account-page");
  await list.getByTestId("account-tabs-2").click();
  await expect(list.getByTestId("account-card-80012351").getByTestId("account-status")).toHaveText(
    "Activating",
  );
  // Archived accounts come without a create button, unlike the live and demo tabs.
  await expect(list.getByTestId("account-create")).toHaveCount(0);
  await shot(page, "trade-account-7-archived");

  await list.getByTestId("account-tabs-0").click();
  await list.getByTestId("account-card-80012345").click();
  const detail = page.getByTestId("account-detail-page");
  await detail.getByTestId("detail-leverage-block").click();
  await expect(page.getByTestId("leverage-option-10000000")).toBeVisible();
  await shot(page, "trade-account-8-live-leverage");
  await page.getByTestId("leverage-option-2000").click();
  // Matches 200, then at least one character that is no digit, then 10000, as in "200 - 10000".
  // The words around the range are free, but "10,000" with a separator would not match.
  await expect(page.getByText(/200\D+10000/)).toBeVisible();
  await shot(page, "trade-account-9-equity-toast");
  // The empty list shows that the app refused by itself, without asking the back office; the
  // leverage below therefore stays as it was.
  expect(await requests(bo, "/crm/tapp/trade/account/updateLeverage")).toEqual([]);
  await expect(detail.getByTestId("detail-leverage")).toHaveText("1:500");
});

test("accounts: empty trading passwords say what is missing under each box, in English and Arabic at every text size", async ({
  page,
  bo,
}) => {
  // The loop goes through all the looks within a single test, and they share this one time limit.
  test.setTimeout(90_000);
  await openAccountList(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await page.getByTestId("trade-account-page").getByTestId("account-create").click();
    const form = page.getByTestId("create-account-page");
    await form.getByTestId("create-submit").click();
    // The expected message comes from the app's own translations after the language was switched,
    // so one check serves each language.
    const said = await withHooks(page, (h) => h.tr("message_com_passCard_newPwdTips"));
    for (const field of ["create-master-pwd", "create-investor-pwd"]) {
      await expect(form.getByTestId(`${field}-box`)).toHaveAttribute("data-error", "true");
      await expect(form.getByTestId(`${field}-error`)).toHaveText(said);
    }
    await form.getByTestId("create-master-pwd-error").scrollIntoViewIfNeeded();
    // The selector takes test ids ending in `-pwd-error`, which covers the messages of both
    // password boxes in one measurement.
    expect(await cutOff(page, '[data-testid$="-pwd-error"]')).toEqual([]);
    await shot(page, `trade-account-password-required-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Typing takes the message away with the outline.
    await form.getByTestId("create-master-pwd").fill("A");
    await expect(form.getByTestId("create-master-pwd-error")).toHaveCount(0);
    await withHooks(page, (h) => h.nav.back());
    // The next round looks for the list's create button and a single form, so this one must be
    // gone before the language changes again.
    await expect(form).toHaveCount(0);
  }
});

// Each look is a test of its own, so a failure names the language and text step, and the others
// still run.
for (const [lang, gap] of LOOKS) {
  test(`accounts: the list and its tabs keep their texts whole (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    await openAccountList(page, bo);
    await lookAs(page, lang, gap);
    // The tab titles are read when the page opens: open it again in the new language.
    await withHooks(page, (h) => h.nav.back());
    // Without this wait, the checks after reopening could be met by the old page, whose tab titles
    // are still in the previous language.
    await expect(page.getByTestId("trade-account-page")).toHaveCount(0);
    // `void` keeps the navigation's promise from being handed back to the test; the expectations
    // below do the waiting.
    await withHooks(page, (h) => void h.nav.toNamed("/trade-account"));
    const archived = await withHooks(page, (h) => h.tr("message_client_home_fileAccount"));
    await expect(page.getByTestId("account-tabs")).toContainText(archived);
    await expect(page.getByTestId("account-list")).toBeVisible();
    await shot(page, `trade-account-list-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Three tabs: each title whole on the screen, none waiting past its edge.
    expect(await clippedTexts(page, '[data-testid="account-tabs"] [role="tab"]')).toEqual([]);
    await page.getByTestId("account-tabs").getByText(archived).click();
    // Waits until the archived tab is the selected one, so that the measurement after it sees that
    // tab's content.
    await expect(page.getByTestId("account-tabs").getByRole("tab", { selected: true })).toHaveText(archived);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
