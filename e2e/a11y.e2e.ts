// An accessibility audit of each main screen, in English and Arabic: axe's serious and critical findings
// fail the test, except colour contrast, whose colours are the designer's. A failure names each rule,
// its help and the elements it found, so it can be fixed without running the audit again.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { noAdverts, signInThroughPage } from "./session";

type Finding = { id: string; impact: string; help: string; targets: string[] };

/** axe's serious and critical findings on the document as it is now, colour contrast left out. */
async function findings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

const PRESSABLE = ["button", "link", "tab", "checkbox", "radio", "switch", "menuitem", "option"]
  .map((role) => `[role="${role}"]`)
  .join(",");

/**
 * The controls with a role on the screen as it is now, each marked with an index; those out of the tab
 * order are named. Hidden ones and those of covered pages are left out: no key reaches them.
 */
async function markControls(page: Page): Promise<{ count: number; unreachable: string[] }> {
  return page.evaluate((selector) => {
    const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.checkVisibility() && !el.closest("[inert], [aria-hidden='true']"),
    );
    shown.forEach((el, i) => (el.dataset.keyIndex = String(i)));
    const unreachable = shown
      .filter((el) => el.tabIndex < 0)
      .map((el) => `${el.getAttribute("role")} ${el.dataset.testid ?? el.textContent?.slice(0, 30)}`);
    return { count: shown.length, unreachable };
  }, PRESSABLE);
}

/**
 * Every control with a role is in the tab order and is pressed by Enter and by Space. The presses are
 * caught before the app sees them, so the screen stays as it is. A control that a focus scrolled out of
 * a list (and so out of the page) is skipped: every key that reached a control must press it.
 */
async function keyboardCheck(page: Page, name: string): Promise<void> {
  const { count, unreachable } = await markControls(page);
  expect.soft(unreachable, `${name}: controls out of the tab order`).toEqual([]);
  type Catcher = { seen: string[]; stop: () => void };
  await page.evaluate(() => {
    const seen: string[] = [];
    const indexOf = (target: EventTarget | null): string | undefined =>
      target instanceof HTMLElement ? target.dataset.keyIndex : undefined;
    const onKey = (event: KeyboardEvent): void => {
      const index = indexOf(event.target);
      // A control that is off takes the focus but is not pressed.
      const off = event.target instanceof HTMLElement && event.target.getAttribute("aria-disabled") === "true";
      if (index !== undefined && !off) seen.push(`${event.key === " " ? "Space" : event.key} ${index}`);
    };
    const onClick = (event: MouseEvent): void => {
      const index = indexOf(event.target);
      if (index === undefined) return;
      seen.push(`pressed ${index}`);
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey, { capture: true });
    window.addEventListener("click", onClick, { capture: true });
    const stop = (): void => {
      window.removeEventListener("keydown", onKey, { capture: true });
      window.removeEventListener("click", onClick, { capture: true });
      for (const el of document.querySelectorAll<HTMLElement>("[data-key-index]")) delete el.dataset.keyIndex;
    };
    (window as { __keyCatcher?: Catcher }).__keyCatcher = { seen, stop };
  });
  for (let i = 0; i < count; i++) {
    const present = await page.evaluate((index) => {
      const el = document.querySelector<HTMLElement>(`[data-key-index="${index}"]`);
      el?.focus();
      return el !== null;
    }, i);
    if (!present) continue;
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
  }
  const seen = await page.evaluate(() => {
    const catcher = (window as { __keyCatcher?: Catcher }).__keyCatcher!;
    catcher.stop();
    return catcher.seen;
  });
  const keys = seen.filter((entry) => !entry.startsWith("pressed"));
  expect.soft(keys.length, `${name}: no key reached a control`).toBeGreaterThan(0);
  const expected = keys.flatMap((key) => [key, `pressed ${key.split(" ")[1]}`]);
  expect.soft(seen, `${name}: controls not pressed by Enter and Space`).toEqual(expected);
}

const report = (found: Finding[]): string =>
  found.map((f) => `${f.id} [${f.impact}] ${f.help}\n    ${f.targets.join("\n    ")}`).join("\n");

/**
 * Audits the screen on top in each language, once it shows what `loaded` waits for and no page is still
 * sliding in; keeps a screenshot of each.
 */
async function audit(page: Page, name: string, loaded: () => Promise<void>): Promise<void> {
  for (const lang of ["en", "ar"]) {
    const mineLabel = await withHooks(
      page,
      async (h, l) => {
        await h.switchLanguage(l);
        return h.tr("app_tabs_mine");
      },
      lang,
    );
    // The shell's tab bar is always drawn: its label says the switch has reached the screen.
    await expect(page.getByTestId("tab-mine")).toContainText(mineLabel);
    await loaded();
    await pagesSettled(page);
    await shot(page, `a11y-${name}-${lang}`);
    const found = await findings(page);
    expect.soft(found, `${name} (${lang}):\n${report(found)}`).toEqual([]);
  }
  await keyboardCheck(page, name);
}

const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  withHooks(page, (h, a) => void h.nav.toNamed(a.route, a.args), { route, args });

async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

test("the quotes tab", async ({ page, bo }) => {
  noAdverts(bo);
  await openApp(page);
  await audit(page, "quotes", async () => {
    await expect(page.getByTestId("market-pages")).toBeVisible();
  });
});

test("the Mine tab and the sign-in page, signed out", async ({ page, bo }) => {
  noAdverts(bo);
  await openApp(page);
  await page.getByTestId("tab-mine").click();
  await audit(page, "mine-signed-out", async () => {
    await expect(page.getByTestId("mine-login")).toBeVisible();
  });
  await page.getByTestId("mine-login").click();
  await audit(page, "sign-in", async () => {
    await expect(page.getByTestId("login-form")).toBeVisible();
  });
});

test("the Mine tab and the trade tab, signed in", async ({ page, bo }) => {
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  await audit(page, "mine-signed-in", async () => {
    await expect(page.getByTestId("mine-full-name")).toBeVisible();
  });
  await page.getByTestId("tab-trade").click();
  await audit(page, "trade", async () => {
    await expect(page.getByTestId("trade-account-header").getByTestId("account-number")).toHaveText(
      "80012345",
    );
    await expect(page.getByTestId("order-row-0")).toBeVisible();
  });
});

// Each page of Demo Trader's, with what shows that its data has arrived, and the page's arguments.
type AuditedPage = [name: string, route: string, loaded: (page: Page) => Promise<void>, args?: unknown];
const pages: readonly AuditedPage[] = [
  ["settings", "/setttings", (p) => expect(p.getByTestId("settings-inbox-block")).toBeVisible()],
  ["trade-accounts", "/trade-account", (p) => expect(p.getByTestId("account-card-80012345")).toBeVisible()],
  ["deposit", "/deposit", (p) => expect(p.getByTestId("deposit-channel")).toBeVisible()],
  ["withdrawal", "/withdrawal", (p) => expect(p.getByTestId("withdrawal-source-input")).not.toHaveValue("")],
  [
    "fund-records",
    "/fund",
    (p) => expect(p.locator('[data-testid^="fund-record-"][role="button"]').first()).toBeVisible(),
  ],
  ["profile", "/myinfo", (p) => expect(p.getByTestId("myinfo-name")).toBeVisible()],
  [
    "security",
    "/setttings",
    async (p) => {
      await expect(p.getByTestId("settings-email-eye")).toBeVisible();
      await expect(p.getByTestId("settings-tel-eye")).toBeVisible();
    },
  ],
  [
    "trade-history",
    "/trade-history",
    async (p) => {
      await expect(p.getByTestId("history-row-0")).toBeVisible();
      await expect(p.getByTestId("history-filter")).toBeVisible();
    },
  ],
  [
    "market-detail",
    "/market-detail",
    (p) => expect(p.getByTestId("kline-chart")).toHaveAttribute("data-candles", "100"),
  ],
  [
    "password-change",
    "/safe-info-edit",
    (p) => expect(p.getByTestId("safe-edit-eye")).toBeVisible(),
    { type: 3, checkCode: "checked" },
  ],
  [
    "authenticator-binding",
    "/mfa-bound",
    (p) => expect(p.getByTestId("mfa-key-copy")).toBeVisible(),
    {
      mfaUrl: "otpauth://totp/QORV%3Ademo?secret=JBSWY3DPEHPK3PXP&issuer=QORV",
      name: "demo",
      secretKey: "JBSWY3DPEHPK3PXP",
    },
  ],
];

for (const [name, route, loaded, args] of pages) {
  test(`the ${name} page`, async ({ page, bo }) => {
    await signIn(page, bo);
    await open(page, route, args);
    await audit(page, name, async () => {
      await loaded(page);
      await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    });
  });
}

test("the two-step page", async ({ page, bo }) => {
  noAdverts(bo);
  await openApp(page);
  await open(page, "/two-step-verify");
  await audit(page, "two-step", async () => {
    await expect(page.getByTestId("two-step-tip-close")).toBeVisible();
    await expect(page.getByTestId("two-step-way-input")).toBeVisible();
  });
});

test("a payee's detail page", async ({ page, bo }) => {
  await signIn(page, bo);
  await open(page, "/myinfo", { tabsIndex: 2, tabsChildIndex: 0 });
  await page.getByTestId("payee-card-0-0").click();
  await audit(page, "payee-detail", async () => {
    await expect(page.getByTestId("payee-detail-rows")).toContainText("9981");
    await expect(page.getByTestId("payee-detail-delete")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  });
});

test("an additional document's upload page", async ({ page, bo }) => {
  await signIn(page, bo);
  await open(page, "/extra-doc");
  await page.getByTestId("extra-doc-go-9005").click();
  await audit(page, "extra-doc-upload", async () => {
    await expect(page.getByTestId("extra-upload-page")).toHaveAttribute("data-kind", "5");
    await expect(page.getByTestId("extra-upload-blank-form")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  });
});
