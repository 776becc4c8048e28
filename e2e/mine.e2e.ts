/*
 * Drives the signed-in client's Mine tab and the pages reached from it: the requests for extra
 * documents, their upload and preview, the profile's documents tab and the download page. The
 * tests reduce the adverts to banners, sign in through the login page and then move by taps or by
 * the app's navigation hooks. The back office's state is shared with the test process: it is
 * seeded before the sign-in and read after a submit to see what arrived. Files are built in
 * memory, with bytes chosen to pass or fail the app's checks. A forward hook doesn't wait for its
 * page, so an element of that page is awaited next.
 */
import type { FileChooser, Page } from "@playwright/test";
import { LosslessNumber } from "lossless-json";
import { DEMO_USER } from "../backoffice/auth_users";
import { BIG_DOCUMENT_ID } from "../backoffice/desks/mine";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { cutOff, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { signInThroughPage } from "./session";

/**
 * Bytes that begin like a JPEG and hold no picture: enough for a check of the first bytes, but
 * nothing a browser can decode. A different fill gives files of different content under one name.
 * The size must be at least 4, or the marker doesn't fit and set throws.
 */
function jpegBytes(size: number, fill = 0): Buffer {
  const b = Buffer.alloc(size, fill);
  // The start-of-image marker followed by an APP0 marker, written over the first four fill bytes.
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

/** Only two home banners: no advert pop-up after sign-in, and a banner that turns by itself. */
/** A seeded request's due day as the upload page shows it, dotted. */
function seededDeadline(bo: Backoffice, id: number | bigint): string {
  // The id is compared strictly, so it must have the type the state holds: 9003 doesn't match
  // 9003n. An id that isn't seeded ends in an error on the next line.
  const doc = bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === id)!;
  // For example, "2030-01-31" becomes "2030.01.31".
  return doc.deadLine!.replaceAll("-", ".");
}

/**
 * Replaces the whole advert list, so whatever was seeded there is gone. Each test calls it before
 * signing in.
 */
function bannersOnly(bo: Backoffice): void {
  // The ids are lossless because they lie beyond 2^53: near 1.79e18 plain numbers are 256 apart,
  // so the ids ending in 21 and 22 would both round to 1790000000000000000 and the two banners
  // would share one id.
  const banner = (id: string, link: string) => ({
    id: new LosslessNumber(id),
    type: 0 as const,
    appPicture: "{origin}/crm/static/demo/banner.png",
    contentType: 1,
    appLink: link,
    content: "",
  });
  // One banner links to a route of the app and the other to an outside address.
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
  // Set before the sign-in. The count is above what the badge writes out, so 150 is expected to
  // show as "99+" below.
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

  // The void keeps the navigation's promise from being returned, so the hook call doesn't wait for
  // it. The next line waits for the page instead.
  await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
  await expect(page.getByTestId("extra-doc-actions")).toBeVisible();
  await expect(page.getByTestId("extra-doc-history")).toBeVisible();
  await shot(page, "mine-extra-doc-list");

  await page.getByTestId("extra-doc-go-9003").click();
  const upload = page.getByTestId("extra-upload-page");
  await expect(upload).toHaveAttribute("data-kind", "3");
  // The expected day comes from the seeded request, so the test holds whatever date the back
  // office seeds.
  await expect(page.getByTestId("extra-upload-deadline-date")).toHaveText(seededDeadline(bo, 9003));
  await expect(page.getByTestId("extra-upload-deadline-date")).toHaveCSS("color", "rgb(165, 41, 51)");
  await expect(page.getByTestId("extra-upload-accepted")).toBeVisible();
  const submitBox = page.getByTestId("extra-upload-submit-box");
  // Nothing is picked yet, so submitting must be off; it is checked again once both files are up.
  await expect(submitBox).toHaveAttribute("data-enabled", "false");

  await page.getByTestId("file-upload-tile").click();
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // chooser's event and run into its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  // Two files of one name but of different size and content, as a phone may give them. Neither may
  // replace the other in the list or in the back office.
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
  // A submitted request loses its button in the list. Waiting for that also ensures that the back
  // office's state is read after the submit.
  await expect(page.getByTestId("extra-doc-go-9003")).toHaveCount(0);
  const sent = bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === 9003)!;
  expect(sent.status).toBe(2);
  expect(sent.filePath).toHaveLength(2);
  // A set drops duplicates: had both pictures been stored under one path because of their equal
  // names, its size would be 1.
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
  // The text is drawn in a frame of its own, which locators of the outer page don't reach into.
  const frame = page.frameLocator('[data-testid="source-doc-frame"]');
  await expect(frame.getByText("lawful income")).toBeVisible();
  // Read from the app's own window, and only after the frame's text is visible, so the document
  // has had its chance to run a script that sets this flag.
  expect(await page.evaluate(() => (window as { __sofScriptRan?: boolean }).__sofScriptRan)).toBeUndefined();
  await expect(page.getByTestId("source-doc-frame")).toHaveAttribute("sandbox", "");
  await shot(page, "mine-sof-sheet-en");

  // Japanese is the opposite case to English: the title is translated and the reference note
  // appears.
  await page.getByTestId("source-doc-language").click();
  await page.getByTestId("language-row-ja").click();
  await expect(page.getByTestId("source-doc-tips")).toBeVisible();
  await expect(page.getByTestId("source-doc-title")).toHaveText("資金源申告書");
  await shot(page, "mine-sof-sheet-ja");

  // The blank form travels with the app and opens in the PDF viewer.
  await page.getByTestId("sheet-close").click();
  // The sheet has to be gone before the form's button on the page beneath it is tapped.
  await expect(page.getByTestId("source-doc-sheet")).toHaveCount(0);
  await page.getByTestId("extra-upload-blank-form").click();
  await expect(page.getByTestId("preview-file-page")).toHaveAttribute("data-pdf", "true");
  // The viewer has to load and draw the document first, so this gets a longer wait of 15 seconds.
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
  // The file sent earlier counts as uploaded without a new pick.
  await expect(rows.first()).toHaveAttribute("data-status", "success");
  await expect(rows.first().getByTestId("file-upload-name")).toHaveText("seeded-id-card.png");
  // A stored file alone doesn't enable the submit, unlike a file picked in this visit.
  await expect(page.getByTestId("extra-upload-submit-box")).toHaveAttribute("data-enabled", "false");
  await shot(page, "mine-extra-upload-stored");
  await rows.first().getByTestId("file-upload-name").click();
  await expect(page.getByTestId("preview-file-page")).toHaveAttribute("data-pdf", "false");
  // An exact match, so that a longer text containing the word doesn't count.
  await expect(page.getByText("Image", { exact: true })).toBeVisible();
  await shot(page, "mine-preview-picture");
  // Two steps back: from the preview to the upload page, then to the list that holds the next
  // request.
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

test("the reminder's documents tab keeps the profile's header and a tab row that fits, in English and Arabic at every text size", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  bannersOnly(bo);
  await signIn(page);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    // The arguments select the profile's second tab, the documents, which the next line confirms
    // by its index.
    await withHooks(page, (h) => void h.nav.toNamed("/myinfo", { tabsIndex: 1, tabsChildIndex: 0 }));
    await expect(page.getByTestId("myinfo-tab-1")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("extra-doc-view")).toBeVisible();
    // Being visible isn't enough here, because an element scrolled off the screen still counts as
    // visible. The avatar, the UID and the tab row must really be on the screen while the
    // documents are shown.
    await expect(page.getByTestId("myinfo-avatar")).toBeInViewport();
    await expect(page.getByTestId("myinfo-uid")).toBeInViewport();
    await expect(page.getByTestId("myinfo-tab")).toBeInViewport();
    // The check returns the elements that are cut off, so an empty list is the pass.
    expect(await cutOff(page, '[data-testid="myinfo-tab"] [role="tab"]')).toEqual([]);
    expect(await cutOff(page, '[data-testid="myinfo-page"]')).toEqual([]);
    await shot(page, `mine-profile-documents-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The row is the profile's own: the documents list is below it, not over it.
    await page.getByTestId("myinfo-tab-0").click();
    // A tap needs its target uncovered, so reaching this state shows that the documents list
    // doesn't lie over the row.
    await expect(page.getByTestId("myinfo-tab-0")).toHaveAttribute("aria-selected", "true");
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("myinfo-page")).toHaveCount(0);
  }
});

test("a document whose id is beyond 2^53 is opened from the profile and submitted under its own id", async ({
  page,
  bo,
}) => {
  test.setTimeout(60_000);
  bannersOnly(bo);
  await signIn(page);
  await withHooks(page, (h) => void h.nav.toNamed("/myinfo", { tabsIndex: 1, tabsChildIndex: 0 }));
  // The button's test id carries the digits of the id. Parsed as a plain number, an id such as
  // 9007199254740993 would turn into 9007199254740992, and no button with the expected digits
  // would exist.
  await page.getByTestId(`extra-doc-go-${BIG_DOCUMENT_ID}`).click();
  await expect(page.getByTestId("extra-upload-page")).toHaveAttribute("data-kind", "6");
  await expect(page.getByTestId("extra-upload-deadline-date")).toHaveText(
    seededDeadline(bo, BIG_DOCUMENT_ID),
  );
  await page.getByTestId("file-upload-tile").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  await (
    await chooser
  ).setFiles([{ name: "payslip.jpg", mimeType: "image/jpeg", buffer: jpegBytes(30_000, 3) }]);
  await expect(page.getByTestId("file-upload-row")).toHaveAttribute("data-status", "success");
  await expect(page.getByTestId("extra-upload-submit-box")).toHaveAttribute("data-enabled", "true");
  await shot(page, "mine-extra-upload-big-id");
  await page.getByTestId("extra-upload-submit").click();
  await expect(page.getByTestId(`extra-doc-go-${BIG_DOCUMENT_ID}`)).toHaveCount(0);
  // Found by its exact id, so a submit sent under a rounded one would leave this document's status
  // unchanged.
  const doc = bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === BIG_DOCUMENT_ID)!;
  expect(doc.status).toBe(2);
});

/** Picks files through the PDF form's button. */
async function pickPdfForm(page: Page, files: Parameters<FileChooser["setFiles"]>[0]): Promise<void> {
  // The listener comes before the tap, as with the gallery picks. An empty list of files stands
  // for a chooser closed without a choice.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("extra-upload-pdf-button").click();
  await (await chooser).setFiles(files);
}

/**
 * Has a PDF's header and end marker but no objects between them, so the upload accepts it and the
 * viewer can't read it.
 */
const PDF_BYTES = Buffer.from("%PDF-1.4\nnot really a document\n%%EOF\n");

test("files of the wrong kind get one refusal everywhere, a cancelled pick changes nothing, and an unreadable preview says so", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  bannersOnly(bo);
  await signIn(page);
  await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
  const toast = page.getByTestId("toast");

  // A card photo whose bytes only start like a JPEG: refused, nothing sent, the card as it was.
  await page.getByTestId("extra-doc-go-9001").click();
  const frontPicture = page.getByTestId("extra-upload-front").locator("img").first();
  // The card's picture source is kept before the pick, to be compared after the refusal.
  const placeholder = await frontPicture.getAttribute("src");
  await page.getByTestId("extra-upload-front").click();
  let chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  // The same leading bytes as the pictures accepted in the other tests, but 5,000,000 bytes long
  // against their 20,000 to 60,000. This one must be refused.
  await (
    await chooser
  ).setFiles([{ name: "card.jpg", mimeType: "image/jpeg", buffer: jpegBytes(5_000_000) }]);
  await expect(toast).toHaveText("Invalid file format. Please upload a file in the correct format");
  // The card must also leave its uploading state, or the client couldn't try again.
  await expect(page.getByTestId("extra-upload-front")).toHaveAttribute("data-uploading", "false");
  await expect(frontPicture).toHaveAttribute("src", placeholder!);
  await shot(page, "mine-extra-card-refused");
  await withHooks(page, (h) => h.nav.back());

  // The declaration form: uploaded once, then a re-pick backed out of and one of a text file.
  await page.getByTestId("extra-doc-go-9005").click();
  await pickPdfForm(page, [{ name: "declaration.pdf", mimeType: "application/pdf", buffer: PDF_BYTES }]);
  await expect(page.getByTestId("extra-upload-pdf")).toHaveAttribute("data-status", "success");
  await page.getByTestId("file-upload-tile").click();
  chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-files").click();
  // One pick with a good file and two bad ones: each bad file gets a message with its own name,
  // and the good one is still uploaded.
  await (
    await chooser
  ).setFiles([
    { name: "statement.pdf", mimeType: "application/pdf", buffer: PDF_BYTES },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("notes") },
    { name: "scan.jpg", mimeType: "image/jpeg", buffer: jpegBytes(3_000_000) },
  ]);
  await expect(toast.filter({ hasText: "【notes.txt】 Invalid file format" })).toBeVisible();
  await expect(toast.filter({ hasText: "【scan.jpg】 Invalid file format" })).toBeVisible();
  // The locator must match exactly one element, so this also proves that neither refused file left
  // a row.
  await expect(page.getByTestId("file-upload-row")).toHaveAttribute("data-status", "success");
  const submit = page.getByTestId("extra-upload-submit-box");
  await expect(submit).toHaveAttribute("data-enabled", "true");
  // The cancelled pick comes first and the wrong file second. The checks after them show that the
  // form uploaded earlier is still there after both.
  await pickPdfForm(page, []);
  await pickPdfForm(page, [{ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("notes") }]);
  await expect(toast.filter({ hasText: "Invalid file format" })).toBeVisible();
  await expect(page.getByTestId("extra-upload-pdf")).toHaveAttribute("data-status", "success");
  await expect(submit).toHaveAttribute("data-enabled", "true");
  await shot(page, "mine-extra-wrong-kinds");

  // The PDF of the set is no document pdf.js can read: the preview says so instead of a blank page.
  await page.getByTestId("file-upload-name").click();
  await expect(page.getByTestId("pdf-viewer")).toHaveAttribute("data-state", "failed", { timeout: 15_000 });
  await expect(page.getByTestId("preview-unreadable")).toHaveText(
    "The document is damaged or key information cannot be read.",
  );
  await shot(page, "mine-preview-unreadable-pdf");
  await withHooks(page, (h) => h.nav.back());
  // Coming back from a failed preview must keep the uploaded set, so the submit is still on.
  await expect(submit).toHaveAttribute("data-enabled", "true");
});

test("a picture of the set that does not decode is previewed with a message, in English and Arabic at every text size", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  bannersOnly(bo);
  await signIn(page);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await withHooks(page, (h) => void h.nav.toNamed("/extra-doc"));
    await page.getByTestId("extra-doc-go-9003").click();
    await page.getByTestId("file-upload-tile").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("image-pick-gallery").click();
    // At 20,000 bytes this one is accepted although it holds no picture, so the failure shows up
    // only in the preview.
    await (await chooser).setFiles([{ name: "bill.jpg", mimeType: "image/jpeg", buffer: jpegBytes(20_000) }]);
    // The last row is the file just picked, whatever the request already lists.
    await expect(page.getByTestId("file-upload-row").last()).toHaveAttribute("data-status", "success");
    await page.getByTestId("file-upload-name").last().click();
    await expect(page.getByTestId("preview-picture")).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("preview-unreadable")).toBeVisible();
    expect(await cutOff(page, '[data-testid="preview-unreadable"]')).toEqual([]);
    await shot(page, `mine-preview-unreadable-picture-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Three steps back, one for each page opened in this round: the preview, the upload page and
    // the list. The next look then starts from the same place.
    await withHooks(page, (h) => h.nav.back());
    await withHooks(page, (h) => h.nav.back());
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("extra-doc-page")).toHaveCount(0);
  }
});

test("Trading Software opens the broker's download page", async ({ page, bo, context }) => {
  bannersOnly(bo);
  await signIn(page);
  await page.getByTestId("tab-mine").click();
  // The page opens in a new tab, which the browser context announces. The wait starts before the
  // tap so that the event isn't missed.
  const opened = context.waitForEvent("page");
  await page.getByTestId("mine-menu-down-software").click();
  const software = await opened;
  // The pattern leaves the host open but is anchored at the end, so a further query parameter
  // would fail.
  await expect(software).toHaveURL(/\/pages\/trade\/software\?downType=MT&isFlutter=true$/);
  await expect(software.getByTestId("software-page")).toBeVisible();
  // Only the link's target is read; the store itself isn't visited.
  await expect(software.getByTestId("software-mt5-android")).toHaveAttribute("href", /play\.google\.com/);
  expect(await cutOff(software, "section, a")).toEqual([]);
  await shot(software, "mine-trading-software");
});
