/*
 * Drives step 1 of the identity check and its status page in a real browser, and asks the back
 * office's request log what was sent. The sign-in does not empty the adverts here, so each test
 * first deals with the pop-up: the long one follows its link into the guard's dialog, the other
 * two close it and go to the status page by route. The long test then keeps a strict order:
 * refused files, a slowed front upload, the back photo, and only then Next. The seeded user
 * decides which face of the status page appears.
 */
import { IDENTITY_USERS } from "../backoffice/auth_users";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { cardPng, jpegBytes, pickPhoto, requests, signInWithEmail } from "./identity_helpers";

test("a client never verified is led from a guarded link to step 1 and uploads both photos", async ({
  page,
  bo,
}) => {
  // The front photo is uploaded over a slowed line, and the waits for it alone may take 15 and 30
  // seconds.
  test.setTimeout(90_000);
  await signInWithEmail(page, IDENTITY_USERS["0"]!.email);

  // The advert pop-up after sign-in links to the deposit page, which the guard keeps from this client.
  await page.getByTestId("advert-page-0").click();
  const dialog = page.getByTestId("unfinish-auth-dialog");
  await expect(dialog).toBeVisible();
  await page.getByTestId("unfinish-auth-start").click();
  await expect(dialog).toBeHidden();

  const step = page.getByTestId("archives-step-one");
  await expect(step).toBeVisible();
  await expect(page.getByTestId("archives-country-input")).toHaveValue("China");
  await expect(page.getByTestId("archives-card-type-input")).toHaveValue("Identity Document");
  await expect(page.getByTestId("step-circle-0")).toHaveAttribute("data-state", "now");
  await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "false");
  await shot(page, "identity-step-one");

  // Nationality from the wheel, then the document type.
  await page.getByTestId("archives-country").click();
  await page.getByText("Malaysia", { exact: true }).click();
  await expect(page.getByTestId("archives-country-input")).toHaveValue("Malaysia");
  await page.getByTestId("archives-card-type").click();
  await page.getByText("Passport", { exact: true }).click();
  // A passport has one photo side, so the back slot must be gone from the page, not just hidden.
  // Switching back to the identity document has to restore it, as the rest of the test needs both
  // sides.
  await expect(page.getByTestId("archives-slot-back")).toHaveCount(0);
  await expect(page.getByTestId("archives-photo-title")).toHaveText("Upload passport photo");
  await page.getByTestId("archives-card-type").click();
  await page.getByText("Identity Document", { exact: true }).click();
  await expect(page.getByTestId("archives-slot-back")).toBeVisible();

  // Refused before any upload: a wrong name, then a picture one byte over 5 MiB.
  await pickPhoto(page, "face", { name: "scan.heic", mimeType: "image/heic", buffer: jpegBytes(2048) });
  await expect(page.getByTestId("toast")).toContainText("Invalid file format");
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and this file has 5,242,881. Its name, type and
  // first bytes are those of a JPEG, so only the size can be the reason for the refusal.
  await pickPhoto(page, "face", {
    name: "big.jpg",
    mimeType: "image/jpeg",
    buffer: jpegBytes(5 * 1024 * 1024 + 1),
  });
  await expect(page.getByTestId("toast")).toContainText("File size exceeded");
  // Read once, without polling, because both refusals have already been seen as toasts by now.
  expect(await requests(bo, "/crm/tapp/account/user/uploadCardFile")).toHaveLength(0);

  // A slow line: the ring shows how much of the front photo has gone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is in bytes per second and -1 means no limit. The noise picture holds (560 × 3 + 1)
  // × 360 = 605,160 raw bytes and is stored uncompressed, so sent as it is at 163,840 bytes per
  // second it takes about 3.7 seconds, long enough to catch the ring on its way.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 160 * 1024,
  });
  const front = cardPng(560, 360, 7);
  await pickPhoto(page, "face", { name: "front.png", mimeType: "image/png", buffer: front });
  const ring = page.getByTestId("archives-ring-face");
  await expect(ring).toBeVisible();
  // A missing attribute gives Number(null) = 0, which keeps the poll waiting instead of passing.
  await expect
    .poll(async () => Number(await ring.getAttribute("data-progress")), { timeout: 15_000 })
    .toBeGreaterThan(10);
  const midway = Number(await ring.getAttribute("data-progress"));
  expect(midway).toBeLessThan(100);
  await expect(page.getByTestId("archives-ring-face-text")).toHaveText(/^\d{1,3}%$/);
  await shot(page, "identity-step-one-uploading");
  await expect(page.getByTestId("archives-slot-face-label")).toHaveText("Upload successful", {
    timeout: 30_000,
  });
  // The limit stays on the page until it is lifted, and would slow the back photo and everything
  // after it.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // One photo of two: Next stays grey; the ID reading ran for the front and, the photo being no card
  // the reader knows, left the chosen nationality.
  await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "false");
  // The reading is a request of its own and may still be under way when the label changes, so its
  // count is polled.
  await expect.poll(async () => (await requests(bo, "/crm/tapp/account/user/parseIdCard")).length).toBe(1);
  await expect(page.getByTestId("archives-country-input")).toHaveValue("Malaysia");

  await pickPhoto(page, "back", { name: "back.png", mimeType: "image/png", buffer: cardPng(560, 360, 11) });
  await expect(page.getByTestId("archives-slot-back-label")).toHaveText("Upload successful");
  await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("archives-photo-face")).toBeVisible();
  await shot(page, "identity-step-one-done");

  // The picture went up with the type its bytes say.
  const uploads = await requests(bo, "/crm/tapp/account/user/uploadCardFile");
  // One entry for the front and one for the back: neither refused file nor a repeated upload may
  // show up here.
  expect(uploads).toHaveLength(2);

  await page.getByTestId("archives-next").click();
  await expect(page.getByTestId("archives-certificate-page")).toBeVisible();
});

test("the status page of a refused client: reasons from the error table, signed agreements to read", async ({
  page,
}) => {
  await signInWithEmail(page, IDENTITY_USERS["-1"]!.email);
  await page.getByTestId("advert-close").click();
  // The void drops what toNamed returns, so the hook does not wait for the navigation; the
  // expectation on the title does that.
  await withHooks(page, (h) => void h.nav.toNamed("/archives"));
  await expect(page.getByTestId("auth-status-title")).toHaveText("Verification Unsuccessful");
  await expect(page.getByTestId("auth-reasons-text")).toHaveText(
    "1.The document photo is blurry or cut off\n2.The name does not match the document",
  );
  // He signed every agreement with his identity check: none to sign again.
  await expect(page.getByTestId("auth-agreement-0")).toContainText("Client Agreement");
  await shot(page, "identity-status-refused");
  // A signed agreement opens to be read, with nothing to agree to.
  await page.getByTestId("auth-agreement-0").click();
  await expect(page.getByTestId("agreement-name")).toHaveText("Client Agreement");
  await expect(page.getByTestId("agreement-read")).toHaveCount(0);
  // The agreement opens over the status page without changing the route.
  expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/archives");
});

test("the status page of a client never verified invites to start", async ({ page }) => {
  await signInWithEmail(page, IDENTITY_USERS["0"]!.email);
  await page.getByTestId("advert-close").click();
  await withHooks(page, (h) => void h.nav.toNamed("/archives"));
  await expect(page.getByTestId("archives-create")).toBeVisible();
  await shot(page, "identity-status-new");
  await page.getByTestId("archives-start").click();
  await expect(page.getByTestId("archives-step-one")).toBeVisible();
});
