/*
 * Takes identity data all the way to the back office and checks the bodies it received. One test
 * runs a new client through the photos, his data, the agreement and the signature; the others have
 * a verified client sign changed agreements again, once with success and then with a canvas that
 * yields no picture. Each test empties the adverts before signing in, so that no pop-up covers the
 * page. Requests are read from the log only after the page has shown the result, since the log is
 * read once and not polled.
 */
import { IDENTITY_USERS } from "../backoffice/auth_users";
import { demoCardFront } from "../backoffice/routes/demo_pictures";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { cardPng, pickPhoto, requests, signInWithEmail } from "./identity_helpers";
import { switchLookAndRead } from "./screen_checks";

type Body = Record<string, unknown>;

/** The width and height a base64 PNG declares. */
function pngSize(base64: string): [number, number] {
  // A PNG starts with 8 signature bytes, of which 1 to 3 spell "PNG". Then come 4 bytes of chunk
  // length and 4 of chunk type, so the width stands at byte 16 and the height at byte 20, both
  // big-endian. A string that still carried its "data:" prefix would decode to other bytes and
  // fail the check.
  const bytes = Buffer.from(base64, "base64");
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test("a client never verified goes from step 1 through his data and the agreements to the submitted page", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  bo.state.adverts = [];
  await signInWithEmail(page, IDENTITY_USERS["0"]!.email);
  await withHooks(page, (h) => void h.nav.toNamed("/archives"));
  await page.getByTestId("archives-start").click();
  await expect(page.getByTestId("archives-step-one")).toBeVisible();

  // The demo card, the one the card reader reads.
  await pickPhoto(page, "face", { name: "front.png", mimeType: "image/png", buffer: demoCardFront() });
  await expect(page.getByTestId("archives-slot-face-label")).toHaveText("Upload successful");
  await pickPhoto(page, "back", { name: "back.png", mimeType: "image/png", buffer: cardPng(320, 200, 5) });
  await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "true");
  await page.getByTestId("archives-next").click();

  // Step 2, prefilled from the reading of the card.
  const stepTwo = page.getByTestId("archives-certificate-page");
  await expect(stepTwo).toBeVisible();
  // Looked up inside step 2's own page, since the circles belong to each step and a locator that
  // matches two elements fails.
  await expect(stepTwo.getByTestId("step-circle-1")).toHaveAttribute("data-state", "now");
  await expect(page.getByTestId("archives-first-name")).toHaveValue("Fang");
  await expect(page.getByTestId("archives-full-name")).toHaveValue("Wang Fang");
  await expect(page.getByTestId("archives-birthday-input")).toHaveValue("1990-01-01");

  // Next with no expiry: the expiry slot stops the run, nothing is sent.
  await page.getByTestId("archives-certificate-next").click();
  // Waiting for the message first gives the empty log below its meaning: the tap has been handled
  // by then.
  await expect(page.getByTestId("archives-expiry-error")).toHaveText("Required fields cannot be left blank");
  expect(await requests(bo, "/crm/tapp/account/document/validate")).toHaveLength(0);

  // The gender sheet, the long-term switch and the region picker.
  await page.getByTestId("archives-gender").click();
  await page.getByTestId("gender-option-1").click();
  await expect(page.getByTestId("archives-gender-input")).toHaveValue("Male");
  // The switch fills the expiry slot that stopped the run before. The page shows words, while the
  // request carries the date 9999-12-31.
  await page.getByTestId("archives-long-term").click();
  await expect(page.getByTestId("archives-expiry-input")).toHaveValue("Valid indefinitely");
  await page.getByTestId("archives-region").click();
  // China's node has the key 1, not a letter code. The three taps therefore give the path
  // 1/CN_44/CN_44_03, and its first part is also the country code sent.
  await page.getByTestId("area-node-1").click();
  await page.getByTestId("area-node-CN_44").click();
  await page.getByTestId("area-node-CN_44_03").click();
  await expect(page.getByTestId("archives-region-input")).toHaveValue("China/Guangdong/Shenzhen");
  await page.getByTestId("archives-address").fill("12 Shennan Avenue");
  await shot(page, "identity-step-two");

  await page.getByTestId("archives-certificate-next").click();
  await expect(page.getByTestId("archives-view-two")).toBeVisible();
  const [validated] = await requests(bo, "/crm/tapp/account/document/validate");
  // Only the listed fields are compared; others may be in the body. If nothing was logged, the
  // optional access gives undefined and the expectation fails with a clear message.
  expect(validated?.body).toMatchObject({
    cardExpireTime: "9999-12-31",
    gender: 1,
    region: "1/CN_44/CN_44_03",
    countryCode: "1",
    locDetail: "12 Shennan Avenue",
    name: "Wang Fang",
  });

  // Step 3: the agreement to consent to, then the signature.
  const stepThree = page.getByTestId("archives-view-two");
  await expect(stepThree.getByTestId("step-circle-2")).toHaveAttribute("data-state", "now");
  // Before the agreement is read, Submit is inactive and the signature field does not exist, so
  // the order of reading first and signing second is forced.
  await expect(page.getByTestId("view-two-submit")).toHaveAttribute("data-active", "false");
  await expect(page.getByTestId("signature-section")).toHaveCount(0);
  await page.getByTestId("agreement-row-0").click();
  await page.getByTestId("agreement-read").click();
  await expect(page.getByTestId("agreement-row-0-status")).toHaveText("Agree");
  await expect(page.getByTestId("signature-section")).toBeVisible();
  // The two spaces inside the name make it a mismatch. The next try has spaces around it and other
  // capitals and is accepted, so outer spaces and case do not count but inner spaces do.
  await page.getByTestId("signature-input").fill("Wang  Fang");
  await page.getByTestId("view-two-submit").click();
  await expect(page.getByTestId("signature-input-error")).toContainText("Name mismatch");
  await page.getByTestId("signature-input").fill(" wang FANG ");
  await shot(page, "identity-step-three");
  await page.getByTestId("view-two-submit").click();

  await expect(page.getByTestId("archives-finish-view")).toBeVisible();
  // Accepts 00:50 to 00:59, so the result does not hang on the exact second at which the text is
  // read.
  await expect(page.getByTestId("finish-time")).toHaveText(/^00:5\d$/);
  await shot(page, "identity-submitted");
  const [update] = await requests(bo, "/crm/tapp/account/document/update");
  const body = update!.body as Body;
  // The signing data is nested in the body. Its name must arrive just as typed, with outer spaces
  // and capitals, although the comparison on the page ignored them.
  const vo = body["complianceSignedVo"] as Body;
  expect(body).toMatchObject({ type: "add", name: "Wang Fang", cardExpireTime: "9999-12-31" });
  // The identity check's one agreement, by its own version.
  expect(vo).toMatchObject({ versionIdList: [1013], signatureName: " wang FANG ", zone: expect.any(String) });
  // The signature travels as a picture too, and its size is fixed at 150 by 20 pixels.
  expect(pngSize(vo["signatureImgsrc"] as string)).toEqual([150, 20]);

  // The steps are gone: going back leaves the submitted page for the status page.
  await page.getByTestId("archives-finish-back").click();
  await expect(page.getByTestId("archives-finish-view")).toBeHidden();
  await expect(page.getByTestId("archives-step-one")).toHaveCount(0);
  // Polled, because the route may change a little after the submitted page is hidden.
  await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/archives");
});

// Submit must stay disabled until both changed agreements are agreed to and the name is right; the
// checks on the button follow these conditions one after the other.
test("a verified client signs the agreements that changed again", async ({ page, bo }) => {
  bo.state.adverts = [];
  await signInWithEmail(page, IDENTITY_USERS["1"]!.email);
  await withHooks(page, (h) => void h.nav.toNamed("/signature-archive"));
  await expect(page.getByTestId("resign-deadline")).toHaveText("2027.01.31");
  await expect(page.getByTestId("resign-notice")).toContainText("Client Agreement, Privacy Notice");
  await expect(page.getByTestId("agreement-row-0-status")).toHaveText("Pending Re-signing");
  await expect(page.getByTestId("agreement-row-1-status")).toHaveText("Pending Re-signing");
  await expect(page.getByTestId("agreement-row-2-status")).toHaveText("Signed");
  await expect(page.getByTestId("resign-submit")).toBeDisabled();
  await shot(page, "identity-resign");

  for (const row of [0, 1]) {
    await page.getByTestId(`agreement-row-${row}`).click();
    await page.getByTestId("agreement-read").click();
    await expect(page.getByTestId(`agreement-row-${row}-status`)).toHaveText("Agree");
  }
  // One letter short of the name. Here a wrong name keeps the button disabled, whereas step 3 of
  // the identity check lets the tap through and then shows an error.
  await page.getByTestId("signature-input").fill("wang fan");
  await expect(page.getByTestId("resign-submit")).toBeDisabled();
  await page.getByTestId("signature-input").fill("wang fang");
  await expect(page.getByTestId("resign-submit")).toBeEnabled();
  await shot(page, "identity-resign-signed");
  await page.getByTestId("resign-submit").click();

  await expect(page.getByTestId("signature-finish")).toBeVisible();
  await shot(page, "identity-resign-finish");
  const [signed] = await requests(bo, "/crm/tapp/compliance/signature");
  // Three ids go out although two rows were agreed to, so the list is not one id per row. Arrays
  // are compared in length, order and type: these ids are strings, while the identity check sends
  // its id as a number.
  expect(signed?.body).toMatchObject({ versionIdList: ["3021", "3023", "3022"], signatureName: "wang fang" });
  await page.getByTestId("signature-finish-done").click();
  await expect(page.getByTestId("signature-finish")).toBeHidden();
});

// A web view whose canvas gives no PNG: the signing says so and the page stays as it was.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
] as const) {
  test(`a signature the web view cannot encode is reported and the page stays usable (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // sign-in opens the app. "data:," is a data URL with no content, so the signing gets no
    // picture to send.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.toDataURL = () => "data:,";
    });
    bo.state.adverts = [];
    await signInWithEmail(page, IDENTITY_USERS["1"]!.email);
    // The expected words are read from the app after the switch, as the message must appear in the
    // customer's language.
    const [tips, failure] = await switchLookAndRead(
      page,
      lang,
      gap,
      "message_com_archives_signtips",
      "message_com_fileStatus_failure",
    );
    const failed = `${tips}: ${failure}`;
    await withHooks(page, (h) => void h.nav.toNamed("/signature-archive"));
    for (const row of [0, 1]) {
      await page.getByTestId(`agreement-row-${row}`).click();
      await page.getByTestId("agreement-read").click();
      // Waits for the reader to close before the next tap. The closing is checked rather than the
      // status text, which differs by language.
      await expect(page.getByTestId("agreement-read")).toHaveCount(0);
    }
    await page.getByTestId("signature-input").fill("wang fang");
    await expect(page.getByTestId("resign-submit")).toBeEnabled();
    await page.getByTestId("resign-submit").click();

    await expect(page.getByText(failed)).toBeVisible();
    // Taken with its animation running, so the toast is drawn as the customer sees it.
    await page.screenshot({ path: `e2e-artifacts/identity-resign-unencodable-${lang}-${gap}.png` });
    // The failure must come before anything is sent, and the route, the typed name and the enabled
    // button must survive it, so the customer can try again without filling in the page anew.
    expect(await requests(bo, "/crm/tapp/compliance/signature")).toHaveLength(0);
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/signature-archive");
    await expect(page.getByTestId("signature-input")).toHaveValue("wang fang");
    await expect(page.getByTestId("resign-submit")).toBeEnabled();
    // Tapped again, it says so again rather than doing nothing.
    await expect(page.getByText(failed)).toHaveCount(0);
    // The first message has to be gone before this tap; otherwise the last expectation could be
    // met by the old one.
    await page.getByTestId("resign-submit").click();
    await expect(page.getByText(failed)).toBeVisible();
  });
}
