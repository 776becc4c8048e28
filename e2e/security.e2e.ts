/*
 * Exercises the app in a browser under the policy its page is served with, from both sides:
 * ordinary use must raise no violation, and an injected inline script must be refused. Evidence is
 * gathered in two places: an array on the page's window, filled by a DOM event, and an array in
 * the test process, filled from console messages. Both collectors have to be in place before the
 * first navigation, so watchPolicies comes ahead of goto and openApp.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/** Collects every policy violation and every console complaint about a policy from the page's start. */
async function watchPolicies(page: Page): Promise<string[]> {
  // The caller receives this array while it is still empty, and the console listener keeps pushing
  // into the same object. It is therefore read only at the end of a test.
  const complaints: string[] = [];
  page.on("console", (m) => {
    if (/Content.Security.Policy|Permissions.Policy|Refused to/i.test(m.text())) complaints.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // startup are caught too. A full page load also starts the list afresh.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return complaints;
}

const violations = (page: Page): Promise<string[]> => page.evaluate(() => window.__cspViolations ?? []);

test("the app starts and works under the Content-Security-Policy", async ({ page, bo }) => {
  const complaints = await watchPolicies(page);
  const answer = await page.goto("/");
  const policy = answer?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await page.waitForFunction(() => window.__qorv !== undefined);
  // A session the back office knows: the quotes tab asks for account data when signed in.
  bo.state.tokens.set("tok-e2e-csp", "1782345678901234567");
  await withHooks(page, async (h) => {
    await h.StorageUtils.writeStorageValue("isLogin", true);
    await h.StorageUtils.writeStorageValue("user_token", "tok-e2e-csp");
    await h.StorageUtils.flush();
  });
  await openApp(page);

  for (const tab of ["tab-trade", "tab-mine", "tab-market"]) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(tab)).toHaveAttribute("aria-selected", "true");
  }
  await withHooks(page, (h) => h.addTestRoute("/policy-probe"));
  // The void drops whatever toNamed returns, so the visibility check below does the waiting.
  await withHooks(page, (h) => void h.nav.toNamed("/policy-probe"));
  await expect(page.getByTestId("test-page-/policy-probe")).toBeVisible();
  await page.goBack();
  await withHooks(page, (h) => h.switchLanguage("zh"));
  await expect(page.getByTestId("tab-market")).toHaveText("行情");
  await withHooks(page, (h) => h.showToast("policy"));
  await shot(page, "under-policy");

  expect(await violations(page)).toEqual([]);
  expect(complaints).toEqual([]);
});

test("the policy is enforced: an injected inline script is refused and reported", async ({ page, bo }) => {
  void bo;
  await watchPolicies(page);
  await openApp(page);
  const ran = await page.evaluate(async () => {
    // An inline script that is let run runs as it is inserted; a refused one is reported by this event.
    const refused = new Promise((done) =>
      document.addEventListener("securitypolicyviolation", done, { once: true }),
    );
    const s = document.createElement("script");
    s.textContent = "window.__injected = true";
    document.body.append(s);
    await refused;
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Exactly one entry is expected. The pattern leaves the end open, so an entry such as
  // "script-src-elem inline" matches as well.
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
});
