// The seeded account whose phone number is not verified yet: from the sign-in page to "Verify Now" on the
// settings page, and the number shown as verified afterwards.
import { UNVERIFIED_PHONE_USER } from "../backoffice/auth_users";
import { maskTel } from "../backoffice/routes/settings";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { noAdverts, sendCodeAndRead, signInThroughPage } from "./session";

/**
 * The full number, which is what the code is filed under; the screens show it masked.
 */
const PHONE = `+${UNVERIFIED_PHONE_USER.mcc}${UNVERIFIED_PHONE_USER.tel}`;

test('"Verify Now" proves the seeded unverified phone number with a code sent to it', async ({
  page,
  bo,
}) => {
  noAdverts(bo);
  await signInThroughPage(page, UNVERIFIED_PHONE_USER.email);
  await withHooks(page, (h) => void h.nav.toNamed("/setttings"));
  const value = page.getByTestId("settings-tel-value");
  await expect(value).toHaveText("Unverified");
  await shot(page, "verify-contact-unverified");

  await page.getByTestId("settings-tel").click();
  await page.getByTestId("verify-type-now").click();
  const sheet = page.getByTestId("security-check-sheet");
  // This account has only its phone left to prove, so the sheet must open in its phone mode.
  await expect(sheet).toHaveAttribute("data-mode", "phoneOnly");
  await expect(sheet.getByTestId("security-check-target")).toHaveText(
    `+${UNVERIFIED_PHONE_USER.mcc}${maskTel(UNVERIFIED_PHONE_USER.tel)}`,
  );
  // The lookup needs the unmasked number, so it cannot be taken from the sheet, which shows the
  // masked one just checked.
  const code = await sendCodeAndRead(page, bo, "security-check-send", PHONE);
  await sheet.getByTestId("security-check-field").fill(code);
  await shot(page, "verify-contact-sheet");
  await sheet.getByTestId("security-check-confirm").click();
  await expect(sheet).toBeHidden();
  // The same row that said "Unverified" now shows the number, without a reload. Here a space
  // follows the country code; in the sheet there is none.
  await expect(value).toHaveText(`+${UNVERIFIED_PHONE_USER.mcc} ${maskTel(UNVERIFIED_PHONE_USER.tel)}`);
  await shot(page, "verify-contact-verified");
});
