// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InAppBrowser } from "@capgo/inappbrowser";
import { nav } from "./nav";
import type * as NavModule from "./nav";
import { appOverlays } from "./overlays";
import { openExternalUrl } from "./url_launcher";
import { createNativeWebViewController } from "./web_view_native";
import type { ChannelMessage, WebViewController } from "./web_view";

/**
 * Handlers take a loose record because one emit function plays load, address, close and message
 * events, each with different fields.
 */
type Listener = (event: Record<string, unknown>) => void;
/**
 * An open record, so that channel objects and answer functions can be put on it by name, as on a
 * real window. Only location.origin is required, because it tells the documents apart.
 */
type PageWindow = Record<string, unknown> & { location: { origin: string } };

// The plugin's native view: the tests play its events, read the scripts it was given, and run those
// scripts in a stand-in of the top document, whose `mobileApp` posts back as the plugin's does.
const view = vi.hoisted(() => {
  // This state is built inside vi.hoisted because the vi.mock calls below are moved above the
  // imports and their factory uses it. A plain const here would not be initialised yet when the
  // mocked module is first loaded.
  const state = {
    listeners: new Map<string, Listener[]>(),
    scripts: [] as { code: string; id?: string }[],
    page: {} as PageWindow,
    // Events are delivered at once and to every listener of that name, whichever view added it.
    // Telling "view-1" from "view-2" is left to the controller, and the tests with foreign ids
    // depend on that.
    emit(name: string, event: Record<string, unknown>): void {
      for (const l of state.listeners.get(name) ?? []) l(event);
    },
    /** A new top document of this origin; it has none of the old one's objects. */
    newDocument(origin: string): PageWindow {
      // The new page holds only its origin, a scroll position and the plugin's object. It has no
      // document, so a script that touches window.document throws and is swallowed by run, unless
      // a test adds one.
      const page: PageWindow = {
        location: { origin },
        scrollY: 120,
        mobileApp: {
          // The id is written after the spread, so a page that sends an id of its own cannot pass
          // for another view. The detail goes through untouched, with whatever the page claims in
          // it.
          postMessage: (message: Record<string, unknown>) =>
            state.emit("messageFromWebview", { ...message, id: "view-1" }),
        },
      };
      // The object is replaced, not emptied: channels put into the old page are missing from the
      // new one, while a reference a test kept to the old page still works.
      state.page = page;
      return page;
    },
    // The script sees the current page under the name window, and other globals stay those of the
    // test environment. A script that throws halfway keeps what it had already done, and the
    // caller never learns of the error.
    run(code: string): void {
      try {
        new Function("window", code)(state.page);
      } catch {
        // Statements for a real page (its bridge, uni.navigateBack) do not run in the stand-in.
      }
    },
  };
  return state;
});

vi.mock("@capgo/inappbrowser", () => ({
  ToolBarType: { BLANK: "blank" },
  InAppBrowser: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // The listener is added to a new array, so several controllers can listen to one event name,
      // and an emit in progress keeps walking the list it began with.
      view.listeners.set(name, [...(view.listeners.get(name) ?? []), listener]);
      // As the plugin's, a removal takes effect later; a close it was asked for is still reported.
      return { remove: () => Promise.resolve().then(() => void view.listeners.delete(name)) };
    }),
    openWebView: vi.fn(async () => ({ id: "view-1" })),
    executeScript: vi.fn(async (options: { code: string; id?: string }) => {
      view.scripts.push(options);
      // The script runs before this call's promise settles, so an answer the page posts back can
      // reach the controller earlier than the plugin's own reply does.
      view.run(options.code);
    }),
    setUrl: vi.fn(async () => {}),
    close: vi.fn(async (options: { id: string }) => view.emit("closeEvent", { id: options.id, url: "" })),
    hide: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
    goBack: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
  },
}));

// The real navigator, whose popups the view makes room for; the back key is only counted.
vi.mock("./nav", async (importOriginal) => {
  // The real module is kept and a single method is overwritten on the shared nav object. Dialogs
  // and sheets therefore really open and close in the popup tests, and every importer gets the
  // counted back key.
  const real = await importOriginal<typeof NavModule>();
  real.nav.handleBackKey = vi.fn(() => true);
  return real;
});
vi.mock("./url_launcher", () => ({ openExternalUrl: vi.fn(async () => true) }));

// The fake plugin and the page stand-in answer through promises and observers: one turn of the event
// loop lets everything a step set off run to its end, on any machine.
const aTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type Opened = { controller: WebViewController; release: () => void };

/**
 * Opens a view in the order a screen would: channels and delegate first, then the address, then
 * the element. What setUp registers is in place before the view can report anything.
 */
async function openedAt(url: string, setUp?: (c: WebViewController) => void): Promise<Opened> {
  const controller = createNativeWebViewController();
  setUp?.(controller);
  controller.loadRequest(url);
  const release = controller.attach(document.createElement("div"));
  // This wait means something only because beforeEach clears the mock's calls. A second openedAt
  // within one test passes it at once on the first call.
  await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
  // The size counts event names, not listeners: at five, the controller has subscribed to its five
  // plugin events and emitted ones will be heard.
  await vi.waitFor(() => expect(view.listeners.size).toBe(5));
  return { controller, release };
}

/** A page opened with the bridge channel and loaded, as the top document of `origin`. */
async function loadedWithChannel(origin: string, got: ChannelMessage[]): Promise<Opened> {
  // The document is set before the load is reported, because the controller's scripts run in
  // whatever page is current at that moment.
  view.newDocument(origin);
  const opened = await openedAt(`${origin}/h5`, (c) =>
    c.addJavaScriptChannel("FlutterH5Channel", (m) => got.push(m)),
  );
  // The load report is what makes the controller put its channels in. That takes a few promise
  // steps, so the next line waits for the channel itself, not for a fixed time.
  view.emit("browserPageLoaded", { id: "view-1" });
  await vi.waitFor(() => expect(view.page["FlutterH5Channel"]).toBeDefined());
  return opened;
}

function channelOf(page: PageWindow): { postMessage(m: string): void } {
  return page["FlutterH5Channel"] as { postMessage(m: string): void };
}

// Clearing the listeners cuts off views that earlier tests never released, so this test's events
// reach only its own controllers. The fresh page also drops channels and functions left on the
// last one.
beforeEach(() => {
  view.listeners.clear();
  view.scripts.length = 0;
  view.newDocument("https://broker.example");
  vi.mocked(InAppBrowser.openWebView).mockClear();
});

describe("the Android web view", () => {
  it("runs the app's statements as script text in its own view", async () => {
    const { controller } = await openedAt("https://broker.example/h5");
    await controller.runJavaScript({ kind: "answer", fn: "flutterToH5Lang", arg: { lang: "en_US" } });
    await controller.runJavaScript({ kind: "injectBridge", channel: "FlutterH5Channel" });
    expect(view.scripts[0]).toEqual({ code: 'window.flutterToH5Lang({"lang":"en_US"})', id: "view-1" });
    expect(view.scripts[1]?.code).toContain('(window, "FlutterH5Channel")');
  });

  it("puts every channel into the page once it has loaded, before the page's bridge runs", async () => {
    const got: ChannelMessage[] = [];
    view.newDocument("https://broker.example");
    await openedAt("https://broker.example/h5", (c) => {
      c.addJavaScriptChannel("FlutterH5Channel", (m) => got.push(m));
      c.setNavigationDelegate({
        // The bridge is injected from onPageFinished, so the two recorded scripts show the order:
        // the channel script must come first for the bridge to find its channel in the page.
        onPageFinished: () => void c.runJavaScript({ kind: "injectBridge", channel: "FlutterH5Channel" }),
      });
    });
    view.emit("browserPageLoaded", { id: "view-1" });
    await vi.waitFor(() => expect(view.scripts).toHaveLength(2));
    const codes = view.scripts.map((s) => s.code);
    expect(codes[0]).toContain('window["FlutterH5Channel"] = { postMessage:');
    expect(codes[1]).toContain('(window, "FlutterH5Channel")');
    expect(view.scripts.map((s) => s.id)).toEqual(["view-1", "view-1"]);
    // The message is posted and checked with no wait between, so it has to travel from page to
    // plugin event to handler within one call.
    channelOf(view.page).postMessage("h5NeedFlutterLogin");
    expect(got.map((m) => m.message)).toEqual(["h5NeedFlutterLogin"]);
  });

  it("judges a message by the address the view reported, not by what the page says", async () => {
    const got: ChannelMessage[] = [];
    const { controller } = await loadedWithChannel("https://broker.example", got);
    // This handler would add an empty entry to the same list, so a message delivered to the wrong
    // channel would break the final comparison.
    controller.addJavaScriptChannel("Other", () => got.push({} as ChannelMessage));
    // From here the view's report and the page disagree: the page still has broker.example as its
    // origin, while the reported address is on pay.example.
    view.emit("urlChangeEvent", { id: "view-1", url: "https://pay.example/checkout" });
    const page = view.page;
    const mobileApp = page["mobileApp"] as { postMessage(m: unknown): void };
    // The key exists only in the script text given to the view, so it is read from there. With it,
    // the messages below can fail only for their id or channel, not for lack of a key.
    const key = /key: "([0-9a-f]+)"/.exec(view.scripts.find((s) => s.code.includes("key:"))?.code ?? "")?.[1];
    // The message carries the right key and names a false origin. It is delivered, but with
    // pay.example as its origin, so the page's own claim has no effect.
    mobileApp.postMessage({
      detail: { channel: "FlutterH5Channel", message: "getToken", origin: "https://broker.example", key },
    });
    // Another view's message, and one for a channel never put into the page, reach nobody.
    view.emit("messageFromWebview", {
      id: "view-2",
      detail: { channel: "FlutterH5Channel", message: "x", key },
    });
    mobileApp.postMessage({ detail: { channel: "Nobody", message: "y", key } });
    expect(got.map((m) => [m.message, m.origin])).toEqual([["getToken", "https://pay.example"]]);
  });

  it("reads a page value from the answer the page posts back", async () => {
    const { controller } = await openedAt("https://broker.example/h5");
    expect(await controller.runJavaScriptReturningResult("window.scrollY")).toBe("120");
  });

  it("reads no answer that the page did not post through the question it was sent", async () => {
    // Fake timers go in before the question is asked, so that its deadline is set on the fake
    // clock and can be passed without real waiting.
    vi.useFakeTimers();
    try {
      const { controller } = await openedAt("https://broker.example/h5");
      // For one call the script is recorded but not run. The genuine answer never comes, which
      // leaves the forged one as the only thing that could settle the question.
      vi.mocked(InAppBrowser.executeScript).mockImplementationOnce(async (options) => {
        view.scripts.push(options);
      });
      const pending = controller.runJavaScriptReturningResult("window.scrollY");
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with nobody handling it, and the runner would report an unhandled rejection.
      const failed = expect(pending).rejects.toThrow(/did not answer/);
      await vi.waitFor(() => expect(view.scripts).toHaveLength(1));
      // The question's number is taken from the script, so the forged answer matches in everything
      // but the key.
      const asked = Number(/qorvResult: (\d+)/.exec(view.scripts[0]?.code ?? "")?.[1]);
      // A frame of the page forges the answer with the question's number but without the view's key.
      view.emit("messageFromWebview", { id: "view-1", detail: { qorvResult: asked, value: "9999" } });
      // After these 1,500 ms the question must have been given up. Had the forged value been
      // accepted, the promise would have resolved with "9999" and the expectation would fail.
      await vi.advanceTimersByTimeAsync(1_500);
      await failed;
    } finally {
      // Real timers come back even after a failure, because aTurn in later tests waits on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

describe("who may speak for the page", () => {
  // Each case sends one message from the loaded page, and counts tells whether the channel's
  // handler must hear it.
  const cases: { name: string; send: (page: PageWindow) => void; counts: boolean }[] = [
    {
      name: "the channel object in the top document",
      send: (p) => channelOf(p).postMessage("h5NeedFlutterLogin"),
      counts: true,
    },
    {
      name: "a frame inside the page, through the plugin's own object",
      // The channel name and text are the same as in the accepted case. The only thing missing is
      // the key, which the channel object adds by itself.
      send: (p) =>
        (p["mobileApp"] as { postMessage(m: unknown): void }).postMessage({
          detail: { channel: "FlutterH5Channel", message: "h5NeedFlutterLogin" },
        }),
      counts: false,
    },
    {
      name: "a frame that guesses a key",
      send: (p) =>
        (p["mobileApp"] as { postMessage(m: unknown): void }).postMessage({
          detail: { channel: "FlutterH5Channel", message: "h5NeedFlutterLogin", key: "0".repeat(32) },
        }),
      counts: false,
    },
    { name: "an over-long message", send: (p) => channelOf(p).postMessage("x".repeat(8193)), counts: false },
  ];

  it.each(cases)("$name", async ({ send, counts }) => {
    const got: ChannelMessage[] = [];
    await loadedWithChannel("https://broker.example", got);
    // Delivery happens within the call, so the list can be checked straight away, for refused
    // messages as well.
    send(view.page);
    expect(got.length > 0).toBe(counts);
  });
});

describe("answers to a page", () => {
  // Lets one document ask and another stand in its place when the reply is sent, then returns what
  // that second document's function received. No address event is played, so the controller does
  // not know of the change and a refusal must come from what the script finds in the page.
  async function answerOnce(sender: string, shownWhenAnswered: string): Promise<unknown> {
    const got: ChannelMessage[] = [];
    await loadedWithChannel(sender, got);
    channelOf(view.page).postMessage("h5NeedFlutterLogin");
    const received: unknown[] = [];
    // The view moved to another document before the answer reached it.
    const now = view.newDocument(shownWhenAnswered);
    now["flutterToH5Token"] = (arg: unknown) => received.push(arg);
    // If no message had arrived, nothing would be sent and the result would be empty too. The
    // same-origin case below rules that out by showing that the path delivers.
    await got[0]?.reply({ kind: "answer", fn: "flutterToH5Token", arg: { token: "t-1" } });
    return received;
  }

  it("reach the document that asked", async () => {
    // The answering page is a new object with the same origin, so an answer is bound to the origin
    // and not to the one document that asked.
    expect(await answerOnce("https://broker.example", "https://broker.example")).toEqual([{ token: "t-1" }]);
  });

  it("never reach a document of another origin that took its place", async () => {
    expect(await answerOnce("https://broker.example", "https://evil.example")).toEqual([]);
  });

  it("are not sent after the view reported another address", async () => {
    const got: ChannelMessage[] = [];
    await loadedWithChannel("https://broker.example", got);
    channelOf(view.page).postMessage("h5NeedFlutterLogin");
    // Here the controller is told of the move, so the answer must not even be sent as a script.
    // The check filters by function name because an address change may cause scripts of its own.
    view.emit("urlChangeEvent", { id: "view-1", url: "https://evil.example/" });
    await got[0]?.reply({ kind: "answer", fn: "flutterToH5Token", arg: { token: "t-1" } });
    expect(view.scripts.filter((s) => s.code.includes("flutterToH5Token"))).toEqual([]);
  });

  it("are not sent to a document without an origin", async () => {
    const got: ChannelMessage[] = [];
    const controller = createNativeWebViewController();
    controller.addJavaScriptChannel("FlutterH5Channel", (m) => got.push(m));
    controller.loadHtmlString("<p>hello</p>");
    controller.attach(document.createElement("div"));
    await vi.waitFor(() => expect(view.listeners.size).toBe(5));
    // The origin is changed before the load is reported, so the page has the string "null" when
    // its channel is put in, as a document without an origin does.
    view.page.location.origin = "null";
    view.emit("browserPageLoaded", { id: "view-1" });
    await vi.waitFor(() => expect(view.page["FlutterH5Channel"]).toBeDefined());
    channelOf(view.page).postMessage("h5NeedFlutterLogin");
    expect(got[0]?.origin).toBe("null");
    // The count is taken after the channel script has gone out, so that any growth could come only
    // from the reply.
    const before = view.scripts.length;
    await got[0]?.reply({ kind: "answer", fn: "flutterToH5Token", arg: { token: "t-1" } });
    expect(view.scripts).toHaveLength(before);
  });
});

describe("page starts and ends", () => {
  // One thing the view does: it finishes a load, reports an address (with newDocument, after its
  // document was replaced), or is reloaded by the app.
  type Step = { loaded: true } | { url: string; newDocument?: boolean } | { reload: true };

  const cases: { name: string; steps: Step[]; reported: string[] }[] = [
    {
      name: "the first load",
      steps: [{ url: "https://broker.example/h5" }, { loaded: true }],
      reported: ["start https://broker.example/h5", "end"],
    },
    {
      name: "the page moves to another route with pushState",
      steps: [
        { url: "https://broker.example/h5" },
        { loaded: true },
        { url: "https://broker.example/h5/deposit" },
      ],
      reported: ["start https://broker.example/h5", "end"],
    },
    {
      name: "the page changes its fragment",
      steps: [
        { url: "https://broker.example/h5" },
        { loaded: true },
        { url: "https://broker.example/h5#/mine" },
      ],
      reported: ["start https://broker.example/h5", "end"],
    },
    {
      name: "the page replaces its address while it loads",
      steps: [
        { url: "https://broker.example/h5" },
        { url: "https://broker.example/h5?from=app" },
        { loaded: true },
      ],
      reported: ["start https://broker.example/h5", "end"],
    },
    {
      name: "a link opens a new document",
      steps: [
        { url: "https://broker.example/h5" },
        { loaded: true },
        { url: "https://broker.example/help", newDocument: true },
        { loaded: true },
      ],
      reported: ["start https://broker.example/h5", "end", "start https://broker.example/help", "end"],
    },
    {
      name: "a reload",
      steps: [{ url: "https://broker.example/h5" }, { loaded: true }, { reload: true }, { loaded: true }],
      reported: ["start https://broker.example/h5", "end", "start ", "end"],
    },
  ];

  it.each(cases)("$name", async ({ steps, reported }) => {
    // Starts and ends go into one list, so the comparison checks their order as well as their
    // number. An extra start for a mere history change would fail it.
    const told: string[] = [];
    const { controller } = await openedAt("https://broker.example/h5", (c) =>
      c.setNavigationDelegate({
        onPageStarted: (u) => told.push(`start ${u}`),
        onPageFinished: () => told.push("end"),
      }),
    );
    // Lets the opening run to its end first, so that the first step meets a view that is already
    // listening.
    await aTurn();
    for (const step of steps) {
      if ("loaded" in step) view.emit("browserPageLoaded", { id: "view-1" });
      else if ("reload" in step) void controller.reload();
      else {
        // The page is replaced before its address is reported, because the controller looks into
        // the page to tell the two cases apart. After /h5/deposit the old objects are still there
        // and no start is told; after /help they are gone and a start is.
        if (step.newDocument) view.newDocument(new URL(step.url).origin);
        view.emit("urlChangeEvent", { id: "view-1", url: step.url });
      }
      // The check of a history change asks the page and waits for its answer.
      await aTurn();
    }
    expect(told).toEqual(reported);
  });

  it("reports nothing and keeps no listener for a view released while it opened", async () => {
    const told: string[] = [];
    const controller = createNativeWebViewController();
    controller.setNavigationDelegate({ onPageStarted: (u) => told.push(u) });
    controller.loadRequest("https://broker.example/h5");
    const release = controller.attach(document.createElement("div"));
    // The release comes in the same turn as the attach, while the opening still waits on promises.
    // The opening has to notice this when it resumes and undo what it has set up.
    release();
    await aTurn();
    expect(view.listeners.size).toBe(0);
    expect(told).toEqual([]);
  });
});

describe("the back key", () => {
  // The navigator mock is shared by the whole file and not cleared by the outer beforeEach, so its
  // count starts afresh here.
  beforeEach(() => vi.mocked(nav.handleBackKey).mockClear());

  it("closes the page when the view closed itself on it", async () => {
    await openedAt("https://broker.example/h5");
    // Nobody released the view, so this close can only have come from the view itself, and the app
    // must go back once to follow it.
    view.emit("closeEvent", { id: "view-1", url: "https://broker.example/h5" });
    expect(nav.handleBackKey).toHaveBeenCalledTimes(1);
  });

  it("is not played for the close the app asked for, nor for another view", async () => {
    const { release } = await openedAt("https://broker.example/h5");
    view.emit("closeEvent", { id: "view-2", url: "https://other.example/" });
    // Releasing makes the fake plugin's close emit a closeEvent at once, and the next line plays
    // another. Listener removal takes effect later, so the controller may still hear them and must
    // know that it asked for the close.
    release();
    view.emit("closeEvent", { id: "view-1", url: "https://broker.example/h5" });
    expect(nav.handleBackKey).not.toHaveBeenCalled();
  });
});

describe("where the view opens", () => {
  it("waits for the page to finish sliding in, and takes the box where it came to rest", async () => {
    const page = document.createElement("div");
    const box = document.createElement("div");
    page.append(box);
    // A placeholder to satisfy the type: the promise executor below runs at once and puts the real
    // resolver here before anything calls it.
    let slid = (): void => {};
    const slide = {
      effect: { getComputedTiming: () => ({ endTime: 220 }) },
      finished: new Promise<void>((resolve) => (slid = resolve)),
    };
    // An endless animation whose finished promise never settles. If it were waited for like the
    // slide, the view would never open.
    const spinner = {
      effect: { getComputedTiming: () => ({ endTime: Infinity }) },
      finished: new Promise<void>(() => {}),
    };
    // The animations belong to the parent and the box has none, so the wait has to look at the
    // elements around the box as well.
    page.getAnimations = () => [slide, spinner] as unknown as Animation[];
    box.getAnimations = () => [];
    // The box starts one full width, 375, to the right, as a page does before it slides in. The
    // rectangle reads this variable at each call, so a measurement taken too early would give x as
    // 375.
    let left = 375;
    box.getBoundingClientRect = () => ({ left, top: 56, width: 375, height: 700 }) as DOMRect;

    const controller = createNativeWebViewController();
    controller.loadRequest("https://broker.example/h5");
    controller.attach(box);
    await vi.waitFor(() => expect(view.listeners.size).toBe(5));
    await aTurn();
    expect(InAppBrowser.openWebView).not.toHaveBeenCalled();
    // The box reaches its place before the slide is declared finished, so a measurement made after
    // the wait gives x as 0.
    left = 0;
    slid();
    await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
    expect(InAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ x: 0, y: 56, width: 375, height: 700 }),
    );
  });
});

describe("a page over the web page", () => {
  it("hides the view while a page covers its own, and shows it again once that page has gone", async () => {
    const layer = document.createElement("div");
    const box = document.createElement("div");
    layer.append(box);
    // The layer is in the document so that the box is in a real tree, where a change on its parent
    // can affect whether it is seen.
    document.body.append(layer);
    try {
      const controller = createNativeWebViewController();
      controller.loadRequest("https://broker.example/h5");
      const release = controller.attach(box);
      await vi.waitFor(() => expect(InAppBrowser.openWebView).toHaveBeenCalled());
      await aTurn();
      expect(InAppBrowser.hide).not.toHaveBeenCalled();
      // What the navigator does to a covered page.
      layer.setAttribute("inert", "");
      layer.style.visibility = "hidden";
      await vi.waitFor(() => expect(InAppBrowser.hide).toHaveBeenCalledWith({ id: "view-1" }));
      layer.removeAttribute("inert");
      layer.style.visibility = "";
      await vi.waitFor(() => expect(InAppBrowser.show).toHaveBeenCalledWith({ id: "view-1" }));
      // Two properties of the layer changed, inert and visibility, yet the view was hidden once:
      // it acts on the change from seen to covered, not on each mutation.
      expect(InAppBrowser.hide).toHaveBeenCalledTimes(1);
      release();
      // After the release the same change has no effect, which shows that the watch on the layer
      // has ended.
      layer.setAttribute("inert", "");
      await aTurn();
      expect(InAppBrowser.hide).toHaveBeenCalledTimes(1);
    } finally {
      layer.remove();
    }
  });
});

describe("the app's link rule in the view", () => {
  beforeEach(() => {
    vi.mocked(openExternalUrl).mockClear();
    vi.mocked(InAppBrowser.setUrl).mockClear();
  });

  it("opens the view so that no address of another scheme leaves it", async () => {
    await openedAt("https://broker.example/h5");
    expect(InAppBrowser.openWebView).toHaveBeenCalledWith(expect.objectContaining({ preventDeeplink: true }));
  });

  it.each([
    ["intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end"],
    ["market://details?id=app.other"],
    ["javascript:alert(document.cookie)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///sdcard/Download/a.html"],
    ["http://example.com/"],
    // No plain http on loopback either outside a browser-test build.
    ["http://127.0.0.1:8080/web/bridge/jump.html"],
  ])("loads nothing for %s, first or later", async (address) => {
    const refused = createNativeWebViewController();
    refused.loadRequest(address);
    refused.attach(document.createElement("div"));
    // Opened after it, this one would come second had the refused address opened a view.
    const opened = await openedAt("https://broker.example/h5");
    expect(vi.mocked(InAppBrowser.openWebView).mock.calls.map(([o]) => o.url)).toEqual([
      "https://broker.example/h5",
    ]);

    // The refused address comes first and a good one follows, so the exact list of calls shows
    // that the refused one never reached setUrl. There is no wait, so the call must happen inside
    // loadRequest.
    opened.controller.loadRequest(address);
    opened.controller.loadRequest("https://broker.example/next");
    expect(vi.mocked(InAppBrowser.setUrl).mock.calls).toEqual([
      [{ url: "https://broker.example/next", id: "view-1" }],
    ]);
  });

  /** A loaded page whose top document holds these links; returns a tap on each. */
  async function pageWithLinks(hrefs: string[]): Promise<(href: string) => boolean> {
    const got: ChannelMessage[] = [];
    // The links live in a document of their own, which becomes the page's window.document, so the
    // controller's script finds them there and the test's own document stays out of it.
    const doc = document.implementation.createHTMLDocument("page");
    for (const href of hrefs) {
      const a = doc.createElement("a");
      a.href = href;
      a.textContent = href;
      doc.body.append(a);
    }
    view.newDocument("https://broker.example").document = doc;
    await openedAt("https://broker.example/h5", (c) =>
      c.addJavaScriptChannel("FlutterH5Channel", (m) => got.push(m)),
    );
    view.emit("browserPageLoaded", { id: "view-1" });
    await vi.waitFor(() => expect(view.page["FlutterH5Channel"]).toBeDefined());
    // A second load report of the same document adds no second watcher.
    view.emit("browserPageLoaded", { id: "view-1" });
    await vi.waitFor(() => expect(view.scripts.length).toBeGreaterThanOrEqual(2));
    return (href) => {
      // The link is found by the text of its attribute, because the href property gives the
      // resolved address, which may be spelt differently.
      const a = [...doc.querySelectorAll("a")].find((el) => el.getAttribute("href") === href)!;
      // The tap must bubble to be heard by a listener higher in the document, and be cancelable,
      // or defaultPrevented would stay false whatever the listener did.
      const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
      a.dispatchEvent(tap);
      return tap.defaultPrevented;
    };
  }

  it("hands a tapped mail or phone link to the system, once, and leaves the rest to the view", async () => {
    const links = [
      "mailto:help@broker.example",
      "tel:+861012345678",
      "intent://x#Intent;end",
      "https://broker.example/b",
    ];
    const tap = await pageWithLinks(links);
    // True means the page's own handling was stopped because the system takes the link. The intent
    // link is neither stopped nor handed over; what becomes of it is up to the view.
    expect(links.map(tap)).toEqual([true, true, false, false]);
    // The page reported its load twice, so two watchers would have opened each address twice. The
    // exact list of two proves there is one.
    expect(vi.mocked(openExternalUrl).mock.calls.map(([url]) => url.href)).toEqual([
      "mailto:help@broker.example",
      "tel:+861012345678",
    ]);
  });

  it.each([
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["market://details?id=app.other"],
    ["https://broker.example/elsewhere"],
    ["not an address"],
  ])("opens nothing for a link message naming %s, even with the view's key", async (href) => {
    // No links are needed: the message is posted directly, to show that the address is checked
    // again on the app's side and not only by the script in the page.
    await pageWithLinks([]);
    const key = /key: "([0-9a-f]+)"/.exec(view.scripts.find((s) => s.code.includes("key:"))?.code ?? "")?.[1];
    const post = (link: string): void =>
      (view.page["mobileApp"] as { postMessage(m: unknown): void }).postMessage({
        detail: { qorvLink: link, key },
      });
    post(href);
    // Messages are taken in order: once the next one has opened, the first was refused.
    post("tel:+861012345678");
    await vi.waitFor(() => expect(openExternalUrl).toHaveBeenCalled());
    expect(vi.mocked(openExternalUrl).mock.calls.map(([url]) => url.href)).toEqual(["tel:+861012345678"]);
  });
});

// The app draws its popups, the toast and the loading overlay beneath the native view: it must go
// while any of them is up, and come back once all have gone.
describe("a popup over the web page", () => {
  // A view of its own id: views of earlier tests are still open and would answer too.
  const ID = "view-over";
  /** What was asked of that view, in order. */
  const moves = (): string[] =>
    (["hide", "show"] as const)
      .flatMap((name) => {
        // invocationCallOrder is one counter shared by all mocks, so calls of hide and show can be
        // merged into their true order: a hide at 41 and a show at 43 give "hide", "show".
        const { calls, invocationCallOrder } = vi.mocked(InAppBrowser[name]).mock;
        return calls.map(([options], i) => ({ name, id: options?.id, at: invocationCallOrder[i]! }));
      })
      .filter((m) => m.id === ID)
      .sort((a, b) => a.at - b.at)
      .map((m) => m.name);

  beforeEach(() => {
    vi.mocked(InAppBrowser.hide).mockClear();
    vi.mocked(InAppBrowser.show).mockClear();
  });

  afterEach(() => {
    // The navigator and the overlays are shared by all tests here. A layer left up by a failed
    // test would open the next view hidden, so all of them are taken down.
    while (nav.isDialogOpen) nav.back();
    appOverlays.set("loading", false);
    appOverlays.set("toast", false);
  });

  /** The view opened and watching, on a page in sight. */
  async function opened(): Promise<() => void> {
    const box = document.createElement("div");
    document.body.append(box);
    // The id is set for the next opening only, so it has to be given before attach starts that
    // opening.
    vi.mocked(InAppBrowser.openWebView).mockResolvedValueOnce({ id: ID });
    const controller = createNativeWebViewController();
    let started = false;
    // Reported once the view is open, right after its watch began.
    controller.setNavigationDelegate({ onPageStarted: () => void (started = true) });
    controller.loadRequest("https://broker.example/h5");
    const release = controller.attach(box);
    await vi.waitFor(() => expect(started).toBe(true));
    return () => {
      release();
      box.remove();
    };
  }

  // Each row has one way to raise a layer and one to take it away. The dialogs' results are
  // discarded with void, because the test closes them itself and has no use for what they return.
  it.each([
    ["a dialog", () => void nav.showDialog(() => null), () => void nav.back()],
    ["a bottom sheet", () => void nav.showBottomSheet(() => null), () => nav.closeTopDialog()],
    ["the loading overlay", () => appOverlays.set("loading", true), () => appOverlays.set("loading", false)],
    ["a toast", () => appOverlays.set("toast", true), () => appOverlays.set("toast", false)],
  ])("%s hides the view, and its going shows it again", async (_what, open, close) => {
    const release = await opened();
    try {
      // With nothing above it the view opens in sight, without a hide or a show, so every later
      // move comes from the layer.
      expect(moves()).toEqual([]);
      open();
      await vi.waitFor(() => expect(moves()).toEqual(["hide"]));
      close();
      await vi.waitFor(() => expect(moves()).toEqual(["hide", "show"]));
    } finally {
      release();
    }
  });

  it("stays hidden until the last of several layers has gone", async () => {
    const release = await opened();
    try {
      void nav.showDialog(() => null);
      appOverlays.set("loading", true);
      appOverlays.set("toast", true);
      // Three layers went up but the view was hidden once: the second and third find it hidden
      // already.
      await vi.waitFor(() => expect(moves()).toEqual(["hide"]));
      nav.back();
      appOverlays.set("loading", false);
      // The dialog and the loading overlay have gone but the toast is still up, so no show may
      // have been sent yet.
      expect(moves()).toEqual(["hide"]);
      appOverlays.set("toast", false);
      await vi.waitFor(() => expect(moves()).toEqual(["hide", "show"]));
    } finally {
      release();
    }
  });

  it("opens hidden under a popup already up, and shows once it has gone", async () => {
    // The dialog is up before the view exists, so no change will announce it. The view must look
    // at the present state when its watch begins, not only at later changes.
    void nav.showDialog(() => null);
    const release = await opened();
    try {
      await vi.waitFor(() => expect(moves()).toEqual(["hide"]));
      nav.back();
      await vi.waitFor(() => expect(moves()).toEqual(["hide", "show"]));
    } finally {
      release();
    }
  });

  it("follows nothing once released", async () => {
    const release = await opened();
    release();
    // A watch still running would answer each of these at once.
    void nav.showDialog(() => null);
    appOverlays.set("toast", true);
    nav.back();
    appOverlays.set("toast", false);
    // The list is empty, so the release itself sent neither a hide nor a show, and none of the
    // four changes after it was followed.
    expect(moves()).toEqual([]);
  });
});
