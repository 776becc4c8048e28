// The identity screens in the states a customer can be in: a refused one whose agreement list failed,
// his re-submission with the photos he sent before, re-signing through to nothing left to sign, and a
// country pattern from the back office that would hang a backtracking matcher. In English and Arabic,
// at the normal and the largest text size.
import type { Page } from "@playwright/test";
import { IDENTITY_USERS } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { offScreen, passStepOneAsMalaysian, signInWithEmail } from "./identity_helpers";

/**
 * Each pair is a language and a text size step. The two tests in the loop below run once per pair,
 * which makes eight tests.
 */
const LOOKS = [
  ["en", 0],
  ["en", 4],
  ["ar", 0],
  ["ar", 4],
] as const;

/**
 * Switches the running app through its own hooks, without a reload. Both calls are awaited, so
 * when this returns the language and text size are set and the next page opened is laid out with
 * them.
 */
async function lookAs(page: Page, lang: string, gap: number): Promise<void> {
  await page.evaluate(
    async ([l, g]) => {
      // The cast only tells the compiler which two members are used here; nothing is checked when
      // it runs.
      const h = window.__qorv as unknown as {
        switchLanguage(c: string): Promise<void>;
        Global: { setFontSizeGap(g: number): Promise<void> };
      };
      await h.switchLanguage(l);
      await h.Global.setFontSizeGap(g);
    },
    [lang, gap] as const,
  );
}

/**
 * Makes the back office answer a path with status 500. The fault is meant for the next answer, so
 * this must be awaited after sign-in and just before the page that asks for the path is opened; an
 * earlier request to the same path would use it up.
 */
async function failNext(bo: Backoffice, path: string): Promise<void> {
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path, httpStatus: 500 }),
  });
}

/**
 * Expected texts come from the app's own table in the language now set, so one expectation serves
 * English and Arabic. Call it after lookAs.
 */
const tr = (page: Page, key: string): Promise<string> => withHooks(page, (h, k) => h.tr(k), key);

/** The reminder the back office reports to this session, asked through the app's own client. */
const reminder = (page: Page): Promise<unknown> =>
  withHooks(
    page,
    (h) =>
      new Promise((resolve) => {
        // Both callbacks resolve the promise. A failed request thus gives the value "failed",
        // which the comparison reports, instead of leaving the test to hang until its timeout.
        void h.HttpUtils.get("/crm/tapp/account/user/showTip", null, () => resolve("failed"), resolve);
      }),
  );

for (const [lang, gap] of LOOKS) {
  test(`a refused customer whose agreements fail to load sees his status, retries, and re-submits with his earlier photos (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    bo.state.adverts = [];
    await signInWithEmail(page, IDENTITY_USERS["-1"]!.email);
    await lookAs(page, lang, gap);
    await failNext(bo, "/crm/tapp/compliance/querySignList");
    await withHooks(page, (h) => void h.nav.toNamed("/myinfo"));

    // No grey bars: the status box, the reasons, Resubmit, and a way to ask for the list again.
    await expect(page.getByTestId("auth-status-box")).toHaveAttribute("data-status", "-1");
    await expect(page.getByTestId("sign-list-retry")).toBeVisible();
    await expect(page.getByTestId("myinfo-resubmit")).toBeVisible();
    await expect(page.getByTestId("auth-reasons-text")).toBeVisible();
    // "Expand" only when the reasons are cut at two lines.
    const cut = await page
      .getByTestId("auth-reasons-text")
      .evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    // Whether the text is cut depends on language and size, so it is measured and the toggle must
    // agree: text 60 pixels high in a box of 40 needs one toggle, while a difference of one pixel
    // counts as rounding and needs none.
    await expect(page.getByTestId("auth-reasons-toggle")).toHaveCount(cut ? 1 : 0);
    // Pins one known case, so that the check above cannot pass on a wrong measurement in every
    // look.
    if (lang === "en" && gap === 0) expect(cut).toBe(false);
    expect(
      await offScreen(
        page,
        "[data-testid^='auth-'], [data-testid^='sign-list'], [data-testid='myinfo-resubmit']",
      ),
    ).toEqual([]);
    await shot(page, `identity-list-failed-${lang}-${gap}`);

    // Only one answer was set to fail, so this second request gets the real list.
    await page.getByTestId("sign-list-retry").click();
    await expect(page.getByTestId("auth-agreement-0")).toBeVisible();
    await expect(page.getByTestId("sign-list-failed")).toHaveCount(0);

    // Re-submission: the photos sent before count, and are shown.
    await page.getByTestId("myinfo-resubmit").click();
    await expect(page.getByTestId("archives-step-one")).toBeVisible();
    for (const side of ["face", "back"]) {
      const photo = page.getByTestId(`archives-photo-${side}`);
      await expect(photo).toBeVisible();
      // An image that failed to load can still count as visible, but its natural width stays 0.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    // No photo is picked in this test, so Next can be ready only through the photos sent earlier.
    await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "true");
    expect(await offScreen(page, "[data-testid^='archives-slot']")).toEqual([]);
    await shot(page, `identity-resubmit-photos-${lang}-${gap}`);
  });

  test(`re-signing to the end: the reminder goes, long names wrap, and then there is nothing to sign (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    bo.state.adverts = [];
    const verified = IDENTITY_USERS["1"]!.id;
    const list = bo.state.signLists.get(`${verified}/1`)!;
    // The name has no space to break at, so it must wrap inside the word. It is changed before
    // sign-in, ahead of any request for the list.
    list.dataList[0]!.description = "MarginTradingClientAgreementForLeveragedForeignExchangeProducts";
    await signInWithEmail(page, IDENTITY_USERS["1"]!.email);
    await lookAs(page, lang, gap);
    // Compared letter for letter with what the back office sends, so the spelling has to stay as
    // it is.
    expect(await reminder(page)).toBe("compliacne");

    await withHooks(page, (h) => void h.nav.toNamed("/signature-archive"));
    await expect(page.getByTestId("resign-deadline")).toHaveText("2027.01.31");
    await expect(page.getByTestId("agreement-row-1")).toBeVisible();
    // Comparing with an empty list makes a failure print the text and edges of each element that
    // does not fit.
    expect(await offScreen(page, "[data-testid^='agreement-row'], [data-testid='resign-notice']")).toEqual(
      [],
    );
    await shot(page, `identity-resign-long-${lang}-${gap}`);

    // The reader has to close and the row show the agreement before the next row is tapped.
    for (const row of [0, 1]) {
      await page.getByTestId(`agreement-row-${row}`).click();
      await page.getByTestId("agreement-read").click();
      await expect(page.getByTestId(`agreement-row-${row}-status`)).toHaveText(
        await tr(page, "message_com_archives_agree"),
      );
    }
    await page.getByTestId("signature-input").fill("wang fang");
    await page.getByTestId("resign-submit").click();
    await expect(page.getByTestId("signature-finish")).toBeVisible();
    await page.getByTestId("signature-finish-done").click();
    await expect(page.getByTestId("signature-finish")).toBeHidden();
    // Signed: the back office stops reporting the reminder.
    expect(await reminder(page)).toBeNull();

    await withHooks(page, (h) => void h.nav.toNamed("/signature-archive"));
    await expect(page.getByTestId("resign-nothing")).toHaveText(
      await tr(page, "message_com_archives_bqtips"),
    );
    // With nothing left to sign, the agreements are still listed; only the notice, the name field
    // and the button go.
    await expect(page.getByTestId("agreement-row-2")).toBeVisible();
    await expect(page.getByTestId("resign-notice")).toHaveCount(0);
    await expect(page.getByTestId("signature-input")).toHaveCount(0);
    await expect(page.getByTestId("resign-submit")).toHaveCount(0);
    expect(await offScreen(page, "[data-testid^='agreement-row'], [data-testid='resign-nothing']")).toEqual(
      [],
    );
    await shot(page, `identity-resign-nothing-${lang}-${gap}`);
  });
}

test("re-signing: a deadline that is no date shows no notice; a failed list offers a retry", async ({
  page,
  bo,
}) => {
  bo.state.adverts = [];
  // The text has the shape of a date, but there is no month 13 and no day 45, so a check of the
  // shape alone would let it through.
  bo.state.signLists.get(`${IDENTITY_USERS["1"]!.id}/1`)!.overdueTime = "2027-13-45 00:00:00";
  await signInWithEmail(page, IDENTITY_USERS["1"]!.email);
  await failNext(bo, "/crm/tapp/compliance/querySignList");
  await withHooks(page, (h) => void h.nav.toNamed("/signature-archive"));
  // The click waits for the retry button, so it also proves that the failed list offered one.
  await page.getByTestId("sign-list-retry").click();
  await expect(page.getByTestId("agreement-row-0")).toBeVisible();
  // Checked after a row is visible; before the list has loaded, the notice would be absent for any
  // deadline.
  await expect(page.getByTestId("resign-notice")).toHaveCount(0);
  await shot(page, "identity-resign-no-deadline");
});

for (const [lang, gap] of [
  ["en", 0],
  ["ar", 4],
] as const) {
  test(`step 2 judges a number at once by a pattern that would hang a backtracking matcher, and refuses a first name of spaces (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    bo.state.adverts = [];
    const malaysia = bo.state.kycConfigs.get("MY")!;
    // Fourteen groups of up to two word characters accept 0 to 28 of them. Since each character
    // can fall to either optional part of a group, a backtracking matcher tries a vast number of
    // splits before it gives up on 29. The spread keeps the rest of the country's settings.
    bo.state.kycConfigs.set("MY", { ...malaysia, idCardRegex: ["^(\\w?\\w?){14}$"] });
    await signInWithEmail(page, IDENTITY_USERS["0"]!.email);
    await lookAs(page, lang, gap);
    await withHooks(page, (h) => void h.nav.toNamed("/archives"));
    await passStepOneAsMalaysian(page, bo);

    await page.getByTestId("archives-region").click();
    await page.getByTestId("area-node-MY").click();
    await page.getByTestId("area-node-MY_10").click();
    await page.getByTestId("area-node-MY_10_01").click();
    await expect(page.getByTestId("archives-region-input")).toHaveValue(/Selangor/);

    const invalid = await tr(page, "message_com_archives_inputTip7");
    const number = page.getByTestId("archives-card-num");
    // 29 digits are one more than 14 × 2, the worst case for such a matcher, and must be refused
    // within the normal wait. The 28 digits that follow just fit and must clear the error.
    await number.fill("1".repeat(29));
    await expect(page.getByTestId("archives-card-num-error")).toHaveText(invalid);
    await number.fill("1".repeat(28));
    await expect(page.getByTestId("archives-card-num-error")).toHaveCount(0);

    // Spaces alone count as an empty field and give the same message as one.
    await page.getByTestId("archives-first-name").fill("   ");
    await expect(page.getByTestId("archives-first-name-error")).toHaveText(
      await tr(page, "message_com_warning_requiredError"),
    );
    expect(await offScreen(page, "[data-testid$='-error']")).toEqual([]);
    await shot(page, `identity-step-two-rules-${lang}-${gap}`);
  });
}
