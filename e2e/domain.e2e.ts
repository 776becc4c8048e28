import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, test } from "./fixtures";
import { withHooks } from "./hooks";
import { watchRequests } from "./in_flight";

type Logged = { query: Record<string, string>; headers: Record<string, string> };

/**
 * Reads the server's record of requests to one path. A count taken from it runs from the last time
 * the log was emptied, which the tests do with a DELETE on the same address.
 */
async function logged(bo: Backoffice, path: string): Promise<Logged[]> {
  const r = await fetch(`${bo.url}/__test/requests?path=${path}`);
  return ((await r.json()) as { data: Logged[] }).data;
}
const post = (bo: Backoffice, path: string, body: unknown) =>
  fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/** The app loaded from "localhost", so the back office's 127.0.0.1 address is another origin. */
async function openOnLocalhost(page: Page, bo: Backoffice): Promise<void> {
  await page.goto(`http://localhost:${bo.port}/`);
  await page.waitForFunction(() => window.__qorv !== undefined);
}

test("the shell's start requests: everything on an empty store, the domain configuration only later", async ({
  page,
  bo,
}) => {
  await openOnLocalhost(page, bo);
  // Polled, because the hooks can be ready before the start requests have reached the server.
  await expect.poll(async () => (await logged(bo, "/basic/white/domainGet")).length).toBe(1);
  await expect.poll(async () => (await logged(bo, "/crm/tapp/basic/getErrorCode")).length).toBe(1);
  await expect.poll(async () => (await logged(bo, "/crm/tapp/basic/getViewSettings")).length).toBe(1);
  expect((await logged(bo, "/crm/tapp/basic/getErrorCode"))[0]?.query).toEqual({ language: "en" });
  expect((await logged(bo, "/crm/tapp/basic/getViewSettings"))[0]?.query).toEqual({
    language: "en",
    roleType: "3",
  });

  // The answers from the first start must be stored before the reload, or the second start would
  // find nothing and ask again. Emptying the log then lets the second start count from zero.
  await withHooks(page, (h) => h.StorageUtils.flush());
  await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
  // Watching begins before the reload, so that no request of the new start is missed.
  const basics = watchRequests(page, "/crm/tapp/basic/");
  await page.reload();
  await page.waitForFunction(() => window.__qorv !== undefined);
  // Waited for first because an absence can't be polled: a count of zero is also true before
  // anything has been sent.
  await expect.poll(async () => (await logged(bo, "/basic/white/domainGet")).length).toBe(1);
  // The shell sends its start requests together: the cached ones would have gone out with this one.
  const cached = ["/crm/tapp/basic/getErrorCode", "/crm/tapp/basic/getViewSettings"];
  expect((await basics.sent()).filter((path) => cached.includes(path))).toEqual([]);
  expect((await logged(bo, "/crm/tapp/basic/getErrorCode")).length).toBe(0);
  expect((await logged(bo, "/crm/tapp/basic/getViewSettings")).length).toBe(0);
});

test("web-page domains: a 404 is skipped, a redirect counts", async ({ page, bo }) => {
  const other = `http://127.0.0.1:${bo.port}`;
  await post(bo, "/__test/state", { patch: { clientDomains: [`${other}/no-such-page`, other] } });
  // Limited to HEAD, so the probe of the second domain gets the 302 while loading the page itself
  // with GET still works. The first domain's path doesn't exist and gives the 404.
  await post(bo, "/__test/fault", { path: "/", method: "HEAD", httpStatus: 302 });
  await openOnLocalhost(page, bo);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("pch5_base_api")))
    .toBe(other);
});

test("spare API domains: the first that answers 200 becomes the base of the next request", async ({
  page,
  bo,
}) => {
  // The same server under its other name, so an answer from it can be told apart by the Host
  // header.
  const other = `http://127.0.0.1:${bo.port}`;
  // The configuration request fails, so the domain-list document is read and its entries probed; the
  // configured address, asked first, fails too.
  await post(bo, "/__test/state", { patch: { domainListDocument: ["localhost:1", other, other] } });
  await post(bo, "/__test/fault", { path: "/basic/white/domainGet", httpStatus: 500, times: 2 });
  await openOnLocalhost(page, bo);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("baseUrlDomain")), { timeout: 15_000 })
    .toBe(other);
  // The app must have started normally on the spare address before its next request is judged.
  await expect(page.getByTestId("tab-market")).toHaveAttribute("aria-selected", "true");
  await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
  // Switching the language makes the app ask for the error texts again; the Host header of that
  // request shows which base it used.
  await withHooks(page, (h) => h.switchLanguage("en"));
  await expect.poll(async () => (await logged(bo, "/crm/tapp/basic/getErrorCode")).length).toBe(1);
  expect((await logged(bo, "/crm/tapp/basic/getErrorCode"))[0]?.headers.host).toBe(`127.0.0.1:${bo.port}`);
});

test("spare API domains: a listed host outside the allow-list is never asked and never becomes the API", async ({
  page,
  bo,
}) => {
  const outside = "https://api.outside.test";
  // Collects each request to the outside host; the route answers them itself, so none leaves the
  // browser.
  const asked: string[] = [];
  // Were it asked, this host would answer like a spare domain.
  await page.route(`${outside}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*", "content-type": "application/json" },
      body: "{}",
    });
  });
  const other = `http://127.0.0.1:${bo.port}`;
  // The outside host is listed first, so it would be tried before the good one if the allow-list
  // didn't stop it.
  await post(bo, "/__test/state", { patch: { domainListDocument: [outside, other] } });
  await post(bo, "/__test/fault", { path: "/basic/white/domainGet", httpStatus: 500, times: 2 });
  await openOnLocalhost(page, bo);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("baseUrlDomain")), { timeout: 15_000 })
    .toBe(other);
  // Judged after the spare has been adopted, when the entry listed before it has already been
  // passed over.
  expect(asked).toEqual([]);
});

test("spare API domains: once the configured address answers again, the stored spare is dropped", async ({
  page,
  bo,
}) => {
  await openOnLocalhost(page, bo);
  // The error texts kept, the next start does not ask them: its request would reach the dead spare or,
  // once the spare is dropped, the server, and be counted below with the language switch's.
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("errCode")), { timeout: 15_000 })
    .not.toBeNull();
  // Plants a spare at which nothing is expected to answer, flushed so that the reloaded app starts
  // from it.
  await withHooks(page, (h) => h.StorageUtils.writeStorageValue("baseUrlDomain", "127.0.0.1:1"));
  await withHooks(page, (h) => h.StorageUtils.flush());
  await page.reload();
  await page.waitForFunction(() => window.__qorv !== undefined);
  // The dead spare fails the configuration request; the configured address is asked first and answers.
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("baseUrlDomain")), { timeout: 15_000 })
    .toBeNull();
  await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
  await withHooks(page, (h) => h.switchLanguage("en"));
  await expect.poll(async () => (await logged(bo, "/crm/tapp/basic/getErrorCode")).length).toBe(1);
  // The Host is localhost again, the address the page was loaded from, and not the spare.
  expect((await logged(bo, "/crm/tapp/basic/getErrorCode"))[0]?.headers.host).toBe(`localhost:${bo.port}`);
});
