/*
 * Drives the login page in a browser against a test back office and checks each outcome from up to
 * three sides: what the page shows, what the app has stored, and what requests the server logged.
 * The server's `/__test/` endpoints set up a case and give back the log, while `window.__qorv`
 * gives access to the app's storage, routes and texts. Server state that shapes the page is set
 * before the page opens. Successful sign-ins end in one shared check, which empties the request
 * log, so anything else needed from the log has to be read before it.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { CODE } from "../backoffice/error_codes";
import { TRANSLATED_ERROR_TEXTS } from "../backoffice/error_texts";
import { LOGGED_SECRET } from "../backoffice/test_controls";
import { expect, openApp, shot, test } from "./fixtures";
import { lookAs } from "./screen_checks";

/**
 * The part of `window.__qorv` these tests use. The casts to it go through `unknown`, so the
 * compiler won't notice when the app's real object changes shape; a mismatch shows up only when a
 * test runs.
 */
type Hooks = {
  StorageUtils: {
    readStorageValue(k: string): unknown;
    writeStorageValue(k: string, v: unknown): Promise<void>;
  };
  HttpUtils: {
    get(
      path: string,
      query: Record<string, string> | null,
      onError: (e: unknown) => void,
      onSuccess: (d: unknown) => void,
    ): Promise<void>;
  };
  stringifyJson(v: unknown): string;
  tr(key: string): string;
  nav: { toNamed(name: string, args?: unknown): Promise<unknown>; currentRoute: string };
};

type Recorded = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
};

const PASSWORD = "Qorv@2026";
/**
 * One account reached both ways: by `email`, or by `mcc` plus `tel`. The dialling code is kept
 * apart from the number because the sign-in request carries them as two fields.
 */
const DEMO = { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" };
const LOGIN = "/crm/tapp/auth/login";

const post = (bo: Backoffice, path: string, body: unknown): Promise<Response> =>
  fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * Reads the server's request log, narrowed to one path when given. Without a path the query string
 * is left out altogether.
 */
const requests = async (bo: Backoffice, path?: string): Promise<Recorded[]> =>
  (
    (await (await fetch(`${bo.url}/__test/requests${path === undefined ? "" : `?path=${path}`}`)).json()) as {
      data: Recorded[];
    }
  ).data;
const clearRequests = (bo: Backoffice): Promise<Response> =>
  fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
/**
 * Has to run before the sign-in is tapped, since the app asks the server at that moment whether a
 * captcha is needed. The type 2 set here is the `capType` the sign-in body is later expected to
 * carry.
 */
const requireCaptcha = async (bo: Backoffice): Promise<void> => {
  await post(bo, "/__test/state", { patch: { needCaptchaVerify: true } });
  await post(bo, "/__test/captcha/capType", { value: 2 });
};
/**
 * Looks up the solution by the `randstr` of the picture on screen, so a test can solve the captcha
 * without reading the image.
 */
const captchaAnswer = async (bo: Backoffice, randstr: string): Promise<string> =>
  ((await (await fetch(`${bo.url}/__test/captcha/answer?randstr=${randstr}`)).json()) as { data: string })
    .data;

/**
 * A missing value comes back as null whether storage gave null or undefined, so tests can use
 * `toBeNull` for "not stored". The key is passed as an argument because the function runs in the
 * browser and can't see the test's variables.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const { StorageUtils, stringifyJson } = window.__qorv as unknown as Hooks;
    const v = StorageUtils.readStorageValue(k);
    // Through the app's JSON so that big numbers and nested maps come out as plain JSON.
    return v === null || v === undefined ? null : (JSON.parse(stringifyJson(v)) as unknown);
  }, key);
const currentRoute = (page: Page): Promise<string> =>
  page.evaluate(() => (window.__qorv as unknown as Hooks).nav.currentRoute);

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  // `page.evaluate` waits for a promise its function returns. `void` drops the one from `toNamed`,
  // so the test doesn't depend on when that navigation promise settles; the visible form is the
  // signal to go on.
  await page.evaluate(() => void (window.__qorv as unknown as Hooks).nav.toNamed("/login"));
  await expect(page.getByTestId("login-form")).toBeVisible();
}

/**
 * `row` is matched as a substring and the click needs exactly one match, so query and row text
 * together must single out one country. Waiting for the sheet to go keeps it from covering the
 * fields used next.
 */
async function pickMcc(page: Page, query: string, row: string): Promise<void> {
  await page.getByTestId("login-mcc").click();
  await page.getByTestId("dropdown-search").fill(query);
  await page.getByTestId("dropdown-row").filter({ hasText: row }).click();
  await expect(page.getByTestId("dropdown-sheet")).toBeHidden();
}

async function fillEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(password);
}

/**
 * Needs the verify button on the page, which in these tests takes a first tap on Log In while a
 * captcha is required. It returns only once the button reports success, so the caller can submit
 * straight away.
 */
async function solveCaptcha(page: Page, bo: Backoffice, screenshot?: string): Promise<void> {
  await page.getByTestId("verify-button").click();
  await expect(page.getByTestId("captcha-dialog")).toBeVisible();
  // The picture's `randstr` attribute is the key to its answer. It is read after the dialog is
  // visible, so it belongs to the picture being solved.
  const randstr = (await page.getByTestId("captcha-picture").getAttribute("data-randstr")) ?? "";
  await page.getByTestId("captcha-answer").fill(await captchaAnswer(bo, randstr));
  // The picture has to be taken before the confirm tap, which closes the dialog.
  if (screenshot !== undefined) await shot(page, screenshot);
  await page.getByTestId("captcha-confirm").click();
  await expect(page.getByTestId("captcha-dialog")).toBeHidden();
  await expect(page.getByTestId("verify-button")).toHaveAttribute("data-status", "success");
}

/**
 * Signed in: the page has gone, the session is stored and the next request carries its token. Answers
 * the sign-in requests sent until then.
 */
async function expectSignedIn(
  page: Page,
  bo: Backoffice,
  loginType: number,
  lastLogin: string,
): Promise<Recorded[]> {
  // The route is polled first because it marks the end of the sign-in; the storage reads below are
  // single reads that don't retry.
  await expect.poll(() => currentRoute(page)).toBe("/");
  // Read before the log is cleared further down, otherwise the sign-in requests would be gone.
  const logins = await requests(bo, LOGIN);
  expect(await stored(page, "isLogin")).toBe(true);
  expect(await stored(page, "user_last_loginType")).toBe(loginType);
  expect(await stored(page, "user_last_login")).toBe(lastLogin);
  const token = await stored(page, "user_token");
  expect(typeof token === "string" && token !== "").toBe(true);
  expect(await stored(page, "user_info")).not.toBeNull();
  await clearRequests(bo);
  // The ping's outcome is of no interest, hence the empty callbacks; it is sent only for its
  // headers. The promise from `get` is returned to `evaluate`, so the log is read after the call
  // has settled.
  await page.evaluate(() =>
    (window.__qorv as unknown as Hooks).HttpUtils.get(
      "/crm/tapp/ping",
      null,
      () => {},
      () => {},
    ),
  );
  const [ping] = await requests(bo, "/crm/tapp/ping");
  expect(ping?.headers["token"]).toBe(token);
  return logins;
}

test("an e-mail sign-in sends the address without mcc or tel and lands in the signed-in shell", async ({
  page,
  bo,
}) => {
  await openLogin(page);
  await shot(page, "login-page-email");
  await fillEmail(page, DEMO.email, PASSWORD);
  await page.getByTestId("login-submit").click();
  // The expected `loginType` is 2 for e-mail here and 1 for a mobile number; for e-mail the
  // address itself is the stored last login.
  const [login] = await expectSignedIn(page, bo, 2, DEMO.email);
  // The log is expected to hold the `LOGGED_SECRET` marker in both password fields, so this shows
  // that the fields were sent, not what was typed into them.
  expect(login?.body).toMatchObject({
    email: DEMO.email,
    loginType: 2,
    password: LOGGED_SECRET,
    pwd: LOGGED_SECRET,
  });
  // The keys must be absent altogether: an empty string or null under `mcc` or `tel` would fail
  // too.
  expect(login?.body).not.toHaveProperty("mcc");
  expect(login?.body).not.toHaveProperty("tel");
});

test("a mobile sign-in sends the dialling code and number, no e-mail address", async ({ page, bo }) => {
  await openLogin(page);
  await page.getByTestId("login-tab-mobile").click();
  await expect(page.getByTestId("login-phone")).toBeVisible();
  // The lower-case query has to find "United Kingdom", so this step also relies on the search
  // ignoring case.
  await pickMcc(page, "kingdom", "+44 United Kingdom");
  await expect(page.getByTestId("login-mcc-text")).toHaveText("+44");
  await shot(page, "login-page-mobile");
  await page.getByTestId("login-phone").fill(DEMO.tel);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  const [login] = await expectSignedIn(page, bo, 1, DEMO.tel);
  expect(login?.body).toMatchObject({ mcc: DEMO.mcc, tel: DEMO.tel, loginType: 1 });
  expect(login?.body).not.toHaveProperty("email");
});

test("the dialling-code search finds a country by name in any letter case, or by its code", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId("login-tab-mobile").click();
  await page.getByTestId("login-mcc").click();
  const rows = page.getByTestId("dropdown-row");
  await page.getByTestId("dropdown-search").fill("GERM");
  // The one-element array demands that a single row is left, not merely that Germany is among the
  // results.
  await expect(rows).toHaveText(["+49 Germany"]);
  await page.getByTestId("dropdown-search").fill("63");
  await expect(rows).toHaveText(["+63 Philippines"]);
  await shot(page, "login-mcc-picker");
});

test("a tap on Log In shows a failing field's toast once, whether or not that field had the focus", async ({
  page,
}) => {
  await openLogin(page);
  // With the password filled in, the e-mail address is the only field that can fail, so a second
  // toast would have to be a repeat.
  await page.getByTestId("login-password").fill(PASSWORD);
  // Each toast the layer shows, in order: a repeated message is a new element.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The observer must be in place before the first tap. It keeps a history because a toast that
    // appears and goes between two assertions would otherwise leave no trace.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          // A toast can be the added node itself or sit deeper inside an added subtree, and
          // `querySelectorAll` doesn't include the node it is called on, so both cases are looked
          // at.
          const found = n.matches('[data-testid="toast"]')
            ? [n]
            : n.querySelectorAll('[data-testid="toast"]');
          for (const t of Array.from(found)) seen.push(t.textContent ?? "");
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const toasts = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const toast = page.getByTestId("toast");

  // The history isn't reset between rounds, so the expected lists are running totals: one message
  // after the first tap, two after the second. A focused field also loses its focus on the tap,
  // and a toast for that on top of the submit's would make the first list two long.
  for (const [focused, shown] of [
    [true, ["Email address required"]],
    [false, ["Email address required", "Email address required"]],
  ] as const) {
    const email = page.getByTestId("login-email");
    if (focused) await email.tap();
    // Confirms the starting point of the round. The second round relies on the first having left
    // the field without focus.
    await (focused ? expect(email).toBeFocused() : expect(email).not.toBeFocused());
    await page.getByTestId("login-submit").tap();
    await expect(toast).toHaveText("Email address required");
    await expect(page.getByTestId("login-email-box")).toHaveAttribute("data-error", "true");
    await expect(email).not.toBeFocused();
    if (focused) await shot(page, "login-empty-field-toast");
    // Everything the tap queued has been shown once the layer is empty again.
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    expect(await toasts()).toEqual(shown);
  }
});

test("a wrong password shows the back office's error text and keeps the input", async ({ page, bo }) => {
  await openLogin(page);
  await fillEmail(page, DEMO.email, "Wrong@2026");
  await page.getByTestId("login-submit").click();
  // The expected text comes from the error table the app has stored, under code 1001; the literal
  // stands in when there is no table or no such entry.
  const table = (await stored(page, "errCode")) as Record<string, string> | null;
  await expect(page.getByTestId("toast")).toHaveText(table?.["1001"] ?? "Incorrect account or password");
  expect(await currentRoute(page)).toBe("/login");
  await expect(page.getByTestId("login-email")).toHaveValue(DEMO.email);
  await expect(page.getByTestId("login-password")).toHaveValue("Wrong@2026");
  // Null rather than false: a refused sign-in must not write the flag at all.
  expect(await stored(page, "isLogin")).toBeNull();
  expect(await requests(bo, LOGIN)).toHaveLength(1);
});

test("in Arabic a wrong password's refusal reads in Arabic", async ({ page }) => {
  await openLogin(page);
  await lookAs(page, "ar", 0);
  // The switch fetches the error texts of the new language.
  const arabic = TRANSLATED_ERROR_TEXTS.ar[CODE.badCredentials]!;
  // Signing in before the Arabic table is stored could show the refusal in the previous language,
  // so the test waits for entry 1001 to change.
  await expect
    .poll(async () => ((await stored(page, "errCode")) as Record<string, string> | null)?.["1001"])
    .toBe(arabic);
  await fillEmail(page, DEMO.email, "Wrong@2026");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("toast")).toHaveText(arabic);
});

test("with a captcha required the first tap sends no sign-in; after the captcha it carries the answer", async ({
  page,
  bo,
}) => {
  await requireCaptcha(bo);
  await openLogin(page);
  // The button is absent, not just hidden, until the first tap on Log In has brought it up.
  await expect(page.getByTestId("verify-button")).toHaveCount(0);
  await fillEmail(page, DEMO.email, PASSWORD);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("verify-button")).toBeVisible();
  await expect(page.getByTestId("verify-button")).toHaveAttribute("data-status", "default");
  // The tap did reach the server, but only with the question whether a captcha is needed; the
  // login path must still be empty.
  expect(await requests(bo, "/crm/tapp/auth/checkNeedCaptchaVerify")).toHaveLength(1);
  expect(await requests(bo, LOGIN)).toHaveLength(0);
  await shot(page, "login-verify-button");

  await solveCaptcha(page, bo);
  // Fetched now because `expectSignedIn` clears the log. The check spells its field `randStr`
  // while the sign-in body uses `randstr`, which matters when the two are compared below.
  const [check] = await requests(bo, "/crm/tapp/captcha/easyCaptcha/check");
  await page.getByTestId("login-submit").click();
  const logins = await expectSignedIn(page, bo, 2, DEMO.email);
  expect(logins).toHaveLength(1);
  expect(logins[0]?.body).toMatchObject({
    email: DEMO.email,
    capType: 2,
    verify: check?.body["verify"],
    randstr: check?.body["randStr"],
  });
});

test("a refused sign-in uses its captcha up: the button starts over and the next sign-in carries a new answer", async ({
  page,
  bo,
}) => {
  await requireCaptcha(bo);
  await openLogin(page);
  await fillEmail(page, DEMO.email, "Wrong@2026");
  // This tap only brings up the verify button. The wrong password is sent by the next one, after
  // the captcha is solved.
  await page.getByTestId("login-submit").click();
  await solveCaptcha(page, bo);
  await page.getByTestId("login-submit").click();
  const table = (await stored(page, "errCode")) as Record<string, string> | null;
  await expect(page.getByTestId("toast")).toHaveText(table?.["1001"] ?? "Incorrect account or password");
  const button = page.getByTestId("verify-button");
  await expect(button).toHaveAttribute("data-status", "default");
  await expect(button).toHaveText("Click Start Verification");
  await shot(page, "login-captcha-used-up");

  await solveCaptcha(page, bo);
  // Both captcha checks are in the log at this point, the used-up one first; they have to be read
  // before the shared sign-in check empties it.
  const checks = await requests(bo, "/crm/tapp/captcha/easyCaptcha/check");
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  // The refused sign-in is logged as well, so two requests come back: the first with the wrong
  // password, the second with the right one.
  const [first, second] = await expectSignedIn(page, bo, 2, DEMO.email);
  // Pairs sign-ins with checks by position and also fixes the count: a third captcha check would
  // make the lists differ in length.
  expect([first?.body["randstr"], second?.body["randstr"]]).toEqual(checks.map((c) => c.body["randStr"]));
  expect(second?.body["randstr"]).not.toBe(first?.body["randstr"]);
});

test("Forgot Password? hands the typed name over to the reset mode; leaving the page clears it", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByTestId("login-tab-mobile").click();
  await pickMcc(page, "44", "+44 United Kingdom");
  await page.getByTestId("login-phone").fill(DEMO.tel);
  await page.getByTestId("login-forgot").click();
  await expect(page.getByTestId("login-mode-forgot")).toBeAttached();
  await expect(page.getByTestId("login-form")).toHaveCount(0);
  const handOff = (await stored(page, "loginFormData")) as Record<string, unknown>;
  // Comparing the key list pins the exact set and its order, which `toMatchObject` below would not
  // do, since it ignores extra keys.
  expect(Object.keys(handOff)).toEqual([
    "loginType",
    "emailFieldController",
    "phoneFieldController",
    "mcc",
    "selectedCodeItem",
  ]);
  // The untouched e-mail field is handed over as an empty string, not left out. `selectedCodeItem`
  // may hold more than the two properties named here.
  expect(handOff).toMatchObject({
    loginType: 1,
    emailFieldController: "",
    phoneFieldController: DEMO.tel,
    mcc: "44",
    selectedCodeItem: { mccCode: "44", countryName: "United Kingdom" },
  });
  await page.getByTestId("login-close").click();
  await expect.poll(() => currentRoute(page)).toBe("/");
  expect(await stored(page, "loginFormData")).toBeNull();
});

test("picking a language stores it, switches the texts at once and asks for the server texts again", async ({
  page,
  bo,
}) => {
  await openLogin(page);
  await expect(page.getByTestId("login-submit")).toHaveText("Log In");
  await page.getByTestId("login-language").click();
  const sheet = page.getByTestId("language-sheet");
  await expect(sheet).toBeVisible();
  await expect(page.getByRole("option")).toHaveCount(12);
  await expect(page.getByTestId("language-option-en")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("language-option-zh")).toHaveAttribute("aria-selected", "false");
  await shot(page, "login-language-picker");
  // Emptied just before the choice, so the requests found later were sent after it and not while
  // the page was opening.
  await clearRequests(bo);
  await page.getByTestId("language-option-zh").click();
  await expect(sheet).toBeHidden();
  expect(await stored(page, "local_language")).toBe("zh");
  const logIn = (): Promise<string> =>
    page.evaluate(() => (window.__qorv as unknown as Hooks).tr("message_com_login_loginBtn"));
  // The choice is stored first; the texts switch once the language's table has arrived.
  await expect.poll(logIn).not.toBe("Log In");
  // The expected label is taken from the app's own lookup once it has changed, then compared with
  // the button: this proves the page was drawn again, not only that the table was swapped.
  const zhLogIn = await logIn();
  await expect(page.getByTestId("login-submit")).toHaveText(zhLogIn);
  await expect(page.getByTestId("login-title")).toHaveText("欢迎来到QORV");
  for (const path of [
    "/crm/tapp/basic/getErrorCode",
    "/crm/tapp/basic/getViewSettings",
    "/crm/tapp/basic/queryPrivateRuleList",
  ]) {
    // `toContain` accepts further requests to the same path in the log; it is enough that one of
    // them asked for `zh`.
    await expect.poll(async () => (await requests(bo, path)).map((r) => r.query["language"])).toContain("zh");
  }
  await shot(page, "login-page-zh");
});

// Registers four separate tests, two languages at the smallest and the largest step used here.
// Language and step are part of the title, because titles must be unique within a file.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
  ["ar", 4],
] as const) {
  test(`the back office's design shows its own foreground and background pictures (${lang}, text step ${gap})`, async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(
      async ([l, g]) => {
        const h = window.__qorv as unknown as {
          switchLanguage(c: string): Promise<void>;
          Global: { setFontSizeGap(g: number): Promise<void> };
          nav: Hooks["nav"];
        };
        // Language and text size are awaited before the route opens, so the page is first drawn
        // with both in place. The navigation itself is again not awaited.
        await h.switchLanguage(l);
        await h.Global.setFontSizeGap(g);
        void h.nav.toNamed("/login");
      },
      [lang, gap] as const,
    );
    await expect(page.getByTestId("login-form")).toBeVisible();
    for (const [part, name] of [
      ["login-foreground", "login_logo.png"],
      ["login-background", "login_bg.png"],
    ] as const) {
      const img = page.getByTestId(part).locator("img");
      await expect(img).toHaveAttribute("src", `/crm/static/demo/${name}`);
      // The right `src` doesn't prove that a picture arrived. The expression is false while
      // loading and 0 for a broken image, so only a picture that really loaded passes.
      await expect
        .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth))
        .toBeGreaterThan(0);
    }
    await shot(page, `login-design-pictures-${lang}-${gap}`);
  });
}

test("the built-in design: logo and built-in background, no foreground picture", async ({ page, bo }) => {
  // Must come before the page opens, so that the app gets the changed setting when it loads.
  await post(bo, "/__test/state", { patch: { showFCB: false } });
  await openLogin(page);
  await expect(page.getByTestId("login-logo")).toBeVisible();
  // The configured picture is the back office's; the built-in one is drawn into the bundle.
  const background = await page.getByTestId("login-background").locator("img").getAttribute("src");
  expect(background).not.toContain("/crm/static/demo/");
  await expect(page.getByTestId("login-foreground")).toHaveCount(0);
  await expect(page.getByTestId("login-title")).toHaveText("Welcome to QORV");
  await shot(page, "login-page-built-in-design");
});

test("the registration mode's agreement line links each agreement to its page", async ({ page, bo }) => {
  const docs = [1, 2, 3].map((id) => ({ id, description: `Doc ${id}`, signStatus: 0 }));
  // Replaces the server's reply for this path with the three documents. The allowance of 20 leaves
  // room for the app to fetch the list more than once during the test.
  await post(bo, "/__test/fault", {
    path: "/crm/tapp/basic/queryPrivateRuleList",
    body: JSON.stringify({ code: 200, data: docs }),
    times: 20,
  });
  await openLogin(page);
  await expect(page.getByTestId("login-agreement")).toHaveCount(0);
  await page.getByTestId("login-register").click();
  const line = page.getByTestId("login-agreement");
  await expect(line).toHaveText(
    "By continue this step, I state that I have read and understood the terms and conditions" +
      "《Doc 1》，《Doc 2》 and 《Doc 3》",
  );
  // Three agreements give two separators: a full-width comma between the first two and " and "
  // before the last.
  await expect(page.getByTestId("agreement-separator")).toHaveText(["，", " and "]);
  await shot(page, "login-register-agreements");
  // The link's number is a position counted from 0, while the address carries the document's id:
  // link 1 is Doc 2, hence `id=2` below.
  await page.getByTestId("agreement-link-1").click();
  await expect.poll(() => currentRoute(page)).toBe("/html-bridge-view");
  const src = await page.locator("iframe").first().getAttribute("src");
  expect(src).toMatch(/\/pages\/login\/regtips\?language=en&id=2$/);
});

test("the journey: trade tab while signed out, mobile sign-in through the captcha, back in the shell", async ({
  page,
  bo,
}) => {
  await requireCaptcha(bo);
  await openApp(page);
  await shot(page, "journey-1-shell");
  // Signed out, the tap on the trade tab must lead to the login form; nothing here navigates to
  // `/login` directly.
  await page.getByTestId("tab-trade").click();
  await expect(page.getByTestId("login-form")).toBeVisible();
  await shot(page, "journey-2-login");
  await page.getByTestId("login-tab-mobile").click();
  await pickMcc(page, "44", "+44 United Kingdom");
  await page.getByTestId("login-phone").fill(DEMO.tel);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("verify-button")).toBeVisible();
  // The first tap has only brought up the verify button, so no sign-in may have been logged yet.
  expect(await requests(bo, LOGIN)).toHaveLength(0);
  await shot(page, "journey-3-verify");
  await solveCaptcha(page, bo, "journey-4-captcha");
  await page.getByTestId("login-submit").click();
  // Just one sign-in is expected from the whole journey's taps on Log In, and it carries the
  // number and the captcha type together.
  const [login] = await expectSignedIn(page, bo, 1, DEMO.tel);
  expect(login?.body).toMatchObject({ mcc: DEMO.mcc, tel: DEMO.tel, capType: 2 });
  await shot(page, "journey-5-signed-in");
});
