// Holding one request of the app in flight for as long as a test needs, so that what the test does
// meanwhile (a back tap, an edit) is known to happen before the answer, however slow the machine.
import type { Page, Route } from "@playwright/test";
import { expect } from "./fixtures";
import { withHooks } from "./hooks";

export type HeldRequest = {
  /** Settles once the app has sent the request; the test acts after it. */
  readonly sent: Promise<void>;
  /** Lets the request go on to the back office; its answer then reaches the app as usual. */
  release(): Promise<void>;
};

/** Holds the next request the app sends to `path` (a back-office path such as "/crm/tapp/withdraw/run"). */
export function holdNext(page: Page, path: string): Promise<HeldRequest> {
  return holdFirst(page, (url) => url.pathname === path);
}

async function holdFirst(page: Page, matches: (url: URL) => boolean): Promise<HeldRequest> {
  let arrived!: (route: Route) => void;
  const held = new Promise<Route>((resolve) => (arrived = resolve));
  await page.route(matches, (route) => arrived(route), { times: 1 });
  // Fails with the request named when the app never sends it, not with an anonymous test time-out.
  const sent = page.waitForRequest((r) => matches(new URL(r.url()))).then(() => {});
  return {
    sent,
    release: async () => (await held).continue(),
  };
}

type NavProbe = { nav: { currentRoute: string; isHeld: boolean } };

/** The top page's route name and whether a request holds the stack, as the app sees them. */
export const navState = (page: Page): Promise<{ route: string; held: boolean }> =>
  page.evaluate(() => {
    const nav = (window.__qorv as unknown as NavProbe).nav;
    return { route: nav.currentRoute, held: nav.isHeld };
  });

/**
 * Every way back a customer has, tried on the held page: the app bar's arrow of `pageTestId`, and the
 * browser's back (the back key and the back swipe arrive as it).
 */
export async function tryToLeave(page: Page, pageTestId: string): Promise<void> {
  const arrow = page.getByTestId(pageTestId).getByTestId("app-bar-back");
  // The arrow says it is unavailable (aria-disabled), which a tap must respect all the same.
  await expect(arrow).toHaveAttribute("aria-disabled", "true");
  await arrow.click({ force: true });
  await page.goBack();
}

export type RequestWatch = {
  /**
   * The paths of the back-office requests the page has sent since the watch began. It settles once
   * the test has seen a request the page sends after them, so none sent earlier is still unreported.
   */
  sent(): Promise<string[]>;
};

let marks = 0;

/** Starts noting the requests the page sends to paths under `under` (the back office's API by default). */
export function watchRequests(page: Page, under = "/crm/"): RequestWatch {
  const seen: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(under)) seen.push(path);
  });
  return {
    sent: async () => {
      // Requests reach the test in the order the page sent them: one sent now comes after all before.
      const mark = `/__test/held?path=/mark-${++marks}`;
      const markSeen = page.waitForRequest((r) => r.url().endsWith(mark));
      await page.evaluate((m) => void fetch(m).catch(() => {}), mark);
      await markSeen;
      return [...seen];
    },
  };
}

export type HeldCode = {
  /** Settles once an opening has asked for the code. */
  asked(): Promise<void>;
  /** Lets the code arrive; settles once the app has handled its arrival. */
  release(): Promise<void>;
};

/** Holds the code of a lazily loaded route (its next opening waits for it), as on a slow network. */
export async function holdPageCode(page: Page, route: string): Promise<HeldCode> {
  await withHooks(page, (h, r) => h.holdPageCode(r), route);
  return {
    asked: () => expect.poll(() => withHooks(page, (h, r) => h.pageCodeAsked(r), route)).toBe(true),
    release: () => withHooks(page, (h, r) => h.releasePageCode(r), route),
  };
}

/**
 * Holds the first fetch of a code chunk that is no route's (the build names it `name`, hashed); the
 * app's use of it shows when it is released.
 */
export function holdChunk(page: Page, name: string): Promise<HeldRequest> {
  const file = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  return holdFirst(page, (url) => file.test(url.pathname));
}
