// The broker's web pages in the bridge page, against the back office's demo pages: the app is loaded
// from http://127.0.0.1:PORT (a broker host in this build), the same pages on http://localhost:PORT
// are another origin.
import type { FrameLocator, Page } from "@playwright/test";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { doubleTap } from "./gestures";
import type { Backoffice } from "../backoffice/server";

type Store = {
  writeStorageValue(k: string, v: unknown): Promise<void>;
  removeStorageValue(k: string): Promise<void>;
  readStorageValue(k: string): unknown;
  flush(): Promise<void>;
};
/**
 * Types the part of the app's test hook that these tests call inside the page. The hook is reached
 * through a cast, so a wrong name here shows up only when the call runs. The host setter is
 * optional, hence the non-null mark where it is called.
 */
type Q = {
  StorageUtils: Store;
  stringifyJson(v: unknown): string;
  addTestRoute(name: string): void;
  setBrokerWebHosts?: (hosts: string[]) => void;
  HttpUtils: {
    get(
      path: string,
      q: null,
      e: (x: unknown) => void,
      s: (x: unknown) => void,
      o: { needLoad: boolean },
    ): Promise<void>;
  };
  nav: {
    toNamed(name: string, args?: unknown): Promise<unknown>;
    currentRoute: string;
    isDialogOpen: boolean;
    /**
     * Ordered from the bottom of the stack to the top: the signed-out test reads "/" before
     * "/login", and the deposit test takes the open page with at(-1).
     */
    entries: { name: string | null; args: unknown }[];
    back(): void;
  };
};
declare global {
  interface Window {
    __qorv?: Record<string, unknown>;
  }
}

/**
 * Same server and port as own(), but the host name differs, and that alone makes it another origin
 * to the browser.
 */
const other = (bo: Backoffice, path: string): string => `http://localhost:${bo.port}${path}`;
const own = (bo: Backoffice, path: string): string => `${bo.url}${path}`;

async function start(page: Page): Promise<void> {
  await openApp(page);
  // The start's view settings store the back office's zone; a test that sets its own comes after.
  await page.waitForFunction(
    () => (window.__qorv as unknown as Q).StorageUtils.readStorageValue("zone") !== null,
  );
  // Registers stand-alone pages for the two routes the tests jump to; the tests recognise them by
  // ids such as test-page-/login.
  await page.evaluate(() => {
    const q = window.__qorv as unknown as Q;
    q.addTestRoute("/login");
    q.addTestRoute("/deposit");
  });
}

/** A session the fake knows, so that no request the app makes meanwhile is refused and signs it out. */
async function signIn(page: Page, bo: Backoffice, status = 1): Promise<void> {
  // The token goes into the back office's own state before the app stores it, tied to the first
  // user there. The status ends up in the stored user record: with 0 the deposit jump meets the
  // identity dialog, with 1 it goes through.
  bo.state.tokens.set("tok-7f3a", bo.state.users[0]!.id.toString());
  await page.evaluate(async (s) => {
    const q = window.__qorv as unknown as Q;
    await q.StorageUtils.writeStorageValue("isLogin", true);
    await q.StorageUtils.writeStorageValue("user_token", "tok-7f3a");
    await q.StorageUtils.writeStorageValue("mySignalNoticeClose", true);
    await q.StorageUtils.writeStorageValue("user_info", q.stringifyJson({ passportId: "P-1001", status: s }));
  }, status);
}

/**
 * Opens a page in the bridge view and hands back its frame once it can be tapped. The navigation
 * promise is dropped on purpose with void, so the call does not wait on the route; the visible
 * view and the ready demo page are awaited instead. Callers close an earlier bridge page first, as
 * the view is found by a test id that both would share.
 */
async function openBridge(page: Page, url: string, title = "Broker page"): Promise<FrameLocator> {
  await page.evaluate(
    ([u, t]) =>
      void (window.__qorv as unknown as Q).nav.toNamed("/html-bridge-view", { html_url: u, title: t }),
    [url, title] as const,
  );
  await expect(page.getByTestId("html-bridge-view")).toBeVisible();
  const frame = page.frameLocator('[data-testid="html-bridge-frame"]');
  await demoPageReady(page, frame);
  return frame;
}

/**
 * Waits until a framed demo page can be used: its buttons are drawn before its deferred script has
 * run, and a tap before then does nothing; the loading overlay covers the page until it has loaded,
 * and a tap before then reaches the overlay.
 */
async function demoPageReady(page: Page, frame: FrameLocator): Promise<void> {
  await expect(frame.getByTestId("loads")).toHaveText(/\d+/);
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
}

/** Counts the bridge messages that reach the app's window, each once the app's own listener has had it. */
async function countBridgeMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starts from zero and counts only what arrives from here on, so it has to run before the tap
    // under test. It is meant for one call per page: a second call would add another listener and
    // count each message twice.
    const w = window as unknown as { bridgeMessages: number };
    w.bridgeMessages = 0;
    window.addEventListener("message", (e) => {
      // The null check is needed because typeof null is also "object", and the "in" operator
      // throws on null.
      if (typeof e.data === "object" && e.data !== null && "qorvBridge" in e.data) w.bridgeMessages += 1;
    });
  });
}
const bridgeMessages = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { bridgeMessages: number }).bridgeMessages);

/**
 * Settles once whatever the app has posted so far to a frame has arrived there: a mark the app's
 * window posts after it comes in behind it. The frame is the web view's (`host`) or one inside it.
 */
async function answersSoFarArrived(page: Page, url: string, host: string, inner?: number): Promise<void> {
  const frame = page.frames().find((f) => f.url().includes(url));
  if (!frame) throw new Error(`no frame at ${url}`);
  // The listener is set up before the mark is posted, or the mark could arrive unheard. The
  // promise is parked on the frame's window and not returned, because evaluate waits for a
  // returned promise and the mark would then never be sent.
  await frame.evaluate(() => {
    const w = window as unknown as { marked: Promise<void> };
    w.marked = new Promise((resolve) =>
      window.addEventListener("message", (e) => e.data === "test-mark" && resolve()),
    );
  });
  await page.evaluate(
    ([selector, index]) => {
      const outer = document.querySelector<HTMLIFrameElement>(selector)?.contentWindow;
      // Without an index the web view itself is the target. Index 0 means its first child frame,
      // so the absent case is tested against null and not by truthiness. A window's child frames
      // can be reached this way even across origins.
      const target = index === null ? outer : outer?.frames[index];
      // The target origin is "*" because the frame may belong to another origin or to none, and a
      // narrower value would drop the mark.
      target?.postMessage("test-mark", "*");
    },
    [host, inner ?? null] as const,
  );
  await frame.evaluate(() => (window as unknown as { marked: Promise<void> }).marked);
}

const route = (page: Page): Promise<string> =>
  page.evaluate(() => (window.__qorv as unknown as Q).nav.currentRoute);
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => (window.__qorv as unknown as Q).StorageUtils.readStorageValue(k), key);

/** A vertical drag inside the web view, starting near its top. */
async function pull(page: Page, distance: number): Promise<void> {
  // The box is measured only once the page has stopped moving; a position taken during a
  // transition would put the press in the wrong place.
  await pagesSettled(page);
  const box = await page.getByTestId("html-bridge-frame").boundingBox();
  if (!box) throw new Error("no web view");
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const area = page.getByTestId("web-pull-area");
  const count = async (name: string): Promise<number> => Number(await area.getAttribute(name));
  // Both counters keep growing over the life of the view, so they are read before the gesture and
  // compared with one more afterwards. That is what lets a test pull twice on the same page.
  const [ready, released] = [await count("data-pull-ready"), await count("data-pull-released")];
  const framed = page.frameLocator('[data-testid="html-bridge-frame"]').locator("html");
  const moves = Number((await framed.getAttribute("data-pointer-moves")) ?? 0);
  // A mouse drag selects text, and a press on a selection starts dragging it, which cancels the
  // pointer; a finger does neither.
  await framed.evaluate(() => window.getSelection()?.removeAllRanges());
  await page.mouse.move(x, y);
  // A frame takes the press once it has seen the pointer arrive.
  await expect
    .poll(async () => Number((await framed.getAttribute("data-pointer-moves")) ?? 0))
    .toBeGreaterThan(moves);
  await page.mouse.down();
  // The page answers its scroll position before the first move counts.
  await expect(area).toHaveAttribute("data-pull-ready", String(ready + 1));
  // The distance runs from the press point, so a pull of 119 and one of 120 differ by exactly one
  // pixel of travel. The eight steps make it a movement and not a single jump.
  await page.mouse.move(x, y + distance, { steps: 8 });
  await page.mouse.up();
  // The release is handled: a reload, if any, has begun.
  await expect(area).toHaveAttribute("data-pull-released", String(released + 1));
}

/**
 * Returns the attribute as text, so callers compare it with "0" and not with the number.
 */
const reloads = (page: Page): Promise<string | null> =>
  page.getByTestId("web-pull-area").getAttribute("data-reloads");

test.describe("session token", () => {
  test("a broker page on the app's origin receives the token and the passport id", async ({ page, bo }) => {
    await start(page);
    await signIn(page, bo);
    // The page comes from the same address as the app, which makes it a broker page without any
    // change to the host list.
    const frame = await openBridge(page, own(bo, "/web/bridge/token.html"));
    await frame.getByTestId("ask-token").click();
    await expect(frame.getByTestId("token-out")).toHaveText("token:tok-7f3a");
    await shot(page, "kit_web_bridge_page");
  });

  test("another origin gets no token unless it is a broker host, then through postMessage", async ({
    page,
    bo,
  }) => {
    await start(page);
    await signIn(page, bo);
    const frame = await openBridge(page, other(bo, "/web/bridge/software.html"));
    await frame.getByTestId("ask-lang").click();
    // Answered (the language goes to any page), but without the passport id.
    await expect(frame.getByTestId("lang-out")).toHaveText(/"zone"/);
    // The exact list of keys proves the point: a passportId key would make it fail, whatever its
    // value.
    expect(Object.keys(JSON.parse(await frame.getByTestId("lang-out").innerText()))).toEqual([
      "lang",
      "zone",
    ]);
    await page.getByTestId("html-bridge-back").click();
    await expect(page.getByTestId("html-bridge-view")).toHaveCount(0);

    const tokenPage = await openBridge(page, other(bo, "/web/bridge/token.html"));
    await tokenPage.getByTestId("ask-token").click();
    // Answers go back in the order asked: once the language is in, a token answer would be too.
    await tokenPage.getByTestId("ask-lang").click();
    await expect(tokenPage.getByTestId("lang-out")).toHaveText(/"zone"/);
    await expect(tokenPage.getByTestId("token-out")).toHaveText("none");

    // The host list changes while the page stays open, and the same button then gets the token.
    // The decision is therefore taken for each request and not fixed when the page loads.
    await page.evaluate(() => (window.__qorv as unknown as Q).setBrokerWebHosts!(["127.0.0.1", "localhost"]));
    await tokenPage.getByTestId("ask-token").click();
    await expect(tokenPage.getByTestId("token-out")).toHaveText("token:tok-7f3a");
  });

  test("a third-party frame inside a broker page reaches nothing", async ({ page, bo }) => {
    await start(page);
    await signIn(page, bo);
    const frame = await openBridge(page, own(bo, "/web/bridge/framed_third_party.html"));
    // Reaches two levels down: the frame is inside the broker page, which is itself inside the
    // app's web view.
    const intruder = frame.frameLocator('[data-testid="third-party-frame"]');
    await countBridgeMessages(page);
    await intruder.getByTestId("intruder-try").click();
    await expect(intruder.getByTestId("intruder-tried")).toHaveText("tried");
    await expect(intruder.getByTestId("intruder-parent")).toHaveText("blocked");
    // Silence proves something only once the app has heard the requests. The test waits for at
    // least three bridge messages and then for the mark behind any answers; after that, "none"
    // means no answer was sent, not that one is still on its way.
    await expect.poll(() => bridgeMessages(page)).toBeGreaterThanOrEqual(3);
    await answersSoFarArrived(page, "intruder.html", '[data-testid="html-bridge-frame"]', 0);
    await expect(intruder.getByTestId("token-out")).toHaveText("none");
    await expect(intruder.getByTestId("lang-out")).toHaveText("none");
    await expect(frame.getByTestId("token-out")).toHaveText("none");
    // Its "sign in again" did not sign the user out or close the page.
    expect(await stored(page, "isLogin")).toBe(true);
    expect(await route(page)).toBe("/html-bridge-view");
    // The broker page itself is still heard.
    await frame.getByTestId("ask-token").click();
    await expect(frame.getByTestId("token-out")).toHaveText("token:tok-7f3a");
  });

  test("signed out, the token request closes the page and opens sign-in", async ({ page, bo }) => {
    await start(page);
    const frame = await openBridge(page, own(bo, "/web/bridge/token.html"));
    await frame.getByTestId("ask-token").click();
    await expect(page.getByTestId("test-page-/login")).toBeVisible();
    await expect(page.getByTestId("html-bridge-view")).toHaveCount(0);
    // The bridge page has left the stack and is not merely covered, so going back from sign-in
    // would not return to it.
    expect(await page.evaluate(() => (window.__qorv as unknown as Q).nav.entries.map((e) => e.name))).toEqual(
      ["/", "/login"],
    );
  });
});

test.describe("language", () => {
  test("signed out, only the language and the default zone are sent", async ({ page, bo }) => {
    await start(page);
    // With the stored zone removed the answer has to fall back to the default, which the exact
    // comparison below expects to be +03.
    await page.evaluate(() => (window.__qorv as unknown as Q).StorageUtils.removeStorageValue("myZone"));
    const frame = await openBridge(page, own(bo, "/web/bridge/lang.html"));
    await frame.getByTestId("ask-lang").click();
    await expect(frame.getByTestId("lang-out")).toHaveText(/"zone"/);
    // When no language has been stored the expected value is zh, so the test holds with or without
    // a stored choice.
    const lang = (await stored(page, "local_language")) ?? "zh";
    expect(JSON.parse(await frame.getByTestId("lang-out").innerText())).toEqual({ lang, zone: "+03" });
  });

  test("while a page loads the overlay covers it; once loaded its request is answered", async ({
    page,
    bo,
  }) => {
    await start(page);
    // Holds back one picture for 1.5 seconds, so the page's load stays unfinished while its text
    // and script are already there. It has to be set before the page opens.
    await fetch(`${bo.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/crm/static/demo/tile.png", delayMs: 1500 }),
    });
    // Opened by hand because openBridge waits for the overlay to go, and the overlay is what this
    // test needs to see first.
    await page.evaluate(
      (u) =>
        void (window.__qorv as unknown as Q).nav.toNamed("/html-bridge-view", { html_url: u, title: "Slow" }),
      own(bo, "/web/bridge/slow.html"),
    );
    const frame = page.frameLocator('[data-testid="html-bridge-frame"]');
    await expect(frame.getByTestId("loads")).toHaveText(/\d+/);
    await expect(page.getByTestId("loading-overlay")).toBeVisible();
    // The limit of 5 seconds leaves room for the 1.5 second delay; the tap comes after it because
    // the overlay would catch an earlier one.
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0, { timeout: 5000 });
    await frame.getByTestId("ask-lang").click();
    await expect(frame.getByTestId("lang-out")).toHaveText(/"zone"/);
  });

  test("signed in on a broker page, the passport id comes along", async ({ page, bo }) => {
    await start(page);
    await signIn(page, bo);
    await page.evaluate(() =>
      (window.__qorv as unknown as Q).StorageUtils.writeStorageValue("myZone", "+08"),
    );
    const frame = await openBridge(page, own(bo, "/web/bridge/lang.html"));
    await frame.getByTestId("ask-lang").click();
    await expect(frame.getByTestId("lang-out")).toHaveText(/passportId/);
    // A partial match: the language is sent too, but its value does not matter here.
    expect(JSON.parse(await frame.getByTestId("lang-out").innerText())).toMatchObject({
      zone: "+08",
      passportId: "P-1001",
    });
  });
});

test.describe("jumps to app routes", () => {
  test("a route with a query asks the guard, then opens with the parameters", async ({ page, bo }) => {
    await start(page);
    await signIn(page, bo, 0);
    const frame = await openBridge(page, own(bo, "/web/bridge/jump.html"));
    // Identity check not submitted: the guard keeps the user from the deposit page.
    await frame.getByTestId("jump-deposit").click();
    await expect(page.getByTestId("unfinish-auth-dialog")).toBeVisible();
    expect(await route(page)).toBe("/html-bridge-view");
    await page.getByTestId("unfinish-auth-skip").click();

    // Signing in again while the bridge page stays open rewrites the user record with status 1.
    // The same button on the same page now gets through, so the guard goes by the record as it
    // stands at the time of the jump.
    await signIn(page, bo, 1);
    await frame.getByTestId("jump-deposit").click();
    await expect(page.getByTestId("test-page-/deposit")).toBeVisible();
    // The query of the jump arrives as the route's arguments, with the number as text: type is
    // "1", not 1.
    const top = await page.evaluate(() => (window.__qorv as unknown as Q).nav.entries.at(-1)!.args);
    expect(top).toEqual({ type: "1" });
  });

  test("nothing after the mark does nothing", async ({ page, bo }) => {
    await start(page);
    await signIn(page, bo);
    const frame = await openBridge(page, own(bo, "/web/bridge/jump.html"));
    // The stack's length is compared as well as the route, so a second bridge page opened on top
    // would be noticed.
    const before = await page.evaluate(() => (window.__qorv as unknown as Q).nav.entries.length);
    await frame.getByTestId("jump-empty").click();
    // Messages are decided in the order sent: once the language is in, the empty jump was decided too.
    await frame.getByTestId("ask-lang").click();
    await expect(frame.getByTestId("lang-out")).toHaveText(/"zone"/);
    expect(await page.evaluate(() => (window.__qorv as unknown as Q).nav.entries.length)).toBe(before);
    expect(await route(page)).toBe("/html-bridge-view");
  });

  test("the sign-in route signs out on the device and the next request carries no token", async ({
    page,
    bo,
  }) => {
    await start(page);
    await signIn(page, bo);
    // Settles on success and on error alike: only the headers the back office recorded matter, and
    // an error that was not handled would leave the test waiting.
    const probe = (): Promise<void> =>
      page.evaluate(
        () =>
          new Promise<void>((done) => {
            void (window.__qorv as unknown as Q).HttpUtils.get(
              "/crm/tapp/web-probe",
              null,
              () => done(),
              () => done(),
              {
                needLoad: false,
              },
            );
          }),
      );
    const probeTokens = async (): Promise<string[]> => {
      const log = (await (await fetch(`${bo.url}/__test/requests?path=/crm/tapp/web-probe`)).json()) as {
        data: { headers: Record<string, string | undefined> }[];
      };
      // Empties the whole request log after reading it, so the next call returns only probes made
      // since. Without this the second check would also list the probe that carried the token.
      await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
      // A request without the header becomes an empty string, so it still counts as one entry.
      return log.data.map((r) => r.headers.token ?? "");
    };
    const frame = await openBridge(page, own(bo, "/web/bridge/jump.html"));
    // The REST client is rebuilt as at sign-in, with the token in its headers.
    await page.evaluate(() => (window.__qorv as unknown as { raiseRebuild(): void }).raiseRebuild());
    // Taken before the sign-out jump to show that requests did carry the token; otherwise its
    // absence afterwards would prove nothing.
    await probe();
    expect(await probeTokens()).toEqual(["tok-7f3a"]);
    await frame.getByTestId("jump-login").click();
    await expect(page.getByTestId("test-page-/login")).toBeVisible();
    await expect(page.getByTestId("html-bridge-view")).toHaveCount(0);
    // The session's keys are gone, while the user record checked below stays on the device.
    for (const key of ["isLogin", "user_token", "mySignalNoticeClose"])
      expect(await stored(page, key)).toBeNull();
    expect(await stored(page, "user_info")).toContain("P-1001");

    await probe();
    // One empty entry means the request was sent and had no token; an empty list would mean that
    // no request arrived, and would fail.
    expect(await probeTokens()).toEqual([""]);
  });
});

test.describe("pages that are not the broker's", () => {
  test("a foreign page's jump, sign-out and take-over of the app do nothing; a broker page's jumps work", async ({
    page,
    bo,
  }) => {
    await start(page);
    await signIn(page, bo);
    // Kept for comparison after each take-over attempt, since the page's own "blocked" is only its
    // report and the address shows what the app's window really did.
    const appUrl = page.url();
    const foreign = await openBridge(page, other(bo, "/web/bridge/jump.html"));
    await foreign.getByTestId("jump-deposit").click();
    await foreign.getByTestId("jump-login").click();
    await foreign.getByTestId("take-over").click();
    await expect(foreign.getByTestId("top-out")).toHaveText("blocked");
    // The page's messages arrive in order: once its language request is answered, the jumps were heard.
    await foreign.getByTestId("ask-lang").click();
    await expect(foreign.getByTestId("lang-out")).toHaveText(/"zone"/);
    expect(page.url()).toBe(appUrl);
    expect(await route(page)).toBe("/html-bridge-view");
    expect(await stored(page, "isLogin")).toBe(true);
    expect(await stored(page, "user_token")).toBe("tok-7f3a");
    await expect(page.getByTestId("unfinish-auth-dialog")).toHaveCount(0);

    await page.getByTestId("html-bridge-back").click();
    await expect(page.getByTestId("html-bridge-view")).toHaveCount(0);
    const broker = await openBridge(page, own(bo, "/web/bridge/jump.html"));
    // Not even a page of the app's own origin may navigate the app's window.
    await broker.getByTestId("take-over").click();
    // The sandbox stops this page too, although its jumps are honoured: those go through the app
    // as messages and not by navigating its window.
    await expect(broker.getByTestId("top-out")).toHaveText("blocked");
    expect(page.url()).toBe(appUrl);
    await broker.getByTestId("jump-deposit").click();
    await expect(page.getByTestId("test-page-/deposit")).toBeVisible();
  });

  test("a foreign page cannot send a signed-out user to sign-in; a broker page can", async ({ page, bo }) => {
    await start(page);
    const foreign = await openBridge(page, other(bo, "/web/bridge/jump.html"));
    await foreign.getByTestId("jump-login").click();
    await foreign.getByTestId("ask-lang").click();
    await expect(foreign.getByTestId("lang-out")).toHaveText(/"zone"/);
    // The jump was sent before the language request that has now been answered, so an unchanged
    // route means it was refused and not that it is still waiting.
    expect(await route(page)).toBe("/html-bridge-view");

    await page.getByTestId("html-bridge-back").click();
    const broker = await openBridge(page, own(bo, "/web/bridge/jump.html"));
    await broker.getByTestId("jump-login").click();
    await expect(page.getByTestId("test-page-/login")).toBeVisible();
  });

  // Both web views take the same arguments, so one body checks the address rule in each.
  for (const view of [
    { route: "/html-bridge-view", frame: "html-bridge-frame" },
    { route: "/html-view", frame: "html-view-frame" },
  ]) {
    test(`${view.route} loads only https, and loopback http in this test build`, async ({ page, bo }) => {
      await start(page);
      await signIn(page, bo);
      const frame = page.getByTestId(view.frame);
      const open = async (url: string): Promise<void> => {
        await page.evaluate(
          ([r, u]) => void (window.__qorv as unknown as Q).nav.toNamed(r, { html_url: u, title: "Page" }),
          [view.route, url] as const,
        );
        await expect(frame).toBeVisible();
      };
      // The first address would set a mark on the app's own document if it ran, and that mark is
      // looked for at the end. The second is plain http to a host that is not loopback.
      for (const refused of ["javascript:parent.document.body.dataset.pwned='1'", "http://example.com/"]) {
        await open(refused);
        // The address is handed to the frame as it is drawn: a frame without one has loaded nothing.
        await expect(frame).not.toHaveAttribute("src");
        // Each refused page is closed and its frame gone before the next opens, or the check could
        // read the frame left by the previous address.
        await page.evaluate(() => (window.__qorv as unknown as Q).nav.back());
        await expect(frame).toHaveCount(0);
      }
      await open(own(bo, "/web/bridge/token.html"));
      await expect(frame).toHaveAttribute("sandbox", /allow-scripts/);
      await expect(page.frameLocator(`[data-testid="${view.frame}"]`).getByTestId("loads")).toHaveText(/\d+/);
      // Read from the app's document, where the script address would have left its mark; the empty
      // text means the attribute was never set.
      expect(await page.evaluate(() => document.body.dataset.pwned ?? "")).toBe("");
    });
  }
});

// What a page of the app's origin could read, run where a foreign page sent the frame.
type Reach = { origin: string; storage: string; app: string };

for (const view of [
  { route: "/html-bridge-view", frame: "html-bridge-frame" },
  { route: "/html-view", frame: "html-view-frame" },
]) {
  test(`${view.route}: a foreign page that sends its frame to the app's origin reaches nothing of the app`, async ({
    page,
    bo,
  }) => {
    await start(page);
    await signIn(page, bo);
    await page.evaluate(
      ([r, u]) => void (window.__qorv as unknown as Q).nav.toNamed(r, { html_url: u, title: "Page" }),
      [view.route, other(bo, "/web/bridge/token.html")] as const,
    );
    const frame = page.frameLocator(`[data-testid="${view.frame}"]`);
    await expect(frame.getByTestId("loads")).toHaveText(/\d+/);
    // The foreign page holds its origin, so its frame holds allow-same-origin.
    await expect(page.getByTestId(view.frame)).toHaveAttribute("sandbox", /allow-same-origin/);
    const target = own(bo, "/web/bridge/lang.html");
    // Picks the frame by the foreign address, then lets it navigate itself, as a hostile page
    // would. The timeout lets evaluate return first; a navigation started inside the call could
    // destroy the context it is answering from.
    await page
      .frames()
      .find((f) => f.url().startsWith(other(bo, "/")))!
      .evaluate((u) => void setTimeout(() => (location.href = u), 0), target);
    await expect.poll(() => page.frames().some((f) => f.url() === target)).toBe(true);
    await expect(frame.getByTestId("loads")).toHaveText(/\d+/);
    const landed = page.frames().find((f) => f.url() === target)!;
    const reach = await landed.evaluate((): Reach => {
      // Turns a refused access into "blocked". That differs from "none", which would mean the
      // storage could be read and merely held no token.
      const read = (f: () => unknown): string => {
        try {
          return String(f());
        } catch {
          return "blocked";
        }
      };
      return {
        origin: self.origin,
        storage: read(() => localStorage.getItem("user_token") ?? "none"),
        app: read(() => window.parent.document.title),
      };
    });
    // An origin of "null" is how the browser names an opaque origin. The frame now shows an
    // address of the app's host and still does not count as the same origin, so both storage and
    // parent are closed to it.
    expect(reach).toEqual({ origin: "null", storage: "blocked", app: "blocked" });
    // The app's storage does hold entries, so there was something to read from an ordinary page of
    // this origin.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  });
}

test.describe("history, back arrow and pull-to-reload", () => {
  test("after an in-page step the back arrow goes back in the page and pulling is off", async ({
    page,
    bo,
  }) => {
    await start(page);
    const frame = await openBridge(page, own(bo, "/web/bridge/history.html"));
    await frame.getByTestId("next-step").click();
    await expect(frame.getByTestId("where")).toHaveText("/web/bridge/history.html?step=2");
    // 150 is beyond the 120 that reloads a page at its first entry, so only the step in the
    // history holds the reload back.
    await pull(page, 150);
    await expect(page.getByTestId("web-pull-indicator")).toHaveCount(0);
    expect(await reloads(page)).toBe("0");
    // The load count stays at 1 because the step changed the address without loading the document
    // again.
    await expect(frame.getByTestId("loads")).toHaveText("1");

    // The same arrow has two effects: with a step behind it the page goes from step 2 to its first
    // address and the view stays; the next tap closes the view.
    await page.getByTestId("html-bridge-back").click();
    await expect(frame.getByTestId("where")).toHaveText("/web/bridge/history.html");
    expect(await route(page)).toBe("/html-bridge-view");
    // Back at the first entry: the arrow closes the page.
    await page.getByTestId("html-bridge-back").click();
    await expect(page.getByTestId("html-bridge-view")).toHaveCount(0);
  });

  test("a pull of 119 springs back, 120 reloads", async ({ page, bo }) => {
    await start(page);
    const frame = await openBridge(page, own(bo, "/web/bridge/token.html"));
    // One pixel short of the limit: the indicator goes away, no reload is counted and the page has
    // still loaded once.
    await pull(page, 119);
    await expect(page.getByTestId("web-pull-indicator")).toHaveCount(0);
    expect(await reloads(page)).toBe("0");
    await expect(frame.getByTestId("loads")).toHaveText("1");

    await pull(page, 120);
    // The limit itself is included: at exactly 120 the page loads a second time.
    await expect(frame.getByTestId("loads")).toHaveText("2");
    await expect(page.getByTestId("web-pull-indicator")).toHaveCount(0);
  });

  test("a page scrolled down does not reload on a pull", async ({ page, bo }) => {
    await start(page);
    const frame = await openBridge(page, own(bo, "/web/bridge/token.html"));
    await page
      .frames()
      .find((f) => f.url().includes("token.html"))!
      .evaluate(() => window.scrollTo(0, 300));
    // 160 would be enough at the top of the page, so the scroll position of 300 is what prevents
    // the reload.
    await pull(page, 160);
    expect(await reloads(page)).toBe("0");
    await expect(frame.getByTestId("loads")).toHaveText("1");
  });

  test("the online consultation page never reloads", async ({ page, bo }) => {
    await start(page);
    const frame = await openBridge(page, own(bo, "/web/bridge/onlineConsult.html"));
    // Nothing in this page is scrolled or stepped, and the pull passes the limit; the page is
    // exempt as such.
    await pull(page, 160);
    await expect(page.getByTestId("web-pull-indicator")).toHaveCount(0);
    expect(await reloads(page)).toBe("0");
    await expect(frame.getByTestId("loads")).toHaveText("1");
  });

  test("a page of another origin reloads through the shim; a double tap on the bar scrolls it up", async ({
    page,
    bo,
  }) => {
    await start(page);
    const frame = await openBridge(page, other(bo, "/web/bridge/token.html"));
    // The app cannot read the scroll position of a page from another origin, so pull() gets
    // through only if the page itself answers; the second load shows that a reload works there
    // too.
    await pull(page, 130);
    await expect(frame.getByTestId("loads")).toHaveText("2");
    const inner = page.frames().find((f) => f.url().includes("localhost"))!;
    await inner.evaluate(() => window.scrollTo(0, 400));
    await doubleTap(page.getByTestId("html-bridge-title"));
    // Polled because the way back from 400 to 0 may take several frames.
    await expect.poll(() => inner.evaluate(() => window.scrollY)).toBe(0);
  });
});

test("the plain web page shows its title and page without the bridge", async ({ page, bo }) => {
  await start(page);
  await signIn(page, bo);
  await page.evaluate(
    (u) => void (window.__qorv as unknown as Q).nav.toNamed("/html-view", { html_url: u, title: "Cashier" }),
    own(bo, "/web/bridge/token.html"),
  );
  await expect(page.getByTestId("html-view")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Cashier" })).toBeVisible();
  const frame = page.frameLocator('[data-testid="html-view-frame"]');
  await demoPageReady(page, frame);
  // Counting starts once the page is ready and before the tap, so the message counted below can be
  // put down to that tap.
  await countBridgeMessages(page);
  await frame.getByTestId("ask-token").click();
  await expect.poll(() => bridgeMessages(page)).toBeGreaterThanOrEqual(1);
  // The request has reached the app's window by now; the mark then makes sure that an answer, had
  // there been one, would already be in the frame when "none" is read.
  await answersSoFarArrived(page, "token.html", '[data-testid="html-view-frame"]');
  await expect(frame.getByTestId("token-out")).toHaveText("none");
  await shot(page, "kit_web_plain_page");
});
