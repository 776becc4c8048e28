// The settings pages: preferences and their writes, the time zone, sign-out, text size and About.
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { preferencesAllOff } from "../backoffice/routes/settings";
import type { Backoffice } from "../backoffice/server";
import type { AppUpdateRecord, DemoPreferences } from "../backoffice/records";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { watchRequests } from "./in_flight";

/**
 * One token serves the whole file: seedSession registers it at the back office and stores it in
 * the app, and the sign-out test looks for the same value in the logout query.
 */
const TOKEN = "settings-session-token";

/**
 * One entry of the back office's request log. The body stays unknown, so a test casts it before
 * reading a field.
 */
type Recorded = {
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
};

/**
 * The parts of the page's hooks this file reaches by a cast through unknown. The compiler does not
 * check that cast, so a renamed hook shows up only when the test runs.
 */
type SettingsHooks = {
  settingsLoginEvents?: string[];
  Global: { appVersion: string };
  StorageUtils: { readStorageValue(k: string): unknown };
};

/**
 * Reads the back office's own log of what it received. With a path the server is asked for that
 * path alone; without one the answer covers whatever has been logged since the last clearRequests.
 */
async function requests(bo: Backoffice, path?: string): Promise<Recorded[]> {
  const q = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  const answer = (await (await fetch(`${bo.url}/__test/requests${q}`)).json()) as { data: Recorded[] };
  return answer.data;
}

/**
 * Keeps the paths under "/crm/" and drops the rest, so an empty list means no API call rather than
 * no traffic at all.
 */
const apiRequests = async (bo: Backoffice): Promise<string[]> =>
  (await requests(bo)).map((r) => r.path).filter((p) => p.startsWith("/crm/"));

/**
 * Await this before the action under test: the counts and first entries read afterwards are meant
 * to start from an empty log.
 */
const clearRequests = (bo: Backoffice): Promise<Response> =>
  fetch(`${bo.url}/__test/requests`, { method: "DELETE" });

/**
 * Signs the demo user in without the login page. Both sides need the token: the back office maps
 * it to the user's id, and the app finds it in storage. The app must already be open, because the
 * hooks live in the page. Unlike the helper of the same name in session.ts, it stores no user
 * record.
 */
async function seedSession(page: Page, bo: Backoffice): Promise<void> {
  bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await withHooks(
    page,
    async (h, token) => {
      await h.StorageUtils.writeStorageValue("isLogin", true);
      await h.StorageUtils.writeStorageValue("user_token", token);
      // Flushed before the page is opened again, so the fresh start finds both values in storage.
      await h.StorageUtils.flush();
    },
    TOKEN,
  );
  // The REST client took its headers at start-up; a fresh start sends the seeded token.
  await openApp(page);
}

/**
 * The route and the test id are both spelled with three t's, and must be matched as they stand.
 * The void keeps withHooks from waiting on what toNamed returns; the page's arrival is awaited by
 * its test id instead.
 */
async function openSettings(page: Page): Promise<void> {
  await withHooks(page, (h) => void h.nav.toNamed("/setttings"));
  await page.getByTestId("setttings-page").waitFor();
}

/** Signed in as the demo user, on the settings page with its loads answered. */
async function openSignedIn(page: Page, bo: Backoffice): Promise<void> {
  // The first opening only provides the hooks that seedSession writes through; seedSession then
  // opens the app a second time with the token in place.
  await openApp(page);
  await seedSession(page, bo);
  await openSettings(page);
  // This value is empty until the stored preferences have come back, which makes it the sign that
  // the page has loaded.
  await expect(page.getByTestId("settings-contact-language-row-value")).not.toHaveText("");
}

/**
 * Starts from everything off, so a test names just the flags it wants on and nothing carries over
 * from an earlier case. It writes the state directly and leaves no entry in the request log. Call
 * it before the page opens, since the page reads the preferences as it loads.
 */
function setPreferences(bo: Backoffice, p: Partial<DemoPreferences>): void {
  bo.state.preferences.set(DEMO_USER.id, { ...preferencesAllOff(), ...p });
}

const switchOf = (page: Page, id: string) => page.getByTestId(id);

/** What a signed-out start asks the back office for, once each. */
const SIGNED_OUT_START = [
  "/crm/tapp/trade/price/queryPriceWsPush",
  "/crm/tapp/trade/price/queryAllSymbol",
  "/crm/tapp/version/get",
  "/crm/tapp/basic/getClientDomain",
  "/crm/tapp/basic/getErrorCode",
  "/crm/tapp/basic/getViewSettings",
];

test("signed out, the settings page sends nothing and shows no zone", async ({ page, bo }) => {
  // The shell can be on screen before start-up's requests go out (a busy machine): the page under test
  // is judged once they are answered, and a second round of them would still show below.
  const started = SIGNED_OUT_START.map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path));
  // The response waits above are registered before the app opens; an answer that came before its
  // wait existed would be missed and the test would hang until its timeout.
  await openApp(page);
  await Promise.all(started);
  await clearRequests(bo);
  // Watching begins after start-up has been answered, so its six requests are not held against the
  // settings page.
  const watch = watchRequests(page);
  await openSettings(page);
  await expect(page.getByTestId("settings-zone-text")).toHaveText("");
  await expect(page.getByTestId("settings-language-row-value")).toHaveText("");
  // Silence is checked from both ends: what the browser sent, and what the back office logged.
  expect(await watch.sent()).toEqual([]);
  expect(await apiRequests(bo)).toEqual([]);
});

test("a language switch asks again only for the texts, the view settings and the quotes tab's symbols", async ({
  page,
}) => {
  const started = SIGNED_OUT_START.map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path));
  await openApp(page);
  await Promise.all(started);
  const asked = [
    "/crm/tapp/basic/getErrorCode",
    "/crm/tapp/basic/getViewSettings",
    "/crm/tapp/trade/price/queryAllSymbol",
  ];
  // These waits must come after start-up is answered. All three paths are also part of
  // SIGNED_OUT_START, so waits registered earlier would be met by the first round instead of the
  // one the switch causes.
  const answered = asked.map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path));
  const watch = watchRequests(page);
  await withHooks(page, (h) => h.switchLanguage("ar"));
  await Promise.all(answered);
  // The order of the three is not fixed, so both lists are sorted. Comparing whole lists also
  // catches a fourth path or one asked twice.
  expect((await watch.sent()).sort()).toEqual([...asked].sort());
});

// In the first case receiveInside is on but no inside kind is, so the inbox switch reads off,
// while receiveTrade alone turns the e-mail switch on. The second case is the reverse:
// insideFundChange turns the inbox switch on although receiveInside is off.
test("each master switch follows its kinds, whatever receiveInside says", async ({ page, bo }) => {
  const cases: { prefs: Partial<DemoPreferences>; inbox: boolean; email: boolean }[] = [
    { prefs: { receiveInside: true, receiveTrade: true }, inbox: false, email: true },
    { prefs: { receiveInside: false, insideFundChange: true }, inbox: true, email: false },
  ];
  for (const c of cases) {
    setPreferences(bo, c.prefs);
    await openSignedIn(page, bo);
    await expect(switchOf(page, "settings-inbox-switch")).toHaveAttribute("aria-checked", String(c.inbox));
    await expect(switchOf(page, "settings-email-switch")).toHaveAttribute("aria-checked", String(c.email));
    // The rows of single kinds are on the page only while their master is on, so the count is 1 or
    // 0 rather than a checked state.
    await expect(page.getByTestId("settings-inbox-2")).toHaveCount(c.inbox ? 1 : 0);
    await expect(page.getByTestId("settings-email-2")).toHaveCount(c.email ? 1 : 0);
  }
  await shot(page, "settings-page");
});

test("a kind writes the full preference set; the e-mail master writes its own body after a confirmation", async ({
  page,
  bo,
}) => {
  // Two e-mail kinds and one inbox kind are on, so both masters start on and the full write has a
  // mix of values to carry.
  setPreferences(bo, { receiveProduct: true, receiveTrade: true, insideFundChange: true });
  await openSignedIn(page, bo);
  await clearRequests(bo);

  // Milliseconds times 1000 gives microseconds, the unit the timestamp is compared in. It is taken
  // before the tap, so it is a lower bound.
  const before = Date.now() * 1000;
  await page.getByTestId("settings-email-1").click();
  await expect
    .poll(async () => (await requests(bo, "/crm/tapp/account/userSetting/updatePreferences")).length)
    .toBe(1);
  const [full] = await requests(bo, "/crm/tapp/account/userSetting/updatePreferences");
  // The timestamp depends on the clock and is checked by range below. The remaining keys must
  // match exactly: the tapped kind, receiveActivity, is now true, the seeded ones are kept, and
  // receiveInside is not among them.
  const { timestamp, ...flags } = full!.body as Record<string, unknown>;
  expect(flags).toEqual({
    receiveActivity: true,
    receiveProduct: true,
    receiveSystem: false,
    receiveTrade: true,
    userLanguage: "en",
    insideAccountDynamic: false,
    insideActivityProgress: false,
    insideFollowCommunity: false,
    insideFundChange: true,
  });
  // Number() accepts the timestamp as text or as a number, and a missing one becomes NaN, which
  // fails here.
  expect(Number.isInteger(Number(timestamp))).toBe(true);
  expect(Number(timestamp)).toBeGreaterThanOrEqual(before);
  // The upper bound is 60,000,000 microseconds, one minute after the reading taken before the tap.
  expect(Number(timestamp)).toBeLessThan(before + 60_000_000);
  await expect(page.getByTestId("settings-email-1")).toHaveAttribute("aria-checked", "true");

  // Off asks first; Cancel sends nothing and leaves the switch on.
  await clearRequests(bo);
  const watch = watchRequests(page);
  await switchOf(page, "settings-email-switch").click();
  await expect(page.getByTestId("confirm-dialog")).toBeVisible();
  await shot(page, "settings-off-confirm");
  await page.getByTestId("confirm-dialog-cancel").click();
  await expect(page.getByTestId("confirm-dialog")).toHaveCount(0);
  await expect(switchOf(page, "settings-email-switch")).toHaveAttribute("aria-checked", "true");
  // The inbox master follows the same rule. It is on because insideFundChange was seeded, and
  // cancelling must leave it so.
  await switchOf(page, "settings-inbox-switch").click();
  await page.getByTestId("confirm-dialog-cancel").click();
  await expect(switchOf(page, "settings-inbox-switch")).toHaveAttribute("aria-checked", "true");
  expect(await watch.sent()).toEqual([]);
  expect(await apiRequests(bo)).toEqual([]);

  await switchOf(page, "settings-email-switch").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(switchOf(page, "settings-email-switch")).toHaveAttribute("aria-checked", "false");
  const writes = await requests(bo, "/crm/tapp/account/userSetting/updatePreferences");
  // The master's body has five keys and no timestamp, language or inside kinds. Comparing the
  // whole list also proves that the confirmation caused a single write and the two cancelled
  // attempts none.
  expect(writes.map((r) => r.body)).toEqual([
    {
      receiveActivity: false,
      receiveInside: true,
      receiveProduct: false,
      receiveSystem: false,
      receiveTrade: false,
    },
  ]);
  await expect(page.getByTestId("settings-email-0")).toHaveCount(0);
});

test("the display language switches the app; the contact language is written to the back office", async ({
  page,
  bo,
}) => {
  await openSignedIn(page, bo);
  await clearRequests(bo);
  await page.getByTestId("settings-language-row").click();
  await expect(page.getByTestId("language-option-en")).toHaveAttribute("aria-selected", "true");
  await shot(page, "settings-language-picker");
  await page.getByTestId("language-option-zh").click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await expect(page.getByTestId("settings-language-row-value")).toHaveText("简体中文");
  await expect(page.getByTestId("settings-font-row-value")).toHaveText("标准");
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("local_language"))).toBe("zh");
  // With the log cleared before the switch, the list holds only what the new language caused: one
  // request for the zone names, in "zh".
  await expect
    .poll(async () => (await requests(bo, "/crm/tapp/basic/queryTimeZoneList")).map((r) => r.query.language))
    .toEqual(["zh"]);

  await page.getByTestId("settings-contact-language-row").click();
  await page.getByTestId("language-option-ja").click();
  await expect(page.getByTestId("settings-contact-language-row-value")).toHaveText("日本語");
  await expect
    .poll(async () => (await requests(bo, "/crm/tapp/account/userSetting/updatePreferences")).length)
    .toBe(1);
  const [write] = await requests(bo, "/crm/tapp/account/userSetting/updatePreferences");
  expect((write!.body as Record<string, unknown>).userLanguage).toBe("ja");
  // The preference load keeps the language the page was opened with.
  await expect
    .poll(async () =>
      (await requests(bo, "/crm/tapp/account/user/passportInfo")).map((r) => r.query.language),
    )
    .toEqual(["en"]);
  // Checks the effect as well as the request: the back office has kept the new language for this
  // user.
  expect(bo.state.preferences.get(DEMO_USER.id)?.userLanguage).toBe("ja");
});

test("a time-zone choice is stored on the device and sends nothing", async ({ page, bo }) => {
  await openSignedIn(page, bo);
  await expect(page.getByTestId("settings-zone-text")).toHaveText("GMT+08:00");
  await clearRequests(bo);
  const watch = watchRequests(page);
  // A tap beside the selector opens its sheet too, and only one.
  await page.getByText("Time Zone", { exact: true }).click();
  // The tap can reach both the row and the selector inside it; a count of 1 shows that they did
  // not each open a sheet.
  await expect(page.getByTestId("dropdown-sheet")).toHaveCount(1);
  await expect(page.getByTestId("dropdown-row").first()).toBeVisible();
  await shot(page, "settings-zone-sheet");
  await page.getByText("(GMT+09:00)Tokyo, Seoul").click();
  await expect(page.getByTestId("settings-zone-text")).toHaveText("GMT+09:00");
  const stored = await withHooks(page, (h) => [
    h.StorageUtils.readStorageValue("zone"),
    h.StorageUtils.readStorageValue("myZone"),
  ]);
  // One choice fills two keys in different forms: the full "GMT+09:00" that the page shows, and
  // the short "+09".
  expect(stored).toEqual(["GMT+09:00", "+09"]);
  expect(await watch.sent()).toEqual([]);
  expect(await apiRequests(bo)).toEqual([]);
});

test("sign-out ends the session at the back office, then on the device, and goes back to the shell", async ({
  page,
  bo,
}) => {
  await openSignedIn(page, bo);
  await shot(page, "settings-signed-in");
  await page.getByTestId("settings-logout").scrollIntoViewIfNeeded();
  await shot(page, "settings-page-bottom");
  // Cleared right before the tap, so that the logout can be expected as the first entry of the
  // log.
  await clearRequests(bo);
  await page.getByTestId("settings-logout").click();
  await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/");

  const [logout] = await requests(bo, "/crm/tapp/auth/logout");
  expect(logout!.query).toEqual({ tokenValue: TOKEN });
  // The back office has dropped the token too, so the session is over on its side and not just on
  // the device.
  expect(bo.state.tokens.has(TOKEN)).toBe(false);
  const after = await withHooks(page, (h) => {
    const hooks = h as unknown as SettingsHooks;
    return {
      isLogin: hooks.StorageUtils.readStorageValue("isLogin"),
      token: hooks.StorageUtils.readStorageValue("user_token"),
      events: hooks.settingsLoginEvents,
    };
  });
  expect(after).toEqual({ isLogin: null, token: null, events: ["LoginOut"] });
  // The request that follows (the default zone again) goes out without the old token.
  const paths = (await requests(bo)).filter((r) => r.path.startsWith("/crm/"));
  // Only the first two requests are compared, because their order is the point: logout first, then
  // the view settings. Later ones are left open.
  expect(paths.map((r) => r.path).slice(0, 2)).toEqual([
    "/crm/tapp/auth/logout",
    "/crm/tapp/basic/getViewSettings",
  ]);
  // The header is still sent but is empty, which shows the client let go of the token it held in
  // memory as well as the stored one.
  expect(paths[1]!.headers.token).toBe("");
});

test("a refused sign-out keeps the session", async ({ page, bo }) => {
  await openSignedIn(page, bo);
  // Plants a refusal at the back office: the logout path now answers with code 500 and the message
  // "busy".
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/crm/tapp/auth/logout", code: 500, message: "busy" }),
  });
  // Registered before the tap, so a quick answer cannot slip past.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/crm/tapp/auth/logout");
  await page.getByTestId("settings-logout").click();
  await answered;
  // The refusal is shown and the sign-out has ended: the button takes taps again.
  await expect(page.getByTestId("toast")).toBeVisible();
  await expect(page.getByTestId("settings-logout-box")).toHaveAttribute("data-enabled", "true");
  expect(
    await withHooks(page, (h) => [h.nav.currentRoute, h.StorageUtils.readStorageValue("isLogin")]),
  ).toEqual(["/setttings", true]);
});

/**
 * Shifts the last part of a dotted version, so the cases work whatever version is installed:
 * "1.4.2" by 1 gives "1.4.3".
 */
function bump(version: string, by: number): string {
  const parts = version.split(".").map(Number);
  parts[parts.length - 1] = (parts[parts.length - 1] ?? 0) + by;
  // A last part that falls below zero is set to 0 and the first part is lowered instead: "1.4.0"
  // by -1 gives "0.4.0", which is still older.
  if (parts[parts.length - 1]! < 0) {
    parts[parts.length - 1] = 0;
    parts[0] = (parts[0] ?? 1) - 1;
  }
  return parts.join(".");
}

test("About offers only a newer version, and opens the update dialog only when tapped", async ({
  page,
  bo,
}) => {
  await openSignedIn(page, bo);
  // Read from the running app rather than written here, so the cases stay newer, same or older
  // when the app's version changes.
  const installed = await withHooks(page, (h) => (h as unknown as SettingsHooks).Global.appVersion);
  const cases: {
    name: string;
    update: Partial<AppUpdateRecord>;
    dot: boolean;
    dialog: "optional" | "forced" | null;
    showDepAndWith: boolean;
  }[] = [
    {
      name: "newer",
      update: { version: bump(installed, 1), updateStatus: 2 },
      dot: true,
      dialog: "optional",
      showDepAndWith: true,
    },
    {
      name: "forced",
      update: { version: bump(installed, 1), updateStatus: 0 },
      dot: true,
      dialog: "forced",
      showDepAndWith: true,
    },
    {
      name: "same-in-review",
      update: { version: installed, inReview: true },
      dot: false,
      dialog: null,
      showDepAndWith: false,
    },
    {
      name: "older",
      update: { version: bump(installed, -1), updateStatus: 0 },
      dot: false,
      dialog: null,
      showDepAndWith: true,
    },
  ];
  for (const c of cases) {
    // Each case is laid over the state the previous one left, and only inReview is reset. The
    // "same-in-review" case therefore still carries updateStatus 0 from "forced", and offers
    // nothing because its version equals the installed one.
    bo.state.appUpdate = { ...bo.state.appUpdate, inReview: false, ...c.update };
    // Registered before About opens, since opening it sends the version request.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === "/crm/tapp/version/get");
    await page.getByTestId("settings-about-row").click();
    await page.getByTestId("about-app-page").waitFor();
    await expect(page.getByTestId("about-update-row")).toBeVisible();
    await checked;
    // Polled, because the value is stored some time after the answer arrives. It is false only in
    // the case that is in review.
    await expect
      .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("showDepAndWith")))
      .toBe(c.showDepAndWith);
    await expect(page.getByTestId("about-new-version-dot")).toHaveCount(c.dot ? 1 : 0);
    // Never by itself: the page's answer has come and two frames have been drawn since.
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    await expect(page.getByTestId("app-update-popup")).toHaveCount(0);
    if (c.name === "newer") await shot(page, "about-app");
    await page.getByTestId("about-version").click();
    if (c.dialog === null) {
      await expect(page.getByTestId("toast")).toHaveText("Current version is already up to date");
      await expect(page.getByTestId("app-update-popup")).toHaveCount(0);
    } else {
      await expect(page.getByTestId("app-update-popup")).toBeVisible();
      // The forced dialog has no close button; the optional one has exactly one.
      await expect(page.getByTestId("app-update-close")).toHaveCount(c.dialog === "forced" ? 0 : 1);
      if (c.dialog === "forced") {
        await shot(page, "about-forced-update");
        // A forced dialog cannot be closed: leave through a fresh page load, with nothing offered, since
        // the quotes tab offers a forced update at every start.
        bo.state.appUpdate = { ...bo.state.appUpdate, version: installed };
        // Signs in again and ends on the settings page, where the next case expects to start; the
        // continue skips the closing steps, which need the missing button.
        await openSignedIn(page, bo);
        continue;
      }
      await page.getByTestId("app-update-close").click();
      await expect(page.getByTestId("app-update-popup")).toHaveCount(0);
    }
    await page.getByTestId("about-back").click();
    // Waits until About is really gone, so the next round's tap lands on the settings page and its
    // wait cannot be met by the old page.
    await page.getByTestId("about-app-page").waitFor({ state: "detached" });
  }
});

test("the text size is stored at once and every open page follows without a reload", async ({ page, bo }) => {
  await openSignedIn(page, bo);
  await expect(page.getByTestId("settings-font-row-value")).toHaveText("Standard");
  // The row's first span is its label. It is looked up afresh at each check, so the same locator
  // can be used again after the size changes.
  const rowLabel = page.getByTestId("settings-font-row").locator("span").first();
  await expect(rowLabel).toHaveCSS("font-size", "14px");

  await page.getByTestId("settings-font-row").click();
  await page.getByTestId("font-size-page").waitFor();
  await expect(page.getByTestId("font-size-preview")).toHaveCSS("font-size", "14px");
  const slider = page.getByTestId("font-size-slider");
  // Measured where the page comes to rest, not while it slides in.
  await pagesSettled(page);
  const box = (await slider.boundingBox())!;
  // The position counts from the slider's own corner, so 4 px short of its width is a tap near the
  // right end, which picks the largest step.
  await slider.click({ position: { x: box.width - 4, y: box.height / 2 } });

  // The stored value is the number of pixels added: 14 px and a gap of 4 give the 18 px expected
  // below.
  await expect.poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("font_size_gap"))).toBe(4);
  await expect(page.getByTestId("font-size-preview")).toHaveCSS("font-size", "18px");
  await expect(page.getByTestId("font-size-preview-tip")).toHaveCSS("font-size", "18px");
  // The settings page below, still covered, has followed already.
  await expect(rowLabel).toHaveCSS("font-size", "18px");
  await shot(page, "font-size");

  await page.getByTestId("font-size-back").click();
  await expect(page.getByTestId("settings-font-row-value")).toHaveText("Extra Large");
  await shot(page, "settings-extra-large");
});
