// A page acts only while it is on top: two taps that land in one task (before the screen has caught
// up) open one page, sheet or dialog and send one request, and an answer that comes after the customer
// has gone back and opened another page closes nothing of that page but still says how it went.
import type { Locator, Page } from "@playwright/test";
import { offersOf } from "../backoffice/desks/social_providers";
import type { Backoffice } from "../backoffice/server";
import { ADD_OFFER_PATH, UPDATE_OFFER_PATH } from "../backoffice/routes/social_offers";
import { SUBSCRIPTION_DELETE_PATH } from "../backoffice/routes/social_copies";
import { expect, test } from "./fixtures";
import { withHooks } from "./hooks";
import { cardPng, pickPhoto, requests } from "./identity_helpers";
import { holdChunk, holdPageCode, navState } from "./in_flight";
import { signInDemoTrader, signInNewTrader } from "./session";

const TOKEN = "tok-e2e-one-tap";

const signInDemo = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/**
 * Sends an instruction to the back office's test endpoints. A refused one fails here, at its
 * cause, and not later as a page that behaves unexpectedly.
 */
async function control(bo: Backoffice, path: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

/** Holds the next request to `path` in the back office until `release`. */
async function holdNext(
  bo: Backoffice,
  path: string,
): Promise<{ arrived(): Promise<void>; release(): Promise<void> }> {
  // times: 1 limits the hold to one request, so a later one to the same path is not caught by it.
  await control(bo, "/__test/fault", { path, hold: true, times: 1 });
  return {
    // Waits until the back office reports one held request for the path. A test has to wait for
    // this before it leaves the page, or it could go back before the request was under way.
    arrived: () =>
      expect
        .poll(
          async () =>
            (await (await fetch(`${bo.url}/__test/held?path=${encodeURIComponent(path)}`)).json()) as unknown,
        )
        .toMatchObject({ data: 1 }),
    release: () => control(bo, "/__test/release", { path }),
  };
}

/** Two taps on the control in one task: the second lands before the first one's page is drawn. */
const tapTwice = (control: Locator): Promise<void> =>
  control.evaluate((el) => {
    // Both clicks run inside one evaluate call, so the browser can't paint between them. Two
    // Playwright clicks would be separate round trips and leave the page time to react. click() on
    // the element also skips Playwright's own checks, so callers must hand over a control that is
    // ready.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

const cards = (page: Page) => page.getByTestId("my-follow-card");

/**
 * Signs in, opens the social tab and then its tab 3. It returns once the first card is visible,
 * because callers go on to use the cards at once.
 */
async function openMyCopies(page: Page, bo: Backoffice): Promise<void> {
  await signInDemo(page, bo);
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await expect(page.getByTestId("follow-community-page")).toBeVisible();
  await page.getByTestId("follow-community-tabs-3").click();
  await expect(cards(page).first()).toBeVisible();
}

async function openCopy(page: Page, bo: Backoffice): Promise<void> {
  await openMyCopies(page, bo);
  await cards(page).first().click();
  await expect(page.getByTestId("detail-stop")).toBeVisible();
}

/**
 * Opens the stop sheet and sets its tick but leaves the confirm to the caller, who decides when
 * the request goes out.
 */
async function tickStop(page: Page): Promise<void> {
  await page.getByTestId("detail-stop").click();
  await page.getByTestId("stop-confirm-tick").click();
}

async function openSettings(page: Page, bo: Backoffice): Promise<void> {
  await signInDemo(page, bo);
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await page.getByTestId("follow-community-tabs-2").click();
  await page.getByTestId("my-signal-card").first().click();
  await expect(page.getByTestId("my-signal-detail-page")).toBeVisible();
  await page.getByTestId("my-signal-detail-settings").click();
  await expect(page.getByTestId("signal-setting-page")).toBeVisible();
  // nth counts from 0, so this is the second tab. The wait for the first offer row below lets
  // callers tap a row straight away.
  await page.getByTestId("setting-tabs").getByRole("tab").nth(1).click();
  await expect(page.getByTestId("setting-offer-row").first()).toBeVisible();
}

/**
 * Finds pages by their route and not by what they show. The count includes pages that are covered
 * or hidden, so a second copy lying under the first would be noticed.
 */
const pages = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * One case of the double-tap test. The loop below calls reach, taps the control it answers twice,
 * waits for shows and then runs once.
 */
type TwoTaps = {
  what: string;
  /**
   * Goes up to the tap and answers the control without touching it; the double tap belongs to the
   * loop.
   */
  reach: (page: Page, bo: Backoffice) => Promise<Locator>;
  /** What one tap gives, once it is on screen. */
  shows: (page: Page) => Locator;
  /** Checks, once it shows, that the second tap gave nothing more. */
  once: (page: Page, bo: Backoffice) => Promise<void>;
};

const twoTaps: TwoTaps[] = [
  {
    what: "a My Copies card opens one detail page",
    // Answers the first card untapped, so both taps fall on the list and compete to open the
    // detail page.
    reach: async (page, bo) => {
      await openMyCopies(page, bo);
      return cards(page).first();
    },
    shows: (page) => page.getByTestId("my-follow-detail-page"),
    // The count rules out two detail pages side by side. The single step back then has to reach
    // the list, which it would not if a second page lay beneath.
    once: async (page) => {
      await expect(pages(page, "/my-follow-detail")).toHaveCount(1);
      await page.getByTestId("my-follow-detail-page").getByTestId("app-bar-back").click();
      await expect(page.getByTestId("my-follow-page")).toBeVisible();
      await expect(pages(page, "/my-follow-detail")).toHaveCount(0);
    },
  },
  {
    what: "Stop opens one stop sheet, whose Confirm sends one stop and closes the copy's page",
    reach: async (page, bo) => {
      await openCopy(page, bo);
      return page.getByTestId("detail-stop");
    },
    shows: (page) => page.getByTestId("stop-sheet"),
    // The double tap was on Stop, so the tick and the confirm here are single taps. The toast is
    // awaited before the requests are counted, so the stop has been answered by then.
    once: async (page, bo) => {
      await expect(page.getByTestId("stop-sheet")).toHaveCount(1);
      await page.getByTestId("stop-confirm-tick").click();
      await page.getByTestId("stop-confirm").click();
      await expect(page.getByTestId("toast")).toHaveText("Successful");
      await expect(page.getByTestId("my-follow-page")).toBeVisible();
      await expect(pages(page, "/my-follow-detail")).toHaveCount(0);
      expect(await requests(bo, SUBSCRIPTION_DELETE_PATH)).toHaveLength(1);
    },
  },
  {
    what: "a visibility change's Confirm sends one request and closes the offer's page only",
    // The row and the switch are tapped once each. The control handed over is the dialog's
    // Confirm, so this case is about sending twice and not about opening twice.
    reach: async (page, bo) => {
      await openSettings(page, bo);
      await page.getByTestId("setting-offer-row").first().click();
      await page.getByTestId("offer-detail-visibility-switch").click();
      return page.getByTestId("confirm-dialog-confirm");
    },
    shows: (page) => page.getByTestId("toast"),
    once: async (page, bo) => {
      await expect(page.getByTestId("toast")).toHaveText("Successful");
      // The settings page lies directly under the offer's page. If both taps closed a page, this
      // one would be gone as well.
      await expect(page.getByTestId("signal-setting-page")).toBeVisible();
      await expect(pages(page, "/signal-subscribe-detail")).toHaveCount(0);
      expect(await requests(bo, UPDATE_OFFER_PATH)).toHaveLength(1);
    },
  },
  {
    what: "identity step 1's Next opens step 2 once",
    reach: async (page, bo) => {
      await signInNewTrader(page, bo);
      await withHooks(page, (h) => void h.nav.toNamed("/archives"));
      await page.getByTestId("archives-start").click();
      // The answer to the card reading is fixed before a photo is picked, so both sides are read
      // with the same known fields and the step can be completed.
      await control(bo, "/__test/fault", {
        path: "/crm/tapp/account/user/parseIdCard",
        body: '{"code":200,"status":1,"message":"","data":{"firstName":"Ahmad","lastName":"Ali","name":"Ahmad Ali","oriKey":"MY/MY_10/MY_10_01"}}',
      });
      await pickPhoto(page, "face", {
        name: "front.png",
        mimeType: "image/png",
        buffer: cardPng(320, 200, 3),
      });
      await pickPhoto(page, "back", {
        name: "back.png",
        mimeType: "image/png",
        buffer: cardPng(320, 200, 5),
      });
      const next = page.getByTestId("archives-next");
      // The element clicks of tapTwice do not wait for a control to become ready, so the wait has
      // to happen here.
      await expect(next).toHaveAttribute("data-ready", "true");
      return next;
    },
    shows: (page) => page.getByTestId("archives-certificate-page"),
    once: async (page) => {
      await expect(page.getByTestId("archives-certificate-page")).toHaveCount(1);
      // One step back must uncover step 1 with its Next button. A second copy of step 2 would
      // still be in the document and fail the count of 0.
      await page.getByTestId("archives-certificate-back").click();
      await expect(page.getByTestId("archives-certificate-page")).toHaveCount(0);
      await expect(page.getByTestId("archives-next")).toBeVisible();
    },
  },
];

for (const c of twoTaps) {
  test(`two taps in one task: ${c.what}`, async ({ page, bo }) => {
    // Raises the limit to 90 seconds, as a case includes a sign-in and several pages before the
    // double tap even starts.
    test.setTimeout(90_000);
    const control = await c.reach(page, bo);
    await tapTwice(control);
    await expect(c.shows(page)).toBeVisible();
    await c.once(page, bo);
  });
}

/**
 * One case of the late-answer test. The loop holds path, calls send, waits for the request to
 * arrive, calls elsewhere, releases the answer and ends with done.
 */
type LateAnswer = {
  what: string;
  path: string;
  /** Reaches the page and sends the request, which the back office holds. */
  send: (page: Page, bo: Backoffice) => Promise<void>;
  /** Goes back and opens another page; answers that page's test id. */
  elsewhere: (page: Page) => Promise<string>;
  /**
   * Runs last, after the toast, and checks what reached the back office.
   */
  done: (bo: Backoffice) => Promise<void>;
};

const lateAnswers: LateAnswer[] = [
  {
    what: "a stop",
    path: SUBSCRIPTION_DELETE_PATH,
    // Ends with the confirm tap and does not wait for a result, because the back office is holding
    // the answer.
    send: async (page, bo) => {
      await openCopy(page, bo);
      await tickStop(page);
      await page.getByTestId("stop-confirm").click();
    },
    elsewhere: async (page) => {
      await page.getByTestId("my-follow-detail-page").getByTestId("app-bar-back").click();
      // The page opened next has the same test id as the one just left. Without this wait, a check
      // for that id could be met by the old page.
      await expect(pages(page, "/my-follow-detail")).toHaveCount(0);
      // Opens the second card, while the stop was sent for the first. The new page shares the old
      // one's route, so an answer that closed whichever page of that route was on top would be
      // caught here.
      await cards(page).nth(1).click();
      return "my-follow-detail-page";
    },
    done: async (bo) => expect(await requests(bo, SUBSCRIPTION_DELETE_PATH)).toHaveLength(1),
  },
  {
    what: "an offer save",
    path: ADD_OFFER_PATH,
    send: async (page, bo) => {
      await openSettings(page, bo);
      await page.getByTestId("setting-button").click();
      await expect(page.getByTestId("add-signal-subscribe-page")).toBeVisible();
      await page.getByTestId("offer-name").fill("Late1x");
      await page.getByTestId("offer-performance-interval").click();
      // The word may stand in more than one place on the screen, so the exact text is matched and
      // the last one in the document is taken. The weekly choice below works the same way.
      await page.getByText("Monthly", { exact: true }).last().click();
      await page.getByTestId("offer-performance-fee").fill("15");
      await page.getByTestId("offer-management-fee").fill("5");
      await page.getByTestId("offer-management-interval").click();
      await page.getByText("Weekly", { exact: true }).last().click();
      await page.getByTestId("offer-save").click();
    },
    elsewhere: async (page) => {
      await page.getByTestId("add-signal-subscribe-page").getByTestId("app-bar-back").click();
      await expect(pages(page, "/add-signal-subscribe")).toHaveCount(0);
      await page.getByTestId("setting-offer-row").first().click();
      return "signal-subscribe-detail-page";
    },
    done: async (bo) => {
      expect(await requests(bo, ADD_OFFER_PATH)).toHaveLength(1);
      // The last offer must bear the name typed in send. This shows that the save took effect
      // although its page had been left.
      expect(offersOf(bo.state, "1797000000000001001").at(-1)).toMatchObject({ name: "Late1x" });
    },
  },
];

for (const c of lateAnswers) {
  test(`${c.what} answered after the customer went back and opened another page leaves that page open and says how it went`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    // The hold must be in place before send, or the request could be answered while its page is
    // still open.
    const held = await holdNext(bo, c.path);
    await c.send(page, bo);
    await held.arrived();
    const other = await c.elsewhere(page);
    await expect(page.getByTestId(other)).toBeVisible();
    // The route is noted while the answer is still held and compared after the toast. A difference
    // would mean that the late answer had moved the customer.
    const route = (await navState(page)).route;
    await held.release();
    await expect(page.getByTestId("toast")).toHaveText("Successful");
    await expect(page.getByTestId(other)).toBeVisible();
    expect((await navState(page)).route).toBe(route);
    await c.done(bo);
  });
}

test("the shell's tabs: a shown tab opens what it asks while a left tab's page is on its way, which then lands nowhere", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signInDemo(page, bo);
  // Set before the bell is tapped, so the code of the notices' page can't arrive ahead of the tab
  // switch. asked() below confirms that the tap did request it.
  const notices = await holdPageCode(page, "/msg-notice");
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-notice").click();
  await notices.asked();
  // The customer leaves the Mine tab while the notices' page is on its way and opens a copy.
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await page.getByTestId("follow-community-tabs-3").click();
  await cards(page).first().click();
  await expect(page.getByTestId("my-follow-detail-page")).toBeVisible();
  await page.getByTestId("my-follow-detail-page").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("my-follow-page")).toBeVisible();
  await notices.release();
  await expect(pages(page, "/msg-notice")).toHaveCount(0);
  // Tabs live inside the shell's own route, so "/" together with the selected social tab says that
  // the late page was not pushed over it.
  expect((await navState(page)).route).toBe("/");
  await expect(page.getByTestId("tab-social")).toHaveAttribute("aria-selected", "true");
  // Back on the Mine tab, the bell opens the notices.
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-notice").click();
  await expect(page.getByTestId("msg-notice-page")).toBeVisible();
});

test("Start Verifying keeps the Mine tab from opening anything more while the first identity page is on its way", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signInNewTrader(page, bo);
  await page.getByTestId("tab-mine").click();
  const withdrawal = page.getByTestId("mine-business-menu").getByTestId("mine-menu-withdrawal");
  await withdrawal.click();
  const guard = page.getByTestId("unfinish-auth-dialog");
  await expect(guard).toBeVisible();
  // The hold starts before the Start tap that requests this code. Waiting for sent then makes sure
  // that the request is out before the next tap on the menu.
  const stepOne = await holdChunk(page, "archives_entry");
  await page.getByTestId("unfinish-auth-start").click();
  await stepOne.sent;
  await expect(guard).toHaveCount(0);
  // The same menu entry opened the dialog a moment ago. While the identity page is loading, a tap
  // on it must bring up nothing.
  await withdrawal.click();
  await expect(guard).toHaveCount(0);
  await stepOne.release();
  await expect(page.getByTestId("archives-step-one")).toBeVisible();
  await expect(guard).toHaveCount(0);
  // After the release there is one first step and no dialog, so the tap made in between was
  // dropped and not merely put off.
  await expect(page.getByTestId("archives-step-one")).toHaveCount(1);
});

/**
 * A double tap on one spot: the second click comes once the first one's close is on screen, as one
 * gesture (its click count says so) that began before the close.
 */
async function doubleTapAcrossClose(page: Page, control: Locator, closed: Locator): Promise<void> {
  // Where the control rests once its page has slid in.
  await control.click({ trial: true });
  const box = (await control.boundingBox())!;
  // The mouse works by screen position and not by element. It stays where it is, so the second
  // press falls on whatever lies there after the close.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down({ clickCount: 1 });
  await page.mouse.up({ clickCount: 1 });
  await expect(closed).toHaveCount(0);
  // A click count of 2 marks this press as the second of a double click. That is how the page can
  // tell it from a new tap on what is now uncovered.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

test("a double tap on a notice's back arrow closes the notice only", async ({ page, bo }) => {
  test.setTimeout(90_000);
  await signInDemo(page, bo);
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-notice").click();
  await page.getByTestId("notice-row-0").click();
  const detail = page.getByTestId("msg-notice-detail-page");
  await expect(detail).toBeVisible();
  await doubleTapAcrossClose(page, detail.getByTestId("app-bar-back"), pages(page, "/msg-notice-detail"));
  // Two closes would have ended at "/". Staying on /msg-notice shows that the second press did not
  // reach the arrow of the page beneath.
  expect((await navState(page)).route).toBe("/msg-notice");
  await expect(page.getByTestId("msg-notice-page")).toBeVisible();
  // The notices' own arrow still works for a tap of its own.
  await page.getByTestId("msg-notice-page").getByTestId("app-bar-back").click();
  await expect(pages(page, "/msg-notice")).toHaveCount(0);
});

test("a double tap on the stop sheet's Cancel closes the sheet and opens nothing beneath", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await openCopy(page, bo);
  await page.getByTestId("detail-stop").click();
  const sheet = page.getByTestId("stop-sheet");
  await expect(sheet).toBeVisible();
  await doubleTapAcrossClose(page, page.getByTestId("stop-cancel"), sheet);
  // The dialog state catches anything the second press might have opened, including a dialog with
  // another test id. The sheet is then checked again, and the Stop button shows that the copy's
  // page is still there.
  expect(await withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("detail-stop")).toBeVisible();
});
