// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PageLifeCircle } from "../app/modules/common/page_life_circle";
import { Controller } from "./controller";
import { di } from "./di";
import { useOwnController } from "../app/modules/mine/extra_doc/views/use_own_controller";
import { usePageController } from "../app/modules/mine/views/use_page_controller";
import { nav, NavigatorHost, NavPart, useArguments, useScope, withName } from "./nav";

/**
 * Names of the pages whose `onPageShow` ran, in order.
 */
const shows: string[] = [];
/**
 * Controller life cycle in order, as "init n" and "close n". Tests compare the whole list, so an
 * additional or missing close fails them.
 */
const log: string[] = [];

/**
 * Numbers its instances from 1, so a test can tell a rebuilt controller from a kept one. The
 * subclasses increment the same static counter: numbers are unique across all of them within a
 * test, and the second controller made is 2 whatever its class.
 */
class PageController extends Controller {
  static created = 0;
  readonly n = ++PageController.created;
  override onInit(): void {
    log.push(`init ${this.n}`);
  }
  override onClose(): void {
    log.push(`close ${this.n}`);
  }
}

class FenixController extends PageController {}
class OnDemandController extends PageController {}
class LoginController extends PageController {}

function page(name: string) {
  // Each call returns a new component that shows its `label` argument, or its own name when opened
  // without one.
  return function Page() {
    const args = useArguments<{ label?: string } | undefined>();
    return (
      <PageLifeCircle onPageShow={() => shows.push(name)}>
        <div data-testid={`page-${name}`}>{args?.label ?? name}</div>
      </PageLifeCircle>
    );
  };
}

function ControllerPage() {
  // One component serves both /ctrl and /fenix, so the class to look up is chosen by the route
  // that is current while it renders.
  const c = useScope().find(nav.currentRoute === "/fenix" ? FenixController : PageController);
  return <div data-testid="ctrl">controller {c.n}</div>;
}

beforeEach(() => {
  shows.length = 0;
  log.length = 0;
  // Expected texts such as "controller 2" count from the start of the test, so the counter has to
  // restart along with the logs.
  PageController.created = 0;
  nav.setRoutes([
    { name: "/", page: page("root") },
    { name: "/a", page: page("a") },
    { name: "/b", page: page("b") },
    { name: "/c", page: page("c") },
    {
      name: "/ctrl",
      page: ControllerPage,
      // A plain registration, made without `fenix` or `onDemand`: the instance is closed and the
      // registration is gone once its page leaves.
      binding: (s) => s.lazyPut(PageController, () => new PageController()),
    },
    {
      name: "/fenix",
      page: ControllerPage,
      // With `fenix` the registration outlives the instance, so a later lookup can build a new
      // one.
      binding: (s) => s.lazyPut(FenixController, () => new FenixController(), { fenix: true }),
    },
    {
      name: "/login",
      page: function LoginPage() {
        return <div data-testid="login">login {useScope().find(LoginController).n}</div>;
      },
      binding: (s) => s.lazyPut(LoginController, () => new LoginController(), { fenix: true }),
    },
    {
      name: "/on-demand",
      page: page("on-demand"),
      // With `onDemand` nothing is built until somebody looks the controller up, and this page
      // never does.
      binding: (s) => s.lazyPut(OnDemandController, () => new OnDemandController(), { onDemand: true }),
    },
  ]);
  // The host starts without any entry: the first page a test opens becomes the bottom of the
  // stack, which is why many expected stacks begin with /a.
  render(<NavigatorHost />);
});
// `nav` is shared by the whole module, so entries left by one test would show in the next one's
// host.
afterEach(() => act(() => nav.resetForTests()));

/**
 * Runs a navigation and flushes the renders it causes. The result of `fn` is deliberately not
 * awaited: the promise of an opened page settles only when that page leaves, so waiting for it
 * here would hang the test.
 */
const go = async (fn: () => unknown) => {
  await act(async () => {
    fn();
  });
};

describe("navigator stack", () => {
  it("runs onPageShow only on the page directly below a popped page", async () => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/b"));
    await go(() => nav.toNamed("/c"));
    await go(() => nav.back());
    // Popping /c uncovers /b alone; /a lies deeper and hears nothing until /b goes too.
    expect(shows).toEqual(["b"]);
    await go(() => nav.back());
    expect(shows).toEqual(["b", "a"]);
  });

  it("a dialog opened and closed runs no callback; one between two pages blocks the callback", async () => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.showDialog(() => <div>dialog</div>));
    expect(nav.isDialogOpen).toBe(true);
    await go(() => nav.closeTopDialog());
    // A dialog does not count as covering the page, so closing it is no new showing of /a.
    expect(shows).toEqual([]);
    await go(() => nav.showDialog(() => <div>dialog</div>));
    await go(() => nav.toNamed("/b"));
    await go(() => nav.back());
    // The dialog lies between /a and /b, so popping /b uncovers the dialog and not a page. /a
    // stays silent although it is the nearest page below.
    expect(shows).toEqual([]);
    expect(nav.isDialogOpen).toBe(true);
  });

  it("keeps covered pages mounted but hidden, and names the top page", async () => {
    await go(() => nav.toNamed("/a", { label: "first" }));
    await go(() => nav.toNamed("/b"));
    await go(() => nav.showBottomSheet(() => <div>sheet</div>));
    expect(screen.getByText("first")).toBeTruthy();
    // Covered pages stay in the DOM, with their state; only an ancestor's aria-hidden tells them
    // from the top page.
    expect(screen.getByTestId("page-a").closest("[aria-hidden]")).not.toBeNull();
    // The route is that of the topmost page, so the sheet above /b does not change it.
    expect(nav.currentRoute).toBe("/b");
  });

  it("returns a result from a page pushed without a name", async () => {
    let result: Promise<unknown> = Promise.resolve();
    await go(() => nav.toNamed("/a"));
    await go(() => (result = nav.push(page("anon"))));
    // A page pushed without a name gives an empty route, not the name of the page below.
    expect(nav.currentRoute).toBe("");
    await go(() => nav.back("picked"));
    await expect(result).resolves.toBe("picked");
  });

  it("settles a removed page's result with undefined, exactly once", async () => {
    let result: Promise<unknown> = Promise.resolve();
    await go(() => nav.toNamed("/a"));
    await go(() => (result = nav.toNamed("/b")));
    // /b leaves without a `back` of its own, so whoever opened it has to be answered here or would
    // wait forever.
    await go(() => nav.offAllNamed("/"));
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
  });

  it("removes a page from under a dialog, disposing its controller; never the last page", async () => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/ctrl"));
    // The entry is kept from the moment when it is on top; `remove` then takes it by identity from
    // under the dialog.
    const ctrl = nav.top!;
    await go(() => nav.showDialog(() => <div data-testid="over">over</div>, { name: "over" }));
    await go(() => nav.remove(ctrl));
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "over"]);
    // The controller belongs to the removed entry, so it closes even though that entry was not on
    // top.
    expect(log).toEqual(["init 1", "close 1"]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A dialog is still above /a, but popups do not count as pages: /a is the last page, so the
    // call is refused with a warning and the stack stays as it was.
    await go(() => nav.remove(nav.entries[0]!));
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "over"]);
    warn.mockRestore();
  });

  it("offAllNamed closes the old controllers once the new page has mounted, and resolves then", async () => {
    await go(() => nav.toNamed("/ctrl"));
    expect(log).toEqual(["init 1"]);
    let mounted = false;
    await act(async () => {
      await nav.offAllNamed("/ctrl");
      // Read directly after the await, within the same `act`, so it shows that the promise
      // resolves no earlier than the new page's mounting.
      mounted = screen.queryByText(/controller 2/) !== null;
    });
    // The new controller starts before the old one closes. The order matters because the old page
    // is kept until its replacement stands.
    expect(log).toEqual(["init 1", "init 2", "close 1"]);
    expect(mounted).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(["/ctrl"]);
  });

  it("offNamedUntil keeps the entry the predicate matches", async () => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/b"));
    await go(() => nav.toNamed("/c"));
    // Entries are taken off from the top until one matches: /c and /b go, /a stays, and /ctrl
    // lands on it.
    await go(() => nav.offNamedUntil("/ctrl", withName("/a")));
    expect(nav.entries.map((e) => e.name)).toEqual(["/a", "/ctrl"]);
    await go(() => nav.until(withName("/a")));
    expect(nav.currentRoute).toBe("/a");
    // Only `until` uncovered /a. The replacement before it put /ctrl straight on top, so /a did
    // not show in between.
    expect(shows).toEqual(["a"]);
  });

  it("opens nothing for an unknown name", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await go(() => nav.toNamed("/a"));
    // Starts with another value, so the undefined below can only come from the refused opening.
    let result: Promise<unknown> = Promise.resolve("x");
    await go(() => (result = nav.toNamed("/nowhere")));
    await expect(result).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe("/a");
    expect(warn).toHaveBeenCalled();
  });

  it("the back key pops popups first and respects a veto", async () => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/b"));
    await go(() => nav.showDialog(() => <div>locked</div>, { canPop: false }));
    // `canPop: false` stops the back key, while `closeTopDialog` in the next step closes the same
    // dialog regardless.
    await go(() => nav.handleBackKey());
    expect(nav.isDialogOpen).toBe(true);
    await go(() => nav.closeTopDialog());
    await go(() => nav.showDialog(() => <div>open</div>));
    await go(() => nav.handleBackKey());
    expect([nav.isDialogOpen, nav.currentRoute]).toEqual([false, "/b"]);
    await go(() => nav.handleBackKey());
    expect(nav.currentRoute).toBe("/a");
    // /a is the last page, so nothing is popped, and false leaves the key to the caller.
    expect(nav.handleBackKey()).toBe(false);
  });

  // Every way back a user has: none leaves a page while a request holds it, and the key is used up.
  it.each([
    ["back", () => nav.back()],
    ["the back key", () => expect(nav.handleBackKey()).toBe(true)],
    ["popping until the root", () => nav.until(withName("/"))],
    ["closing the top dialog", () => nav.closeTopDialog()],
  ])("%s leaves a held stack as it is until the hold is released", async (_, leave) => {
    // The held stack is /, /a and a sheet, so that each way of leaving has something to take off.
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/a"));
    await go(() => nav.showBottomSheet(() => <div>sheet</div>));
    const release = nav.hold();
    // A copy, because the comparison needs the entries as they were before the attempt.
    const held = [...nav.entries];
    await go(leave);
    expect(nav.entries).toEqual(held);
    release();
    // Releasing twice must be harmless, so a caller may release in more than one place.
    release();
    await go(leave);
    // Not an exact count: popping until the root takes two entries off, the other ways take one.
    expect(nav.entries.length).toBeLessThan(held.length);
    expect(nav.isHeld).toBe(false);
  });

  it("a held page taken off the stack another way takes its hold with it", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/a"));
    // The release function is dropped on purpose: the hold has to end with its page, without
    // anybody releasing it.
    nav.hold();
    expect(nav.isHeld).toBe(true);
    await act(async () => nav.offAllNamed("/b"));
    expect(nav.isHeld).toBe(false);
    await go(() => nav.toNamed("/c"));
    await go(() => nav.back());
    // Going back from /c works, so no leftover hold blocks the new stack.
    expect(nav.currentRoute).toBe("/b");
  });

  it("a fenix binding gives a fresh controller at each opening; an on-demand one is never made unasked", async () => {
    await go(() => nav.toNamed("/"));
    for (let i = 0; i < 2; i++) {
      await go(() => nav.toNamed("/fenix"));
      await go(() => nav.back());
    }
    // The second opening builds instance 2 instead of finding the closed instance 1.
    expect(log).toEqual(["init 1", "close 1", "init 2", "close 2"]);
    await go(() => nav.toNamed("/on-demand"));
    // Still the four lines of the loop above: opening the page registered the controller without
    // building it.
    expect(log).toHaveLength(4);
    expect(di.isRegistered(OnDemandController)).toBe(true);
  });

  it("tells a covered page when another page is pushed directly above it", async () => {
    const hides: string[] = [];
    nav.addRoute({
      name: "/watch",
      page: () => (
        <PageLifeCircle onPageShow={() => hides.push("show")} onPageHide={() => hides.push("hide")}>
          <div />
        </PageLifeCircle>
      ),
    });
    await go(() => nav.toNamed("/watch"));
    await go(() => nav.showDialog(() => <div />));
    await go(() => nav.closeTopDialog());
    await go(() => nav.toNamed("/a"));
    // /b takes the place of /a directly above /watch, which stays covered throughout, so it hears
    // neither a show nor a second hide.
    await go(() => nav.offNamed("/b"));
    await go(() => nav.back());
    // The dialog adds nothing to the list: "hide" comes from /a and "show" from popping /b.
    expect(hides).toEqual(["hide", "show"]);
  });

  it("a registration made by a page belongs to that page", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/ctrl"));
    await go(() => nav.toNamed("/a"));
    // Covering /ctrl with /a leaves its registration alone; only the pop of /ctrl itself closes
    // the controller and removes the registration.
    expect(di.isRegistered(PageController)).toBe(true);
    await go(() => nav.back());
    await go(() => nav.back());
    expect(log).toEqual(["init 1", "close 1"]);
    expect(di.isRegistered(PageController)).toBe(false);
  });
});

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns, which is what the `!` tells the compiler.
 */
const deferred = (): { promise: Promise<void>; resolve: () => void } => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};
const names = (): Array<string | null> => nav.entries.map((e) => e.name);

/** Whether the promise has settled once pending work and renders are flushed. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Only fulfilment sets the flag, so a rejected promise does not count as settled.
  void p.then(() => (done = true));
  await act(async () => {
    // A timer fires after the promise callbacks already queued, so a chain that needs nothing else
    // has run to its end by then.
    await new Promise((r) => setTimeout(r, 0));
  });
  return done;
}

describe("replacing the stack", () => {
  function Boom(): never {
    throw new Error("boom");
  }

  // Callers await these promises, so each must settle even if its page never mounts: because a
  // second replacement came first, or because rendering threw.
  it.each<[string, () => Promise<unknown>]>([
    [
      "offAllNamed whose new page is replaced in the same tick",
      () => {
        // Both calls run before React can render, so the first page is replaced without ever
        // having mounted.
        const first = nav.offAllNamed("/a");
        void nav.offAllNamed("/b");
        return first;
      },
    ],
    [
      "offNamedUntil whose new page is replaced in the same tick",
      () => {
        const first = nav.offNamedUntil("/a", withName("/"));
        void nav.offNamedUntil("/b", withName("/"));
        return first;
      },
    ],
    ["offAllNamed whose new page throws", () => nav.offAllNamed("/boom")],
    ["offNamedUntil whose new page throws", () => nav.offNamedUntil("/boom", withName("/"))],
  ])("%s settles", async (_name, open) => {
    // React logs render errors to the console; the failure here is intended.
    vi.spyOn(console, "error").mockImplementation(() => {});
    nav.addRoute({ name: "/boom", page: Boom });
    await go(() => nav.toNamed("/"));
    // Never settles by itself, so the check below passes only with the promise that `open`
    // returned.
    let opened: Promise<unknown> = new Promise(() => {});
    await go(() => (opened = open()));
    expect(await settles(opened)).toBe(true);
  });
});

describe("a page that fails to open", () => {
  class BrokenController extends PageController {}
  function Boom(): never {
    throw new Error("boom");
  }
  const failures: string[] = [];
  beforeEach(() => {
    failures.length = 0;
    // The reporter gets the route name of each page that failed to open; cleared again after each
    // test because `nav` is shared.
    nav.setReplaceFailureReporter((name) => failures.push(name));
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The three routes fail at different stages: this one in its binding, before rendering; the
    // next while rendering, with its binding done; the last while its code is loading.
    nav.addRoute({
      name: "/binding-throws",
      page: page("never"),
      binding: () => {
        throw new Error("binding");
      },
    });
    nav.addRoute({
      name: "/render-throws",
      page: Boom,
      // `Boom` never looks this controller up, yet the log below has "init 2" and "close 2". A
      // plain `lazyPut` is thus built with the opening, and the failed page has something to clean
      // up.
      binding: (s) => s.lazyPut(BrokenController, () => new BrokenController()),
    });
    nav.addRoute({ name: "/fetch-fails", load: () => Promise.reject(new Error("offline")) });
  });
  afterEach(() => {
    nav.setReplaceFailureReporter(null);
    vi.mocked(console.error).mockRestore();
  });

  it.each<[string, (route: string) => Promise<void>]>([
    ["offAllNamed", (route) => nav.offAllNamed(route)],
    ["offNamedUntil", (route) => nav.offNamedUntil(route, withName("/"))],
  ])("%s keeps every old entry and its controllers and reports the page", async (_op, replace) => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/ctrl"));
    await go(() => nav.toNamed("/a"));
    // All three failures run against one stack, so damage done by one of them would also show in
    // the rounds after it.
    for (const route of ["/binding-throws", "/render-throws", "/fetch-fails"]) {
      await act(async () => {
        await replace(route);
      });
      expect(nav.entries.map((e) => e.name)).toEqual(["/", "/ctrl", "/a"]);
      // /a is visible again, or still: no failed page may leave it marked as covered.
      expect(screen.getByTestId("page-a").closest("[aria-hidden]")).toBeNull();
    }
    expect(failures).toEqual(["/binding-throws", "/render-throws", "/fetch-fails"]);
    // The old page's controller lives on; the failed page's own one is closed with it.
    expect(log).toEqual(["init 1", "init 2", "close 2"]);
    // /ctrl lies in the middle of the stack; its first controller is still the one on screen.
    expect(screen.getByText("controller 1")).toBeTruthy();
    // The navigator still pops after the failures, so nothing is left blocked.
    expect(nav.handleBackKey()).toBe(true);
  });

  // Every way of opening one page on top: a page that fails leaves no blank entry behind.
  it.each<[string, string, () => Promise<unknown>, string[]]>([
    ["toNamed of /binding-throws", "/binding-throws", () => nav.toNamed("/binding-throws"), []],
    ["toNamed of /render-throws", "/render-throws", () => nav.toNamed("/render-throws"), ["a"]],
    ["toNamed of /fetch-fails", "/fetch-fails", () => nav.toNamed("/fetch-fails"), []],
    ["push of a page without a name", "", () => nav.push(Boom), ["a"]],
    ["offNamed of /binding-throws", "/binding-throws", () => nav.offNamed("/binding-throws"), []],
    ["offNamed of /render-throws", "/render-throws", () => nav.offNamed("/render-throws"), []],
    ["offNamed of /fetch-fails", "/fetch-fails", () => nav.offNamed("/fetch-fails"), []],
  ])(
    "%s keeps the stack as it was, settles with nothing and reports the page",
    async (_name, route, open, shown) => {
      await go(() => nav.toNamed("/"));
      await go(() => nav.toNamed("/ctrl"));
      await go(() => nav.toNamed("/a"));
      shows.length = 0;
      let opened: Promise<unknown> = new Promise(() => {});
      // The fourth column lists who hears `onPageShow`. With `toNamed` and `push`, a page that
      // throws while rendering has already covered /a, so /a shows again. A failing binding or
      // load never covers it, and `offNamed` gives no such callback.
      await go(() => (opened = open()));
      // Checked before the await below, so an opening that never settles fails here at once
      // instead of running into the timeout.
      expect(await settles(opened)).toBe(true);
      await expect(opened).resolves.toBeUndefined();
      expect(nav.entries.map((e) => e.name)).toEqual(["/", "/ctrl", "/a"]);
      // One layer per entry: a failed page must leave no empty layer in the DOM either.
      expect(document.querySelectorAll(".qv-page-layer")).toHaveLength(3);
      expect(screen.getByTestId("page-a").closest("[aria-hidden]")).toBeNull();
      // For the page pushed without a name the reported route is the empty string.
      expect(failures).toEqual([route]);
      // The page below hears that it shows again when the failed page had covered it.
      expect(shows).toEqual(shown);
      // The old page's controller lives on; whatever the failed page made is closed with it.
      expect(screen.getByText("controller 1")).toBeTruthy();
      // Cuts the prefix and keeps the instance number: "init 2" becomes "2".
      const inits = log.filter((l) => l.startsWith("init ")).map((l) => l.slice(5));
      const closes = log.filter((l) => l.startsWith("close ")).map((l) => l.slice(6));
      // Every instance but 1, which belongs to /ctrl, must have closed exactly once. For
      // /render-throws the inits are 1 and 2 and the closes just 2; where no further controller
      // was built, both sides are empty.
      expect(closes.sort()).toEqual(inits.filter((n) => n !== "1").sort());
      expect(nav.handleBackKey()).toBe(true);
    },
  );

  it("offNamed replaces the top page and what covers it once the new page has rendered", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/ctrl"));
    await go(() => nav.showDialog(() => <div data-testid="over">over</div>));
    let opened: Promise<unknown> = Promise.resolve();
    // The same route replaces itself with a dialog on top. Both the old /ctrl and the dialog go,
    // and one new entry takes their place.
    await go(() => (opened = nav.offNamed("/ctrl")));
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/ctrl"]);
    expect(screen.queryByTestId("over")).toBeNull();
    // The new page made its own controller, not taking the one of the page it replaces.
    expect(log).toEqual(["init 1", "init 2", "close 1"]);
    expect(screen.getByText("controller 2")).toBeTruthy();
    expect(failures).toEqual([]);
    await go(() => nav.back("done"));
    // The promise of `offNamed` carries the new page's result, as that of `toNamed` does.
    await expect(opened).resolves.toBe("done");
  });

  it("a page that opens reports nothing and replaces what it was asked to", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/a"));
    await act(async () => {
      await nav.offNamedUntil("/b", withName("/"));
    });
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/b"]);
    expect(failures).toEqual([]);
  });
});

describe("controllers of a route opened twice", () => {
  // Covered pages stay mounted, so this gives the text of each opening, the oldest first.
  const loginTexts = (): string[] => screen.getAllByTestId("login").map((e) => e.textContent ?? "");

  it("each opening has its own controller, closed when that opening leaves", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/login"));
    await go(() => nav.toNamed("/login"));
    expect(loginTexts()).toEqual(["login 1", "login 2"]);
    // A lookup from outside any page gets the newest opening's controller.
    expect(di.find(LoginController).n).toBe(2);

    await go(() => nav.back());
    // Only the instance of the opening that left is closed; the first page's controller keeps
    // running beneath it.
    expect(log).toEqual(["init 1", "init 2", "close 2"]);
    // The older opening is what a lookup finds again.
    expect(di.find(LoginController).n).toBe(1);
    await go(() => nav.back());
    expect(log).toEqual(["init 1", "init 2", "close 2", "close 1"]);
  });

  // A late callback of the closed page looks the controller up again, from no page: the instance it
  // rebuilds belongs to the top page, so it closes with that page, and a new opening still gets its own.
  it.each<[string, boolean]>([
    ["the page is not opened again", false],
    ["the page is opened again", true],
  ])("every controller closes exactly once after a stray lookup when %s", async (_name, reopen) => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/login"));
    expect(loginTexts()).toEqual(["login 1"]);
    await go(() => nav.back());
    // The page has gone and instance 1 is closed, but the `fenix` registration remains, so this
    // lookup builds instance 2. The page on top is then /, which becomes its owner.
    const stray = di.find(LoginController);
    expect(stray.n).toBe(2);
    if (reopen) {
      await go(() => nav.toNamed("/login"));
      // The new opening builds instance 3 rather than taking over the stray 2, which would
      // otherwise be closed along with the wrong page.
      expect(loginTexts()).toEqual(["login 3"]);
      await go(() => nav.back());
    }
    // Takes / off the stack and with it the stray instance it owns.
    await go(() => nav.offAllNamed("/a"));

    const inits = log.filter((l) => l.startsWith("init")).map((l) => l.slice(5));
    const closes = log.filter((l) => l.startsWith("close")).map((l) => l.slice(6));
    // One for the first opening and one for the stray lookup, plus one more if the page was opened
    // again.
    expect(inits).toHaveLength(reopen ? 3 : 2);
    // Equal sorted lists mean that each instance closed, and none of them twice; the order of
    // closing is left open.
    expect([...closes].sort()).toEqual([...inits].sort());
  });
});

describe("layers", () => {
  // The popups' chunk (antd-mobile) is slow to load the first time, slower still on a busy machine.
  beforeAll(async () => {
    await import("./popup_shell");
  }, 60_000);

  // The hidden state, `inert` and the z-index sit on the layer around an entry's content, so the
  // tests go up from the content to that element.
  const layerOf = (testId: string): HTMLElement =>
    screen.getByTestId(testId).closest<HTMLElement>(".qv-page-layer, .qv-popup-layer")!;

  it("a page pushed from an open sheet covers it: the sheet is hidden, inert and painted below", async () => {
    await go(() => nav.toNamed("/"));
    await go(() => nav.showBottomSheet(() => <div data-testid="sheet-body">sheet</div>));
    // The popup shell is loaded on demand, so the sheet's content appears later than its entry.
    await screen.findByTestId("sheet-body");
    const sheet = layerOf("sheet-body");
    expect(sheet.getAttribute("aria-hidden")).toBeNull();
    await go(() => nav.toNamed("/a"));
    const top = layerOf("page-a");
    // Each attribute does its own part: aria-hidden for assistive technology, inert for focus and
    // clicks, visibility for painting.
    expect([sheet.getAttribute("aria-hidden"), sheet.hasAttribute("inert"), sheet.style.visibility]).toEqual([
      "true",
      true,
      "hidden",
    ]);
    expect(top.hasAttribute("inert")).toBe(false);
    // Style values are strings; as numbers, 10 ranks above 9.
    expect(Number(top.style.zIndex)).toBeGreaterThan(Number(sheet.style.zIndex));
    await go(() => nav.back());
    // `sheet` is the element found before the page was pushed, so the sheet was uncovered and not
    // built anew.
    expect([sheet.hasAttribute("inert"), sheet.style.visibility]).toEqual([false, ""]);
    expect(screen.getByTestId("sheet-body")).toBeTruthy();
  });
});

describe("a page acts only while it is on top", () => {
  // Only the lazy page waits for the gate. The popups ignore it and land at once, so both the slow
  // and the immediate opening are tested against a second tap.
  it.each<[string, (gate: Promise<void>) => void, () => void, Array<string | null>]>([
    [
      "a lazy page",
      (gate) => nav.addRoute({ name: "/lazy", load: () => gate.then(() => ({ page: page("lazy") })) }),
      () => void nav.toNamed("/lazy"),
      ["/a", "/lazy"],
    ],
    [
      "a sheet",
      () => {},
      () => void nav.showBottomSheet(() => <div>sheet</div>, { name: "sheet" }),
      ["/a", "sheet"],
    ],
    [
      "a dialog",
      () => {},
      () => void nav.showDialog(() => <div>dialog</div>, { name: "dialog" }),
      ["/a", "dialog"],
    ],
  ])("two taps in one task open %s once", async (_, setUp, open, expected) => {
    const gate = deferred();
    setUp(gate.promise);
    await go(() => nav.toNamed("/a"));
    const from = nav.top!;
    // Both calls run in one task, before anything has rendered, so the second cannot rely on the
    // first page already covering /a.
    const results = [nav.openFrom(from, open), nav.openFrom(from, open)];
    await go(() => gate.resolve());
    // The refused second opening has to settle too, or its caller would wait forever.
    await act(() => Promise.all([results[1], from.mounted]));
    expect(names()).toEqual(expected);
  });

  it("an opening that waits for an answer first is on its way until it opens, then the page may open again", async () => {
    await go(() => nav.toNamed("/a"));
    const from = nav.top!;
    const answer = deferred();
    const open = async (): Promise<void> => {
      await answer.promise;
      void nav.toNamed("/b");
    };
    const first = nav.openFrom(from, open);
    // /a is still on top and nothing has opened yet; the pending first opening alone is enough to
    // refuse this one.
    await expect(nav.openFrom(from, open)).resolves.toBeUndefined();
    await go(() => answer.resolve());
    // `open` does not return the promise of `toNamed`, so it ends as soon as /b has been asked
    // for, and not when /b leaves.
    await act(() => first);
    expect(names()).toEqual(["/a", "/b"]);
    await go(() => nav.back());
    // The same entry may open again: the refusal lasted only while the first opening was on its
    // way.
    await go(() => void nav.openFrom(from, () => nav.toNamed("/c")));
    expect(names()).toEqual(["/a", "/c"]);
  });

  it("an opening from an entry that something covers, or that has gone, opens nothing", async () => {
    await go(() => nav.toNamed("/a"));
    const a = nav.top!;
    await go(() => nav.toNamed("/b"));
    await go(() => void nav.openFrom(a, () => nav.toNamed("/c")));
    await go(() => nav.back());
    // /b was popped just before, so `find` gives undefined here: an opening from no entry is
    // refused like one from a covered entry.
    await go(
      () =>
        void nav.openFrom(
          nav.entries.find((e) => e.name === "/b"),
          () => nav.toNamed("/c"),
        ),
    );
    expect(names()).toEqual(["/a"]);
  });

  class OwnController extends PageController {}
  // Looks the controller up in the scope of the /own entry, wherever that entry lies in the stack,
  // so the result does not depend on what is on top.
  const own = (): OwnController =>
    di.scope(nav.entries.find((e) => e.name === "/own")!.owner).find(OwnController);
  beforeEach(() =>
    nav.addRoute({
      name: "/own",
      page: page("own"),
      binding: (s) => s.lazyPut(OwnController, () => new OwnController()),
    }),
  );

  // The third column is what `closePage` must answer, the fourth the stack it must leave. A sheet
  // above the page goes along with it, a page above it stays, and once its own page has gone
  // nothing is taken.
  it.each<[string, () => Promise<void>, boolean, Array<string | null>]>([
    [
      "its page on top, under its own sheet",
      () => go(() => nav.showBottomSheet(() => <div>sheet</div>, { name: "sheet" })),
      true,
      ["/a"],
    ],
    ["its page covered by a page opened from it", () => go(() => nav.toNamed("/b")), true, ["/a", "/b"]],
    [
      "its page already left, another opened",
      async () => {
        await go(() => nav.back());
        await go(() => nav.toNamed("/c"));
      },
      false,
      ["/a", "/c"],
    ],
  ])("a controller's close takes only its own page: %s", async (_, meanwhile, closed, expected) => {
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/own"));
    // Fetched before `meanwhile`, because in the last case the entry is gone afterwards while the
    // controller is still held.
    const c = own();
    await meanwhile();
    // Starts as the opposite of what is expected, so the check fails unless the call really
    // answered.
    let answer = !closed;
    await go(() => (answer = c.closePage()));
    expect(answer).toBe(closed);
    expect(names()).toEqual(expected);
  });

  it("a dialog closed twice closes once, and a closed page's result is what it was closed with", async () => {
    await go(() => nav.toNamed("/a"));
    let result: Promise<unknown> = Promise.resolve();
    await go(() => (result = nav.toNamed("/b")));
    const b = nav.top!;
    await go(() => nav.showDialog(() => <div>dialog</div>, { name: "dialog" }));
    const dialog = nav.top!;
    // Both closes run before a render, like a double tap. If the second took whatever is on top,
    // /b would go too.
    await go(() => {
      nav.close(dialog, true);
      nav.close(dialog, true);
    });
    expect(names()).toEqual(["/a", "/b"]);
    await go(() => nav.close(b, "done"));
    // The `true` given to the dialog did not reach the page: /b answers with its own result only.
    await expect(result).resolves.toBe("done");
    expect(names()).toEqual(["/a"]);
  });
});

describe("an opening lands only where it was asked", () => {
  // What the opening waits for before it lands, how it is asked from the page, and the stack it gives.
  type Wait = [string, (gate: Promise<void>) => () => Promise<unknown>, string[]];
  // The middle function gets the gate, registers a route if it needs one, and returns the opening.
  // The last column is the stack when it lands; `offNamed` gives /, /lazy because /a is replaced.
  const waits: Wait[] = [
    [
      "an answer",
      (gate) => async () => {
        // The wait is in the caller's own code, before the navigator hears of /c, so the refusal
        // has to reach a `toNamed` made after the await.
        await gate;
        return nav.toNamed("/c");
      },
      ["/", "/a", "/c"],
    ],
    [
      "a lazy page's code",
      (gate) => {
        nav.addRoute({ name: "/lazy", load: () => gate.then(() => ({ page: page("lazy") })) });
        return () => nav.toNamed("/lazy");
      },
      ["/", "/a", "/lazy"],
    ],
    [
      "a lazy page's code, replacing the page",
      (gate) => {
        nav.addRoute({ name: "/lazy", load: () => gate.then(() => ({ page: page("lazy") })) });
        return () => nav.offNamed("/lazy");
      },
      ["/", "/lazy"],
    ],
  ];
  // How the page stops being the top one while the opening waits.
  const leaves: Array<[string, () => Promise<void>, Array<string | null>]> = [
    ["its page went back", () => go(() => nav.back()), ["/"]],
    [
      "its page went back and another was opened",
      async () => {
        await go(() => nav.back());
        await go(() => void nav.openFrom(nav.top, () => nav.toNamed("/b")));
      },
      ["/", "/b"],
    ],
  ];

  // Each of the three waits runs with both ways of leaving, which gives six refusals, plus one
  // landing each.
  describe.each(waits)("waiting for %s", (_, asked, landed) => {
    it.each(leaves)("opens nothing once %s", async (_leave, leave, expected) => {
      const gate = deferred();
      const open = asked(gate.promise);
      await go(() => nav.toNamed("/"));
      await go(() => nav.toNamed("/a"));
      let opened: Promise<unknown> = new Promise(() => {});
      await go(() => (opened = nav.openFrom(nav.top, open)));
      // The page leaves before the gate opens, so the late answer finds a different top entry than
      // the one that asked.
      await leave();
      await go(() => gate.resolve());
      // Whoever asked gets an answer even though nothing was opened.
      expect(await settles(opened)).toBe(true);
      expect(names()).toEqual(expected);
    });

    it("lands while its page is still on top", async () => {
      const gate = deferred();
      const open = asked(gate.promise);
      await go(() => nav.toNamed("/"));
      await go(() => nav.toNamed("/a"));
      await go(() => void nav.openFrom(nav.top, open));
      await go(() => gate.resolve());
      // Landing may take several turns after the gate opens, so the stack is polled instead of
      // read once.
      await act(() => vi.waitFor(() => expect(names()).toEqual(landed)));
    });
  });

  it("an opening from a part of the page that is no longer shown neither lands nor holds back the shown part", async () => {
    const gate = deferred();
    nav.addRoute({ name: "/lazy", load: () => gate.promise.then(() => ({ page: page("lazy") })) });
    await go(() => nav.toNamed("/"));
    const shell = nav.top!;
    // Two parts of one entry: `shell` stays on top all along, so only the part can tell whether an
    // opening is still wanted.
    const left = new NavPart();
    const shown = new NavPart();
    await go(() => void nav.openFrom(shell, () => nav.toNamed("/lazy"), left));
    // The customer moves to another part (a tab) while the page's code is on its way.
    left.leave();
    // /lazy is still loading from the same entry, but its part has been left, so it no longer
    // counts as an opening on its way.
    await go(() => void nav.openFrom(shell, () => nav.toNamed("/a"), shown));
    expect(names()).toEqual(["/", "/a"]);
    await go(() => nav.back());
    // The code arrives when `shell` is on top again. The entry alone would let /lazy land; the
    // part that was left is what refuses it.
    await go(() => gate.resolve());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(names()).toEqual(["/"]);
    // An opening from a part still shown holds back a second one from the entry.
    await go(() => void nav.openFrom(shell, () => nav.toNamed("/lazy"), shown));
    await go(() => void nav.openFrom(shell, () => nav.toNamed("/b"), shown));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // /b was refused while /lazy landed: within a shown part, the first opening wins.
    expect(names()).toEqual(["/", "/lazy"]);
  });
});

describe("two copies of one page", () => {
  class CopyController extends PageController {
    started: unknown = null;
    start(args: unknown): void {
      this.started = args;
    }
  }
  const controllers: CopyController[] = [];
  // Each wrapper is called while `CopyPage` renders, as hooks must be; the string only names the
  // case in the title.
  const hooks: Array<[string, () => CopyController | null]> = [
    ["usePageController", () => usePageController(CopyController, () => new CopyController())],
    ["useOwnController", () => useOwnController(CopyController, () => new CopyController())],
  ];

  it.each(hooks)("each has its own controller, which closes its own copy (%s)", async (_, useController) => {
    // The array is shared by both cases, and the index used below counts from this test's first
    // copy.
    controllers.length = 0;
    nav.addRoute({
      name: "/copy",
      page: observer(function CopyPage() {
        const c = useController();
        // A page may render more than once, and first without a controller. Each instance is kept
        // once, in order of appearance, so index 1 belongs to the second copy.
        if (c !== null && !controllers.includes(c)) controllers.push(c);
        return <div data-testid="copy">{c === null ? "" : `copy ${c.n}`}</div>;
      }),
    });
    await go(() => nav.toNamed("/"));
    await go(() => nav.toNamed("/copy", { label: "first" }));
    await go(() => nav.toNamed("/a"));
    await go(() => nav.toNamed("/copy", { label: "second" }));
    expect(screen.getAllByTestId("copy").map((e) => e.textContent)).toEqual(["copy 1", "copy 2"]);
    // Both copies have the same name, so closing by name could hit the wrong one; the controller
    // has to know its own entry.
    await go(() => controllers[1]!.closePage());
    // The arguments tell the copies apart: what remains below /a is the first one, still with its
    // label.
    expect(nav.entries.map((e) => [e.name, e.args])).toEqual([
      ["/", undefined],
      ["/copy", { label: "first" }],
      ["/a", undefined],
    ]);
    expect(log).toEqual(["init 1", "init 2", "close 2"]);
  });
});
