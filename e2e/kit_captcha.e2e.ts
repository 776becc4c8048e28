/*
 * Browser tests of the captcha dialog, against a back office whose setting, faults and answers the
 * tests control over HTTP. The setting is sent before the gallery's button is tapped, since it
 * decides whether a dialog appears at all. The tests then read the randstr of the picture on show,
 * ask the back office for its answer, and type that or a spoiled one. The outcome is read from the
 * result the gallery prints and from the log of check requests.
 */
import { expect, openGallery, shot, test } from "./fixtures";
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";

/**
 * Sent from the test process, not from the page, so it works before the app is opened.
 */
const control = (bo: Backoffice, path: string, body: unknown) =>
  fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * The value is unknown on purpose of type: the number 2 and the string "2" travel as different
 * JSON and lead to different results.
 */
const setCapType = (bo: Backoffice, value: unknown) => control(bo, "/__test/captcha/capType", { value });
const answerOf = async (bo: Backoffice, randstr: string): Promise<string> =>
  ((await (await fetch(`${bo.url}/__test/captcha/answer?randstr=${randstr}`)).json()) as { data: string })
    .data;
/**
 * The bodies of the check requests received so far; an empty list means none was sent.
 */
const checks = async (bo: Backoffice): Promise<unknown[]> =>
  (
    (await (await fetch(`${bo.url}/__test/requests?path=/crm/tapp/captcha/easyCaptcha/check`)).json()) as {
      data: { body: unknown }[];
    }
  ).data.map((r) => r.body);

const dialog = (page: Page) => page.getByTestId("captcha-dialog");
const shownRandstr = async (page: Page): Promise<string> =>
  (await page.getByTestId("captcha-picture").getAttribute("data-randstr")) ?? "";

async function openCaptcha(page: Page): Promise<void> {
  await openGallery(page, "captcha");
  await page.getByTestId("open-captcha").click();
  await expect(dialog(page)).toBeVisible();
}

test("a required captcha: the picture, the back key vetoed, a trimmed correct answer returned", async ({
  page,
  bo,
}) => {
  await setCapType(bo, 2);
  await openCaptcha(page);
  const picture = page.getByTestId("captcha-picture");
  await expect(picture).toBeVisible();
  // Natural sizes come from the decoded picture and are 0 when decoding failed, so this shows a
  // real image arrived, not just an element.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    270, 48,
  ]);
  await expect(dialog(page)).toContainText("Security verification");
  await expect(page.getByTestId("captcha-refresh")).toHaveText("Refresh");
  await expect(page.getByTestId("captcha-confirm")).toHaveText("Confirm");
  await shot(page, "kit-captcha-dialog");

  await page.goBack();
  // A click near the top of the page, away from the dialog's controls, must not dismiss it either.
  await page.mouse.click(187, 20);
  await expect(dialog(page)).toBeVisible();

  // Read before confirming, because the picture goes away with the dialog.
  const randstr = await shownRandstr(page);
  const answer = await answerOf(bo, randstr);
  // One space before and two after: an answer of 12 is typed as " 12  " and must be sent and
  // returned as 12.
  await page.getByTestId("captcha-answer").fill(` ${answer}  `);
  await page.getByTestId("captcha-confirm").click();
  await expect(dialog(page)).toBeHidden();
  // Compared as text, so the order of the keys counts. The returned value spells randstr in lower
  // case, while the request body below has randStr.
  await expect(page.getByTestId("captcha-result")).toHaveText(JSON.stringify({ verify: answer, randstr }));
  await expect(page.getByTestId("captcha-stored-cap-type")).toHaveText("2");
  expect(await checks(bo)).toEqual([{ randStr: randstr, verify: answer }]);
});

test("closing the dialog answers null", async ({ page, bo }) => {
  await setCapType(bo, 2);
  await openCaptcha(page);
  await page.getByTestId("captcha-close").click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByTestId("captcha-result")).toHaveText("null");
});

test("a wrong answer: the code-error toast, a new picture, the dialog and the answer stay", async ({
  page,
  bo,
}) => {
  await setCapType(bo, 2);
  await openCaptcha(page);
  const first = await shownRandstr(page);
  // Adding a digit makes the answer wrong whatever it was: 12 becomes 127.
  const wrong = `${await answerOf(bo, first)}7`;
  await page.getByTestId("captcha-answer").fill(wrong);
  await page.getByTestId("captcha-confirm").click();
  await expect(page.getByText("Verification code error")).toBeVisible();
  await expect.poll(() => shownRandstr(page)).not.toBe(first);
  await expect(page.getByTestId("captcha-answer")).toHaveValue(wrong);
  await expect(dialog(page)).toBeVisible();
});

test("a captcha without randstr: the missing-parameter toast and no check sent", async ({ page, bo }) => {
  await setCapType(bo, 2);
  // Set before the dialog opens, so the picture it fetches comes with a success code but no
  // randstr.
  await control(bo, "/__test/fault", {
    path: "/crm/tapp/captcha/easyCaptcha/get",
    body: '{"code":200,"data":{"base64Image":"iVBORw0KGgo="}}',
  });
  await openCaptcha(page);
  await page.getByTestId("captcha-answer").fill("12");
  await page.getByTestId("captcha-confirm").click();
  // Waiting for the toast first means the app has handled the tap before the request log is read.
  await expect(page.getByText("验证码参数缺失")).toBeVisible();
  expect(await checks(bo)).toEqual([]);
  await expect(dialog(page)).toBeVisible();
});

// The number 0 is stored as it is, while the string "2" is stored as -1 and, unlike the number 2,
// brings up no dialog.
for (const [setting, stored] of [
  [0, "0"],
  ["2", "-1"],
] as const) {
  test(`the setting ${JSON.stringify(setting)}: no dialog, needCaptcha "false", capType ${stored} stored`, async ({
    page,
    bo,
  }) => {
    await setCapType(bo, setting);
    await openGallery(page, "captcha");
    await page.getByTestId("open-captcha").click();
    // The result is awaited first, so the later count of 0 dialogs is taken after the captcha step
    // has finished.
    await expect(page.getByTestId("captcha-result")).toHaveText(JSON.stringify({ needCaptcha: "false" }));
    await expect(page.getByTestId("captcha-stored-cap-type")).toHaveText(stored);
    await expect(dialog(page)).toHaveCount(0);
  });
}
