// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { nav, NavigatorHost, useScope, withName } from "./nav";
import type { RoutePage } from "./nav";

/**
 * LazyController and LazyPage append to this one array as they run, so its order records which
 * came first.
 */
const log: string[] = [];

class LazyController extends Controller {
  override onInit(): void {
    log.push("controller created");
  }
}

function LazyPage() {
  // The lookup stands before the push: a controller built on demand logs from onInit first, and
  // swapping the two lines would reverse the order the first test expects.
  useScope().find(LazyController);
  log.push("page rendered");
  return <div data-testid="lazy-page">lazy</div>;
}

const chunk: RoutePage = {
  page: LazyPage,
  binding: (s) => s.lazyPut(LazyController, () => new LazyController()),
};

beforeEach(() => {
  // Emptied in place, because the controller and the page hold on to this same array.
  log.length = 0;
  nav.setRoutes([
    { name: "/", page: () => <div data-testid="root">root</div> },
    { name: "/a", page: () => <div data-testid="page-a">a</div> },
    { name: "/b", page: () => <div data-testid="page-b">b</div> },
  ]);
  render(<NavigatorHost />);
});
// The tests share one nav object, so its state is cleared after each of them.
afterEach(() => act(() => nav.resetForTests()));

describe("lazy routes", () => {
  it("fetches the page once, and runs its binding before the first render", async () => {
    const load = vi.fn(async () => chunk);
    nav.addRoute({ name: "/lazy", load });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // The void drops the promise of toNamed, so act does not wait for it to settle.
    await act(async () => void nav.toNamed("/"));
    // Two visits are needed: a fetch on each would make the call count 2 instead of 1.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        void nav.toNamed("/lazy");
        // A zero timeout lets the promise callbacks of the fetch run before act ends.
        await settle();
      });
      expect(screen.getByTestId("lazy-page")).toBeTruthy();
      await act(async () => nav.back());
    }
    expect(load).toHaveBeenCalledTimes(1);
    // Only the first two entries count, since later renders add more.
    expect(log.slice(0, 2)).toEqual(["controller created", "page rendered"]);
  });

  it("a page that cannot be fetched opens nothing and leaves the stack as it was", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    nav.addRoute({ name: "/broken", load: () => Promise.reject(new Error("offline")) });
    await act(async () => void nav.toNamed("/"));
    // Starts as a value other than undefined, so the check below proves that the call really
    // answered.
    let result: unknown = "pending";
    await act(async () => {
      result = await nav.toNamed("/broken");
      // The call that would clear the stack is tried too; "/" must survive both failures.
      await nav.offAllNamed("/broken");
    });
    expect(result).toBeUndefined();
    expect(nav.currentRoute).toBe("/");
    expect(screen.getByTestId("root")).toBeTruthy();
    expect(error).toHaveBeenCalled();
  });

  // A replacing call for a lazy page, then another replacing call in the same tick; the first page's
  // fetch completes last. The later call must win, and the earlier one opens nothing.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    ["offAllNamed", () => nav.offAllNamed("/lz"), () => nav.offAllNamed("/b"), ["/b"]],
    [
      "offNamedUntil",
      () => nav.offNamedUntil("/lz", withName("/")),
      () => nav.offNamedUntil("/b", withName("/")),
      ["/", "/b"],
    ],
    ["offNamed", () => nav.offNamed("/lz"), () => nav.offNamed("/b"), ["/", "/b"]],
    ["offAllNamed, then offNamed", () => nav.offAllNamed("/lz"), () => nav.offNamed("/b"), ["/", "/b"]],
  ])(
    "%s: the last replacing call wins over a lazy page fetched later",
    async (_name, first, second, stack) => {
      // Filled in when the route's load runs, which lets the test choose the moment the fetch
      // completes.
      let deliver!: (page: RoutePage) => void;
      nav.addRoute({ name: "/lz", load: () => new Promise<RoutePage>((resolve) => (deliver = resolve)) });
      await act(async () => void nav.toNamed("/"));
      await act(async () => void nav.toNamed("/a"));

      let earlier: Promise<unknown> = Promise.resolve("pending");
      await act(async () => {
        // No await stands between the two calls, so the second starts while the first still waits
        // for its page.
        earlier = first();
        void second();
      });
      await act(async () => {
        deliver(chunk);
        await new Promise((r) => setTimeout(r, 0));
      });

      // The stack was "/", "/a". With offNamed, "/b" takes the place of "/a" and gives "/", "/b";
      // in the last row the same result shows that the earlier offAllNamed removed nothing.
      expect(nav.entries.map((e) => e.name)).toEqual(stack);
      await expect(earlier).resolves.toBeUndefined();
      expect(screen.getByTestId("page-b")).toBeTruthy();
      // An empty log shows that the delivered page neither rendered nor created its controller.
      expect(log).toEqual([]);
    },
  );

  it("a push after a lazy page's fetch still happens when a replace came in between", async () => {
    let deliver!: (page: RoutePage) => void;
    nav.addRoute({ name: "/lz", load: () => new Promise<RoutePage>((resolve) => (deliver = resolve)) });
    await act(async () => void nav.toNamed("/"));
    await act(async () => {
      void nav.toNamed("/lz");
      void nav.offAllNamed("/b");
    });
    await act(async () => {
      deliver(chunk);
      await new Promise((r) => setTimeout(r, 0));
    });
    // Unlike a replacing call, the push is not dropped: "/lz" lands on top of whatever stack
    // exists when its fetch completes.
    expect(nav.entries.map((e) => e.name)).toEqual(["/b", "/lz"]);
  });
});
