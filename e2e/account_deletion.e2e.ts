// After the account is deleted the customer is signed out; however the success notice closes, the app
// lands on the tab shell's first tab and never stays on the deletion page.
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { seedSession } from "./session";

const TOKEN = "tok-e2e-deletion";

/** Signed in on the settings page, then the deletion page up to its success notice. */
async function deleteAccount(page: Page, bo: Backoffice): Promise<void> {
  await seedSession(page, bo, {
    token: TOKEN,
    userId: DEMO_USER.id,
    model: { email: DEMO_USER.email, mcc: DEMO_USER.mcc, tel: DEMO_USER.tel },
    restart: true,
  });
  // The customer looks at another tab first: the deletion must bring back the first one.
  await page.getByTestId("tab-trade").click();
  await expect.poll(() => withHooks(page, (h) => h.tabsViewKey.current?.selectedIndex)).not.toBe(0);
  await withHooks(page, (h) => void h.nav.toNamed("/setttings"));
  await page.getByTestId("settings-cancel-account").click();
  await page.getByTestId("cancel-account-delete").click();
  const sheet = page.getByTestId("safe-verify-sheet");
  const target = `+${DEMO_USER.mcc}${DEMO_USER.tel}`;
  await sheet.getByTestId("safe-verify-send").click();
  await expect.poll(() => bo.state.verifyCodes.get(target)?.at(-1)?.code).toBeDefined();
  await sheet.getByTestId("safe-verify-field").fill(bo.state.verifyCodes.get(target)!.at(-1)!.code);
  await sheet.getByTestId("safe-verify-confirm").click();
  await expect(page.getByTestId("cancel-account-deleted")).toBeVisible({ timeout: 10_000 });
}

const closings: [string, (page: Page) => Promise<void>][] = [
  ["its OK button", (page) => page.getByTestId("prompt-dialog-ok").click()],
  [
    "the back key",
    async (page) => {
      await page.goBack();
    },
  ],
];

for (const [how, close] of closings) {
  test(`the deletion notice closed with ${how} leaves the customer signed out on tab 0`, async ({
    page,
    bo,
  }) => {
    await deleteAccount(page, bo);
    await close(page);
    await expect(page.getByTestId("prompt-dialog")).toHaveCount(0);
    await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
    await expect.poll(() => withHooks(page, (h) => h.tabsViewKey.current?.selectedIndex)).toBe(0);
    await expect(page.getByTestId("cancel-account")).toHaveCount(0);
    expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("isLogin"))).toBeFalsy();
    await shot(page, `account-deleted-closed-with-${how.replaceAll(" ", "-")}`);
  });
}
