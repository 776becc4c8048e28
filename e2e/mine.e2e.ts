import type { Page } from "@playwright/test";
import { LosslessNumber } from "lossless-json";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { signInThroughPage } from "./session";

function jpegBytes(size: number, fill = 0): Buffer {
  const b = Buffer.alloc(size, fill);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

/** Only two home banners: no advert pop-up after sign-in, and a banner that turns by itself. */
function bannersOnly(bo: Backoffice): void {
  const banner = (id: string, link: string) => ({
    id: new LosslessNumber(id),
    type: 0 as const,
    appPicture: "{origin}/crm/static/demo/banner.png",
    contentType: 1,
    appLink: link,
    content: "",
  });
  bo.state.adverts = [
    banner("1790000000000000021", "/deposit"),
    banner("1790000000000000022", "https://partner.example.com/promo"),
  ];
}

const signIn = (page: Page): Promise<void> => signInThroughPage(page, DEMO_USER.email);

test("a signed-in client sees the Mine tab and sends a proof of residence of two pictures of one name", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  bannersOnly(bo);
  bo.state.mine.unread.set(DEMO_USER.id, 150);
  await signIn(page);

  await page.getByTestId("tab-mine").click();
  const card = page.getByTestId("mine-user-card");
  await expect(card).toBeVisible();
  await expect(page.getByTestId("mine-uid")).toContainText("UID: ");
  await expect(page.getByTestId("mine-identity-tag")).toHaveText("Verified");
  await expect(page.getByTestId("mine-notice-count")).toHaveText("99+");
  const business = page.getByTestId("mine-business-menu");
  await expect(business.getByTestId("mine-menu-deposit")).toBeVisible();
  await expect(business.getByTestId("mine-menu-withdrawal")).toBeVisible();
  const discover = page.getByTestId("mine-discover-menu");
  await expect(discover.getByTestId("mine-menu-client-ib")).toBeVisible();
  await expect(discover.getByTestId("mine-menu-points-mall")).toBeVisible();
  await expect(page.getByTestId("mine-banner")).toBeVisible();
  await shot(page, "mine-tab");

  await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
  await expect(page.getByTestId("extra-doc-actions")).toBeVisible();
  await expect(page.getByTestId("extra-doc-history")).toBeVisible();
  await shot(page, "mine-extra-doc-list");

  await page.getByTestId("extra-doc-go-9003").click();
  const upload = page.getByTestId("extra-upload-page");
  await expect(upload).toHaveAttribute("data-kind", "3");
  await expect(page.getByTestId("extra-upload-deadline-date")).toHaveText("2026.12.31");
  await expect(page.getByTestId("extra-upload-deadline-date")).toHaveCSS("color", "rgb(165, 41, 51)");
  await expect(page.getByTestId("extra-upload-accepted")).toBeVisible();
  const submitBox = page.getByTestId("extra-upload-submit-box");
  await expect(submitBox).toHaveAttribute("data-enabled", "false");

  await page.getByTestId("file-upload-tile").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  await (
    await chooser
  ).setFiles([
    { name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: jpegBytes(40_000, 1) },
    { name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: jpegBytes(60_000, 2) },
  ]);
  const rows = page.getByTestId("file-upload-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute("data-status", "success");
  await expect(rows.nth(1)).toHaveAttribute("data-status", "success");
  await expect(submitBox).toHaveAttribute("data-enabled", "true");
  await shot(page, "mine-extra-upload");

  await page.getByTestId("extra-upload-submit").click();
  await expect(page.getByTestId("extra-doc-go-9003")).toHaveCount(0);
  const sent = bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === 9003)!;
  expect(sent.status).toBe(2);
  expect(sent.filePath).toHaveLength(2);
  expect(new Set(sent.filePath).size).toBe(2);
  await shot(page, "mine-extra-doc-after");
});

test("the declaration sheet shows the sanitised text, runs none of its scripts and marks translations", async ({
  page,
  bo,
}) => {
  test.setTimeout(60_000);
  bannersOnly(bo);
  await signIn(page);
  await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
  await page.getByTestId("extra-doc-go-9005").click();
  await expect(page.getByTestId("extra-upload-page")).toHaveAttribute("data-kind", "5");
  await page.getByTestId("extra-upload-preview").click();
  const sheet = page.getByTestId("source-doc-sheet");
  await expect(sheet).toBeVisible();
  // The app's language is English, for which the back office has a text: no reference note.
  await expect(page.getByTestId("source-doc-tips")).toHaveCount(0);
  const frame = page.frameLocator('[data-testid="source-doc-frame"]');
  await expect(frame.getByText("lawful income")).toBeVisible();
  expect(await page.evaluate(() => (window as { __sofScriptRan?: boolean }).__sofScriptRan)).toBeUndefined();
  await expect(page.getByTestId("source-doc-frame")).toHaveAttribute("sandbox", "");
  await shot(page, "mine-sof-sheet-en");

  await page.getByTestId("source-doc-language").click();
  await page.getByTestId("language-row-ja").click();
  await expect(page.getByTestId("source-doc-tips")).toBeVisible();
  await expect(page.getByTestId("source-doc-title")).toHaveText("資金源申告書");
  await shot(page, "mine-sof-sheet-ja");

  // The blank form travels with the app and opens in the PDF viewer.
  await page.getByTestId("sheet-close").click();
  await expect(page.getByTestId("source-doc-sheet")).toHaveCount(0);
  await page.getByTestId("extra-upload-blank-form").click();
  await expect(page.getByTestId("preview-file-page")).toHaveAttribute("data-pdf", "true");
  await expect(page.getByTestId("pdf-viewer")).toHaveAttribute("data-state", "shown", { timeout: 15_000 });
  await expect(page.getByTestId("pdf-page")).toHaveCount(1);
  await shot(page, "mine-preview-pdf");
});

test("a proof of identity lists the file sent before, previews it, and a card page shows its two photo cards", async ({
  page,
  bo,
}) => {
  test.setTimeout(60_000);
  bannersOnly(bo);
  await signIn(page);
  await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
  await page.getByTestId("extra-doc-go-9004").click();
  const rows = page.getByTestId("file-upload-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute("data-status", "success");
  await expect(rows.first().getByTestId("file-upload-name")).toHaveText("seeded-id-card.png");
  await expect(page.getByTestId("extra-upload-submit-box")).toHaveAttribute("data-enabled", "false");
  await shot(page, "mine-extra-upload-stored");
  await rows.first().getByTestId("file-upload-name").click();
  await expect(page.getByTestId("preview-file-page")).toHaveAttribute("data-pdf", "false");
  await expect(page.getByText("Image", { exact: true })).toBeVisible();
  await shot(page, "mine-preview-picture");
  await withHooks(page, (h) => h.nav.back());
  await withHooks(page, (h) => h.nav.back());

  await page.getByTestId("extra-doc-go-9001").click();
  await expect(page.getByTestId("extra-upload-page")).toHaveAttribute("data-kind", "1");
  await expect(page.getByTestId("extra-upload-front")).toBeVisible();
  await expect(page.getByTestId("extra-upload-back")).toBeVisible();
  await page.getByTestId("extra-upload-sample").click();
  await expect(page.getByTestId("card-sample-tips")).toContainText("1111");
  await shot(page, "mine-extra-upload-card");
});
