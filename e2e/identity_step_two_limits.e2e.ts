// Step 2 at its edges, with a Malaysian card (so China's national-ID check does not apply): the
// birthday wheel ends on the 18th birthday today, a document number longer than the back office takes
// is refused on the page, a country without regions is a whole place of residence the back office
// accepts, and Next stays inactive while the check is out. In English and Arabic at the largest text
// size.
import { IDENTITY_USERS } from "../backoffice/auth_users";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { offScreen, passStepOneAsMalaysian, requests, signInWithEmail } from "./identity_helpers";
import { holdNext } from "./in_flight";
import { lookAs } from "./screen_checks";

const VALIDATE = "/crm/tapp/account/document/validate";
const pad = (n: number): string => String(n).padStart(2, "0");

/** The date of birth whose 18th birthday is the given day; 29 February gives the 28th. */
function eighteenthBirthdayToday(d: Date): string {
  const y = d.getFullYear() - 18;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const day = d.getMonth() === 1 && d.getDate() === 29 && !leap ? 28 : d.getDate();
  return `${y}-${pad(d.getMonth() + 1)}-${pad(day)}`;
}

for (const lang of ["en", "ar"] as const) {
  test(`step 2 edges: the birthday wheel's end, the longest number, a country without regions, Next while checking (${lang}, text step 4)`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    bo.state.adverts = [];
    await signInWithEmail(page, IDENTITY_USERS["0"]!.email);
    await lookAs(page, lang, 4);
    await withHooks(page, (h) => void h.nav.toNamed("/archives"));
    await passStepOneAsMalaysian(page, bo);

    // The longest number the back office takes passes; one more digit is refused here already.
    const number = page.getByTestId("archives-card-num");
    await number.fill("1".repeat(64));
    await expect(page.getByTestId("archives-card-num-error")).toHaveCount(0);
    await number.fill("1".repeat(65));
    await expect(page.getByTestId("archives-card-num-error")).toHaveText(
      await withHooks(page, (h) => h.tr("message_com_archives_inputTip7")),
    );
    await page.getByTestId("archives-card-num-error").scrollIntoViewIfNeeded();
    expect(await offScreen(page, "[data-testid$='-error']")).toEqual([]);
    await shot(page, `identity-step-two-number-cap-${lang}-4`);
    await number.fill("900101145678");

    // Confirmed without turning, the wheel gives its latest date: the 18th birthday today.
    const today = new Date(await page.evaluate(() => Date.now()));
    await page.getByTestId("archives-birthday").click();
    await page.getByTestId("birthday-sheet-confirm").click();
    await expect(page.getByTestId("archives-birthday-input")).toHaveValue(eighteenthBirthdayToday(today));

    await page.getByTestId("archives-gender").click();
    await page.getByTestId("gender-option-0").click();
    await page.getByTestId("archives-long-term").click();
    // Thailand has no regions: choosing it completes the path.
    await page.getByTestId("archives-region").click();
    await page.getByTestId("area-node-TH").click();
    await expect(page.getByTestId("archives-region-input")).toHaveValue("Thailand");
    await page.getByTestId("archives-address").fill("99 Sukhumvit Road");

    const held = await holdNext(page, VALIDATE);
    await page.getByTestId("archives-certificate-next").click();
    await held.sent;
    await expect(page.getByTestId("archives-certificate-next")).toBeDisabled();
    await shot(page, `identity-step-two-checking-${lang}-4`);
    await held.release();
    // The back office takes the one-level place of residence and the adult of today.
    await expect(page.getByTestId("archives-view-two")).toBeVisible();
    const sent = await requests(bo, VALIDATE);
    expect(sent.map((r) => (r.body as Record<string, unknown>)["region"])).toEqual(["TH"]);
  });
}
