// The app's one navigator: a stack of pages and popups. Every entry owns its arguments, its controller
// registrations (disposed when it leaves the stack) and a result that settles exactly once. Covered pages
// stay mounted, as on a phone, and keep listening to events.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import type { ComponentType, CSSProperties, ErrorInfo, ReactNode, SyntheticEvent } from "react";
import { setEntryHost } from "./controller";
import { di, DiOwner } from "./di";
import type { DiScope } from "./di";

export type RouteBinding = (scope: DiScope) => void;
export type RoutePage = { page: ComponentType; binding?: RouteBinding };
/** A route is either in the main bundle (page and binding) or a lazy chunk (`load`, fetched at first opening). */
export type RouteDef = { name: string } & (RoutePage | { load: () => Promise<RoutePage> });

export type PopupOptions = {
  /** false: the back key leaves the popup open (the popup decides when it closes). */
  canPop?: boolean;
  /** A tap on the mask closes the popup (dialogs: no, bottom sheets: yes, unless set). */
  maskClosable?: boolean;
  name?: string;
};

type EntryKind = "page" | "dialog" | "sheet";

let nextEntryId = 1;

/**
 * A part of an entry that is drawn on its own and can be left while the entry stays on top (a tab of
 * the shell): what a tap on it opens lands only while it is still shown.
 */
export class NavPart {
  #shown = true;

  get shown(): boolean {
    return this.#shown;
  }

  /** Drawn again (a remount of the same showing). */
  show(): void {
    this.#shown = true;
  }

  /** No longer drawn: the customer has left it. */
  leave(): void {
    this.#shown = false;
  }
}

/** An opening on its way: from which entry (and part of it) it was asked, and what it still waits for. */
type Opening = {
  entry: NavEntry;
  part: NavPart | null;
  /** How many of its parts (the tap's work, the pages it is fetching) have not ended yet. */
  parts: number;
  /** The tap that started it. */
  tap: Event | null;
  /** Whether it has put an entry on the stack. */
  landed: boolean;
};

type Tap = { entry: NavEntry; event: Event; live: boolean; part: NavPart | null };

export class NavEntry {
  readonly id = nextEntryId++;
  readonly owner: DiOwner;
  readonly result: Promise<unknown>;
  /** Settles at the entry's first commit, or as soon as that can no longer come (removed, or its page failed). */
  readonly mounted: Promise<void>;
  /** Whether the entry slides in (every push but the first page of an empty stack). */
  animate = true;
  /** The text parameters the page was opened with, beside its arguments. */
  parameters: Readonly<Record<string, string>> = {};
  canPop: boolean;
  #settle!: (value: unknown) => void;
  #endMountWait!: () => void;
  #settled = false;
  #isMounted = false;
  /** The opening from this entry that is on its way (see `Navigator.openFrom`). */
  opening: Opening | null = null;
  /** The entry (and part of it) whose opening put this one on the stack. */
  openedFrom: { entry: NavEntry; part: NavPart | null } | null = null;
  /** Requests in flight that keep this entry, and what covers it, on screen (see `Navigator.hold`). */
  readonly #holds = observable.box(0);

  constructor(
    readonly kind: EntryKind,
    readonly name: string | null,
    readonly args: unknown,
    readonly render: () => ReactNode,
    readonly maskClosable = false,
    canPop = true,
  ) {
    this.canPop = canPop;
    this.owner = new DiOwner(name ?? `${kind}#${this.id}`);
    this.result = new Promise((resolve) => (this.#settle = resolve));
    this.mounted = new Promise((resolve) => (this.#endMountWait = resolve));
  }

  get isPage(): boolean {
    return this.kind === "page";
  }

  get isHeld(): boolean {
    return this.#holds.get() > 0;
  }

  /** One more request keeps the entry; the answer releases it (each release counts once). */
  hold(): () => void {
    this.#holds.set(this.#holds.get() + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds.set(this.#holds.get() - 1);
    };
  }

  settle(value: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#settle(value);
    this.#endMountWait();
  }

  /** Whether the entry has had its first commit (false for one whose page failed or that was removed first). */
  get isMounted(): boolean {
    return this.#isMounted;
  }

  markMounted(): void {
    if (this.#isMounted) return;
    this.#isMounted = true;
    di.ownerMounted(this.owner);
    this.#endMountWait();
  }

  /** Its page threw while rendering: nobody waits for a mount that will not come. */
  markFailed(): void {
    this.#endMountWait();
  }
}

/** What a page learns about the pages directly above it. */
export type RouteAware = { didPushNext?: () => void; didPopNext?: () => void };

/** Reports pushes and pops of page entries to the page directly below; popups are not pages. */
export class RouteObserver {
  readonly #subscribers = new Map<NavEntry, Set<RouteAware>>();

  subscribe(entry: NavEntry, aware: RouteAware): () => void {
    const set = this.#subscribers.get(entry) ?? new Set();
    set.add(aware);
    this.#subscribers.set(entry, set);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(entry);
    };
  }

  didPush(entry: NavEntry, previous: NavEntry | undefined): void {
    if (!entry.isPage || !previous?.isPage) return;
    for (const a of [...(this.#subscribers.get(previous) ?? [])]) a.didPushNext?.();
  }

  didPop(entry: NavEntry, revealed: NavEntry | undefined): void {
    if (!entry.isPage || !revealed?.isPage) return;
    for (const a of [...(this.#subscribers.get(revealed) ?? [])]) a.didPopNext?.();
  }

  forget(entry: NavEntry): void {
    this.#subscribers.delete(entry);
  }
}

export type NavEventType = "push" | "pop" | "replace" | "remove";
export type NavListener = (type: NavEventType, entry: NavEntry) => void;

export type EntryPredicate = (entry: NavEntry) => boolean;

/** How a named page opens: `parameters` are its text parameters, read with `useParameters`. */
export type OpenOptions = { parameters?: Readonly<Record<string, string>> };
export const withName =
  (name: string): EntryPredicate =>
  (entry) =>
    entry.name === name;

export class Navigator {
  readonly entries = observable.array<NavEntry>([], { deep: false });
  readonly routeObserver = new RouteObserver();
  readonly #routes = new Map<string, RouteDef>();
  readonly #listeners = new Set<NavListener>();
  /** The last tap an entry's layer saw, and whether that entry was the top one then. */
  #tap: Tap | null = null;
  /** The top entry when the last tap that was not the repeat of another (a double tap's second) came. */
  #sequenceTop: NavEntry | undefined = undefined;
  /** The opening running a synchronous part right now (what it opens belongs to it). */
  #openingNow: Opening | null = null;
  /** Openings whose work still runs and has put nothing on the stack yet, oldest first. */
  readonly #waiting = new Set<Opening>();
  /** Counts stack-replacing calls: one whose page arrives after a later one was made gives up. */
  #replaceGeneration = 0;
  #reportReplaceFailure: ((name: string) => void) | null = null;

  setRoutes(routes: readonly RouteDef[]): void {
    this.#routes.clear();
    for (const r of routes) this.#routes.set(r.name, r);
  }

  /** Adds or replaces one route. */
  addRoute(route: RouteDef): void {
    this.#routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** Observes every entry change, popups included (the loading overlay closes on any of them). */
  addListener(listener: NavListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The name of the top page (popups do not count); "" for a page pushed without a name. */
  get currentRoute(): string {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.isPage) return e.name ?? "";
    }
    return "";
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topPage(): NavEntry | undefined {
    const i = this.#topPageIndex();
    return i < 0 ? undefined : this.entries[i];
  }

  get isDialogOpen(): boolean {
    return this.top !== undefined && !this.top.isPage;
  }

  /**
   * Whether a request in flight holds the stack: back (the app bar's arrow, the back key, a sheet's
   * mask or drag) then leaves every entry where it is. A held entry that leaves the stack some other
   * way (sign-out replaces the stack) takes its hold with it.
   */
  get isHeld(): boolean {
    return this.entries.some((e) => e.isHeld);
  }

  /**
   * Holds the top entry (the one whose control started the request) until the returned release is
   * called: a money or security request keeps its page until its answer has come.
   */
  hold(): () => void {
    return this.top?.hold() ?? (() => {});
  }

  /** Runs `work` with the stack held; released however it ends. */
  async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    const release = this.hold();
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** The entry on the stack that owns these registrations; undefined once it has gone. */
  entryOf(owner: DiOwner): NavEntry | undefined {
    return this.entries.find((e) => e.owner === owner);
  }

  /**
   * Runs an opening that a tap on `entry` asked for: nothing (undefined) when the entry is no longer
   * the top one, when the part of it the tap came from (`part`; by default the current tap's) is no
   * longer shown, or when an opening from it is still on its way. The opening is on its way until it
   * puts an entry above this one or ends without doing so, so a second tap that comes before the
   * first one's page, sheet or dialog is up opens nothing more. What the opening puts on the stack
   * later (after an answer, or once a page's code has come) lands only while its entry is still on
   * top and its part still shown; else it opens nothing.
   */
  openFrom<T>(
    entry: NavEntry | undefined,
    open: () => T | Promise<T>,
    part?: NavPart | null,
  ): Promise<T | undefined> {
    const tap = this.#currentTap();
    const from = part !== undefined ? part : tap !== null && tap.entry === entry ? tap.part : null;
    if (entry === undefined || this.top !== entry || !isShown(from) || this.#isBusy(entry))
      return Promise.resolve(undefined);
    const opening: Opening = { entry, part: from, parts: 0, tap: tap?.event ?? null, landed: false };
    entry.opening = opening;
    let opened: T | Promise<T>;
    try {
      opened = this.#within(opening, open);
    } catch (error) {
      if (entry.opening === opening && opening.parts === 0) entry.opening = null;
      throw error;
    }
    if (opening.parts > 0 && !opening.landed) this.#waiting.add(opening);
    return Promise.resolve(opened);
  }

  /** Whether an opening from the entry is on its way from a part that is still shown. */
  #isBusy(entry: NavEntry): boolean {
    return entry.opening !== null && isShown(entry.opening.part);
  }

  /** Whether what an opening puts on the stack may still land: its entry on top, its part shown. */
  #mayLand(opening: Opening): boolean {
    return this.top === opening.entry && isShown(opening.part);
  }

  /** Runs one part of an opening with the opening current, so that what it opens belongs to it. */
  #within<T>(opening: Opening, part: () => T): T {
    const outer = this.#openingNow;
    this.#openingNow = opening;
    try {
      return this.#openingPart(opening, part);
    } finally {
      this.#openingNow = outer;
    }
  }

  /**
   * An entry's layer reports a tap (a click, a key) before the tap's own handlers run, so that what
   * they open or close is known to come from that entry: a second tap that lands on an entry which
   * the first one already covered or closed (both in one task, before the screen caught up; or the
   * second click of a double tap, which began before the first one's close) does nothing, and while
   * an opening from the tapped entry is on its way nothing more opens from it. Answers whether the
   * tap may act.
   */
  tapped(entry: NavEntry, event: Event): boolean {
    const repeat = event.type === "click" && (event as MouseEvent).detail > 1;
    if (!repeat) this.#sequenceTop = this.top;
    const live = this.top === entry && (!repeat || this.#sequenceTop === entry);
    this.#tap = { entry, event, live, part: null };
    return live;
  }

  /** A part of the tapped entry reports the tap too (after its entry did), naming where it landed. */
  tappedPart(part: NavPart, event: Event): void {
    if (this.#tap?.event === event) this.#tap.part = part;
  }

  /** The tap being handled right now, if any (a late callback of an earlier tap is none). */
  #currentTap(): Tap | null {
    const tap = this.#tap;
    return tap !== null && currentEvent() === tap.event ? tap : null;
  }

  /**
   * Runs an opening, as an opening from the tapped entry when a tap asked for it (see `openFrom`).
   * The navigator's own openings go through it; an opening that first fetches its page's code itself
   * calls it, so that the fetch counts as the opening's way.
   */
  fromTap<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    // Nested in an opening: part of it.
    if (this.#openingNow !== null) return open();
    const tap = this.#currentTap();
    if (tap === null) return this.#fromWaiting(open);
    if (!tap.live) return Promise.resolve(undefined);
    let from = tap.entry;
    let part = tap.part;
    // The tapped entry left during this tap (a sheet's row that closes its sheet, then opens a page):
    // the opening is the revealed entry's, which stays guarded until it lands.
    if (this.top !== tap.entry) {
      if (this.top === undefined) return open();
      part = revealedPart(tap.entry, this.top);
      from = this.top;
    }
    // A later step of the opening this very tap started (what its work awaited may come back while
    // the tap is still being dispatched): part of that opening.
    const opening = from.opening;
    if (opening !== null && opening.tap === tap.event) return this.#within(opening, open);
    return this.openFrom(from, open, part);
  }

  /**
   * An opening asked for outside a tap and outside an opening's synchronous part: the later step of
   * an opening whose work awaited something (an answer, a page's code) when one is still waiting,
   * which lands only where it was asked; else opened as asked (a pushed notice, a timer).
   */
  #fromWaiting<T>(open: () => Promise<T | undefined>): Promise<T | undefined> {
    let newest: Opening | undefined;
    for (const o of this.#waiting) newest = o;
    if (newest === undefined) return open();
    if (!this.#mayLand(newest)) return Promise.resolve(undefined);
    return this.#within(newest, open);
  }

  /** Runs one part of an opening; the opening ends when its last part has. */
  #openingPart<T>(opening: Opening, part: () => T): T {
    opening.parts++;
    const end = (): void => {
      opening.parts--;
      if (opening.parts > 0) return;
      this.#waiting.delete(opening);
      if (opening.entry.opening === opening) opening.entry.opening = null;
    };
    let value: T;
    try {
      value = part();
    } catch (error) {
      end();
      throw error;
    }
    if (value instanceof Promise) void value.then(end, end);
    else end();
    return value;
  }

  /**
   * What an opening puts on the stack after a wait (a page's code): nothing once it may no longer
   * land, else put as part of it. Outside an opening it is put as asked.
   */
  #land<T>(opening: Opening | null, put: () => Promise<T | undefined>): Promise<T | undefined> {
    if (opening === null) return put();
    if (!this.#mayLand(opening)) return Promise.resolve(undefined);
    return this.#within(opening, put);
  }

  /**
   * Closes one entry wherever it stands, with the popups directly above it (they belong to it), and
   * settles it with `result`; nothing when it has already gone. What an answer uses to end its own
   * page or dialog: it never takes another entry instead. Answers whether it closed.
   */
  close(entry: NavEntry, result?: unknown): boolean {
    const i = this.entries.indexOf(entry);
    if (i < 0) return false;
    if (entry.isPage && !this.entries.some((e) => e !== entry && e.isPage)) {
      console.warn("nav: the last page cannot be closed");
      return false;
    }
    let end = i + 1;
    if (entry.isPage) while (end < this.entries.length && !this.entries[end]!.isPage) end++;
    const own = this.entries.slice(i + 1, end);
    for (const popup of own.reverse()) {
      if (this.top === popup) this.#pop();
      else this.#remove(popup, "remove");
    }
    if (this.top === entry) return this.#pop(result);
    entry.settle(result);
    this.#remove(entry, "remove");
    return true;
  }

  toNamed<T = unknown>(name: string, args?: unknown, o: OpenOptions = {}): Promise<T | undefined> {
    return this.fromTap(() => this.#toNamed<T>(name, args, o));
  }

  #toNamed<T>(name: string, args: unknown, o: OpenOptions): Promise<T | undefined> {
    const opening = this.#openingNow;
    // A page still being fetched is part of the opening its page's tap started.
    const loading = opening ? this.#openingPart(opening, () => this.#loading(name)) : this.#loading(name);
    if (loading) {
      return loading.then((ok) => {
        if (ok) return this.#land(opening, () => this.#toNamed<T>(name, args, o));
        this.#openFailed(name);
        return undefined;
      });
    }
    const entry = this.#namedPage(name, args, o.parameters);
    if (!entry) return Promise.resolve(undefined);
    this.#push(entry);
    void this.#afterFirstRender(entry, [], "remove", true);
    return entry.result as Promise<T | undefined>;
  }

  /** Pushes a page that has no route name; it owns whatever it registers. */
  push<T = unknown>(page: ComponentType, args?: unknown): Promise<T | undefined> {
    return this.fromTap(() => this.#pushPage<T>(page, args));
  }

  #pushPage<T>(page: ComponentType, args: unknown): Promise<T | undefined> {
    const Page = page;
    const entry = new NavEntry("page", null, args, () => <Page />);
    this.#push(entry);
    void this.#afterFirstRender(entry, [], "remove", true);
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the top page (and any popup above it). */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.fromTap(() => this.#replaceTop<T>(name, args, ++this.#replaceGeneration));
  }

  #replaceTop<T>(name: string, args: unknown, generation: number): Promise<T | undefined> {
    if (!this.#routes.has(name)) return this.#unknown(name);
    const opening = this.#openingNow;
    const loading = opening ? this.#openingPart(opening, () => this.#loading(name)) : this.#loading(name);
    if (loading) {
      return loading.then((ok) => {
        if (!ok) this.#openFailed(name);
        return ok && generation === this.#replaceGeneration
          ? this.#land(opening, () => this.#replaceTop<T>(name, args, generation))
          : undefined;
      });
    }
    // The old top page (and what covers it) stays until the new page has rendered, as in `offNamedUntil`.
    const replaced = this.entries.slice(Math.max(this.#topPageIndex(), 0));
    const leaving = (on: boolean): void => replaced.forEach((e) => di.setLeaving(e.owner, on));
    leaving(true);
    const entry = this.#namedPage(name, args);
    if (!entry) {
      leaving(false);
      return Promise.resolve(undefined);
    }
    // A replacement is no push: the page below is not told that something covers it.
    this.#push(entry, false);
    void this.#afterFirstRender(entry, replaced, "replace").finally(() => leaving(false));
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the whole stack; resolves once the new page is mounted. */
  offAllNamed(name: string, args?: unknown): Promise<void> {
    return this.offNamedUntil(name, () => false, args);
  }

  /**
   * Removes every entry above the one the predicate matches (all when none does), then pushes. Of
   * several replacing calls the last one made wins, even when an earlier one's page arrives later.
   */
  offNamedUntil(name: string, predicate: EntryPredicate, args?: unknown): Promise<void> {
    return this.#replaceUntil(name, predicate, args, ++this.#replaceGeneration);
  }

  async #replaceUntil(
    name: string,
    predicate: EntryPredicate,
    args: unknown,
    generation: number,
  ): Promise<void> {
    if (!this.#routes.has(name)) {
      await this.#unknown(name);
      return;
    }
    // A lazy page is fetched before the old entries go, so a failed fetch leaves the stack as it was.
    const loading = this.#loading(name);
    if (loading) {
      const loaded = await loading;
      if (!loaded) this.#openFailed(name);
      else if (generation === this.#replaceGeneration) {
        await this.#replaceUntil(name, predicate, args, generation);
      }
      return;
    }
    let keep = this.entries.length - 1;
    while (keep >= 0 && !predicate(this.entries[keep]!)) keep--;
    // The old entries stay until the new page has rendered: a binding or a first render that throws
    // leaves the stack as it was (an empty stack is a white app, and Android leaves on back).
    const replaced = this.entries.slice(keep + 1);
    const leaving = (on: boolean): void => replaced.forEach((e) => di.setLeaving(e.owner, on));
    // The new page builds its own controllers, never taking one of the pages it replaces.
    leaving(true);
    try {
      // A binding that threw has been reported.
      const entry = this.#namedPage(name, args);
      if (!entry) return;
      // Sliding in only over what stays, as when the old entries were gone first.
      entry.animate = keep >= 0;
      this.#push(entry, false);
      if (!(await this.#afterFirstRender(entry, replaced, "remove"))) return;
      const below = this.entries[this.entries.indexOf(entry) - 1];
      this.routeObserver.didPush(entry, below);
    } finally {
      leaving(false);
    }
  }

  /**
   * Tells the app that a page could not open (its fetch, binding or first render failed), whether
   * pushed or replacing others; the stack is as it was before.
   */
  setReplaceFailureReporter(report: ((name: string) => void) | null): void {
    this.#reportReplaceFailure = report;
  }

  #openFailed(name: string): void {
    try {
      this.#reportReplaceFailure?.(name);
    } catch (e) {
      console.error("nav: the failure report failed", e);
    }
  }

  /**
   * Waits for the new page's first render: then the entries it replaces go (answers true); a page
   * that failed goes itself instead, reported, so no blank page is left on the stack. One taken away
   * before it rendered (back, a later replacement) changes nothing more.
   */
  async #afterFirstRender(
    entry: NavEntry,
    replaced: readonly NavEntry[],
    type: "replace" | "remove",
    pushed = false,
  ): Promise<boolean> {
    await entry.mounted;
    if (entry.isMounted) {
      for (const old of [...replaced].reverse()) this.#remove(old, type);
      return true;
    }
    if (!this.entries.includes(entry)) return false;
    // The last page stays, blank: an empty stack is no better.
    if (this.entries.some((e) => e !== entry && e.isPage)) {
      // A pushed page on top goes as by back, so the page below hears that it shows again.
      if (pushed && this.top === entry) this.#pop();
      else this.#remove(entry, "remove");
    }
    this.#openFailed(entry.name ?? "");
    return false;
  }

  /** Pops entries until the predicate matches the top one (never the last page, nothing while held). */
  until(predicate: EntryPredicate): void {
    while (this.entries.length > 1 && !predicate(this.top!)) if (!this.back()) return;
  }

  /** Pops the top entry, settling its result with `result`; answers whether it went (not while held). */
  back(result?: unknown): boolean {
    // A tap on an entry that an earlier tap of the same task already covered or closed closes nothing.
    if (this.isHeld || this.#currentTap()?.live === false) return false;
    return this.#pop(result);
  }

  #pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.isPage && this.entries.length === 1) {
      console.warn("nav: the last page cannot be popped");
      return false;
    }
    this.entries.pop();
    top.settle(result);
    this.#openingLeft(top);
    this.routeObserver.didPop(top, this.top);
    this.#emit("pop", top);
    this.#dispose(top);
    return true;
  }

  /**
   * The entry whose opening is running left during it (a dialog's button that closes its dialog, then
   * opens a page): the opening goes on as the revealed entry's.
   */
  #openingLeft(left: NavEntry): void {
    const opening = this.#openingNow;
    const top = this.top;
    if (opening === null || opening.entry !== left || top === undefined) return;
    opening.part = revealedPart(left, top);
    opening.entry = top;
    top.opening = opening;
  }

  /** Takes one entry out wherever it stands, settling it with nothing (never the last page). */
  remove(entry: NavEntry): void {
    if (entry.isPage && !this.entries.some((e) => e !== entry && e.isPage)) {
      console.warn("nav: the last page cannot be removed");
      return;
    }
    if (this.top === entry) this.#pop();
    else this.#remove(entry, "remove");
  }

  closeTopDialog(result?: unknown): void {
    if (this.isDialogOpen) this.back(result);
  }

  showDialog<T = unknown>(render: () => ReactNode, opts: PopupOptions = {}): Promise<T | undefined> {
    return this.fromTap(() => this.#showPopup<T>("dialog", render, opts, false));
  }

  showBottomSheet<T = unknown>(render: () => ReactNode, opts: PopupOptions = {}): Promise<T | undefined> {
    return this.fromTap(() => this.#showPopup<T>("sheet", render, opts, true));
  }

  #showPopup<T>(
    kind: "dialog" | "sheet",
    render: () => ReactNode,
    opts: PopupOptions,
    maskClosable: boolean,
  ): Promise<T | undefined> {
    const entry = new NavEntry(
      kind,
      opts.name ?? null,
      undefined,
      render,
      opts.maskClosable ?? maskClosable,
      opts.canPop ?? true,
    );
    this.#push(entry);
    return entry.result as Promise<T | undefined>;
  }

  /**
   * The system back key: the top entry goes, popups first, unless it vetoes or a request holds the
   * stack. Answers whether it was used.
   */
  handleBackKey(): boolean {
    const top = this.top;
    if (!top || !top.canPop || this.isHeld) return top !== undefined;
    if (top.isPage && this.entries.length === 1) return false;
    this.back();
    return true;
  }

  /** Drops every entry without notifying anyone: for tests. */
  resetForTests(): void {
    for (const e of [...this.entries].reverse()) {
      this.entries.pop();
      e.settle(undefined);
      this.#dispose(e);
    }
    this.#waiting.clear();
    this.#tap = null;
    this.#sequenceTop = undefined;
  }

  /**
   * For a lazy route not fetched yet: its fetch, answering whether it succeeded (the route then holds
   * its page and binding, so the binding still runs before the first render). null when nothing to fetch.
   */
  #loading(name: string): Promise<boolean> | null {
    const def = this.#routes.get(name);
    if (!def || !("load" in def)) return null;
    return def.load().then(
      (loaded) => {
        if (this.#routes.get(name) === def) this.#routes.set(name, { name, ...loaded });
        return true;
      },
      (error: unknown) => {
        console.error(`nav: the page of "${name}" could not be loaded`, error);
        return false;
      },
    );
  }

  #namedPage(
    name: string,
    args: unknown,
    parameters?: Readonly<Record<string, string>>,
  ): NavEntry | undefined {
    const def = this.#routes.get(name);
    if (!def || "load" in def) {
      void this.#unknown(name);
      return undefined;
    }
    const Page = def.page;
    const entry = new NavEntry("page", name, args, () => <Page />);
    if (parameters) entry.parameters = { ...parameters };
    entry.owner.deferReady();
    try {
      di.runOwned(entry.owner, () => def.binding?.(di.scope(entry.owner)));
      di.createOwned(entry.owner);
    } catch (error) {
      console.error(`nav: the binding of "${name}" failed`, error);
      di.disposeOwner(entry.owner);
      entry.settle(undefined);
      this.#openFailed(name);
      return undefined;
    }
    return entry;
  }

  #unknown(name: string): Promise<undefined> {
    console.warn(`nav: no route named "${name}"`);
    return Promise.resolve(undefined);
  }

  #topPageIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]!.isPage) return i;
    return -1;
  }

  #push(entry: NavEntry, notify = true): void {
    const previous = this.top;
    const opening = this.#openingNow;
    if (opening !== null) {
      opening.landed = true;
      this.#waiting.delete(opening);
      entry.openedFrom = { entry: opening.entry, part: opening.part };
    }
    // What covers an entry ends the opening it was waiting for; it is no longer on top anyway.
    if (previous) previous.opening = null;
    if (!previous) entry.animate = false;
    this.entries.push(entry);
    if (notify) this.routeObserver.didPush(entry, previous);
    this.#emit("push", entry);
  }

  #remove(entry: NavEntry, type: "replace" | "remove"): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    entry.settle(undefined);
    this.#openingLeft(entry);
    this.#emit(type, entry);
    this.#dispose(entry);
  }

  #dispose(entry: NavEntry): void {
    this.routeObserver.forget(entry);
    di.disposeOwner(entry.owner);
  }

  #emit(type: NavEventType, entry: NavEntry): void {
    for (const l of [...this.#listeners]) {
      try {
        l(type, entry);
      } catch (e) {
        console.error("nav listener failed", e);
      }
    }
  }
}

/** Whether what a part asked for may still show (no part: the whole entry). */
function isShown(part: NavPart | null): boolean {
  return part === null || part.shown;
}

/** The part of `revealed` that opened `left`, when `left` was opened from it. */
function revealedPart(left: NavEntry, revealed: NavEntry): NavPart | null {
  return left.openedFrom?.entry === revealed ? left.openedFrom.part : null;
}

/** The event being dispatched right now (undefined between events). */
function currentEvent(): Event | undefined {
  return (globalThis as { event?: Event }).event;
}

export const nav = new Navigator();

setEntryHost({
  isOpen: (owner) => owner instanceof DiOwner && nav.entryOf(owner) !== undefined,
  isOnTop: (owner) => owner instanceof DiOwner && nav.top !== undefined && nav.top.owner === owner,
  open: (owner, work) => nav.openFrom(owner instanceof DiOwner ? nav.entryOf(owner) : undefined, work),
  close: (owner, result) => {
    const entry = owner instanceof DiOwner ? nav.entryOf(owner) : undefined;
    return entry !== undefined && nav.close(entry, result);
  },
});

// A fenix controller rebuilt by a lookup that no page made (a late callback) closes with the top page.
di.setFallbackOwner(() => nav.topPage?.owner ?? null);

const EntryContext = createContext<NavEntry | null>(null);
const PartContext = createContext<NavPart | null>(null);

/** The entry the calling component belongs to. */
export function useEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("nav: component outside a navigator entry");
  return entry;
}

/**
 * Opens from the calling component's entry (see `Navigator.openFrom`): a tap's page, sheet or dialog
 * opens once, and only while this entry is on top.
 */
export function useOpenFrom(): <T>(open: () => T | Promise<T>) => Promise<T | undefined> {
  const entry = useEntry();
  const part = useContext(PartContext);
  return (open) => nav.openFrom(entry, open, part);
}

/**
 * Draws one part of the calling entry that can be left while the entry stays on top (a tab of the
 * shell); each mounting is a part of its own. A tap inside it opens from it: the opening lands only
 * while that part is still shown, and an opening from a part no longer shown does not keep the
 * entry from opening what the shown part asks.
 */
export function EntryPart({ children }: { children: ReactNode }): ReactNode {
  const [part] = useState(() => new NavPart());
  useLayoutEffect(() => {
    part.show();
    return () => part.leave();
  }, [part]);
  const report = (e: SyntheticEvent): void => nav.tappedPart(part, e.nativeEvent);
  return (
    <PartContext.Provider value={part}>
      <div style={{ display: "contents" }} onClickCapture={report} onKeyDownCapture={report}>
        {children}
      </div>
    </PartContext.Provider>
  );
}

/** Closes the calling component's own entry, once (see `Navigator.close`). */
export function useCloseOwn(): (result?: unknown) => boolean {
  const entry = useEntry();
  return (result) => nav.close(entry, result);
}

/** The arguments of the entry the calling page belongs to (not of whatever is on top). */
export function useArguments<T = unknown>(): T {
  return useEntry().args as T;
}

/** The text parameters of the entry the calling page belongs to; none when it was opened without. */
export function useParameters(): Readonly<Record<string, string>> {
  return useEntry().parameters;
}

/** The controller registry bound to the calling page's entry. */
export function useScope(): DiScope {
  return di.scope(useEntry().owner);
}

function MountSignal({ entry }: { entry: NavEntry }): null {
  useEffect(() => entry.markMounted(), [entry]);
  return null;
}

type BoundaryProps = { children: ReactNode; entry: NavEntry };

/** A page that fails to render is blank instead of taking the app down; the navigator takes it off. */
class EntryBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const entry = this.props.entry;
    console.error(`nav: "${entry.name ?? entry.kind}" failed to render`, error, info.componentStack);
    entry.markFailed();
  }
  override render(): ReactNode {
    return this.state.failed ? <div className="qv-page" /> : this.props.children;
  }
}

function EntryBody({ entry }: { entry: NavEntry }): ReactNode {
  return (
    <EntryContext.Provider value={entry}>
      <EntryBoundary entry={entry}>
        <Suspense fallback={null}>
          {entry.render()}
          <MountSignal entry={entry} />
        </Suspense>
      </EntryBoundary>
    </EntryContext.Provider>
  );
}

type LayerProps = { entry: NavEntry; covered: boolean; depth: number };

/**
 * A covered entry (one with a page above it) is hidden, inert and aria-hidden but stays mounted. Each
 * layer is its own stacking context ordered by stack position, so the top entry is painted above every
 * other whatever z-index a popup library gives its own parts.
 */
function layerAttributes(
  covered: boolean,
  depth: number,
): {
  "aria-hidden": true | undefined;
  inert: true | undefined;
  style: CSSProperties;
} {
  return {
    "aria-hidden": covered || undefined,
    inert: covered || undefined,
    style: covered ? { zIndex: depth, visibility: "hidden" } : { zIndex: depth },
  };
}

/**
 * Tells the navigator which entry a tap landed on, before the tap's own handlers run. The second click
 * of a double tap that lands on what the first one revealed or opened reaches nothing.
 */
function tapReport(entry: NavEntry): {
  onClickCapture: (e: SyntheticEvent) => void;
  onKeyDownCapture: (e: SyntheticEvent) => void;
} {
  return {
    onClickCapture: (e) => {
      if (nav.tapped(entry, e.nativeEvent) || (e.nativeEvent as MouseEvent).detail <= 1) return;
      e.stopPropagation();
      e.preventDefault();
    },
    onKeyDownCapture: (e) => void nav.tapped(entry, e.nativeEvent),
  };
}

const PageLayer = ({ entry, covered, depth }: LayerProps): ReactNode => (
  <div
    className={`qv-page-layer${entry.animate ? " qv-page-enter" : ""}`}
    data-route={entry.name ?? ""}
    {...layerAttributes(covered, depth)}
    {...tapReport(entry)}
  >
    <EntryBody entry={entry} />
  </div>
);

const loadPopupShell = () => import("./popup_shell");
const PopupShell = lazy(loadPopupShell);

/** Fetches the popups' chunk ahead of the first popup (the shell calls it once its first tab is usable). */
export function preloadPopups(): void {
  loadPopupShell().catch((error: unknown) => console.warn("nav: the popups could not be preloaded", error));
}

// Views reach the sheet's drag handle through the navigator.
export { SheetDragContext } from "./sheet_drag";
export type { SheetDragBind } from "./sheet_drag";

function PopupLayer({ entry, covered, depth }: LayerProps): ReactNode {
  const closeIfTop = (): void => {
    if (nav.top === entry) nav.back();
  };
  const sheet = entry.kind === "sheet";
  return (
    <div
      className="qv-popup-layer"
      data-popup={entry.kind}
      {...layerAttributes(covered, depth)}
      {...tapReport(entry)}
    >
      <Suspense fallback={null}>
        <PopupShell
          sheet={sheet}
          onMaskClick={entry.maskClosable ? closeIfTop : undefined}
          onDragClose={sheet && entry.canPop ? closeIfTop : undefined}
        >
          <EntryBody entry={entry} />
        </PopupShell>
      </Suspense>
    </div>
  );
}

/** Draws the stack: every entry stays mounted; what a page covers is hidden and cannot be reached. */
export const NavigatorHost = observer(function NavigatorHost() {
  const entries = nav.entries;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.isPage) topPage = i;
  });
  return (
    <>
      {entries.map((e, i) => {
        const Layer = e.isPage ? PageLayer : PopupLayer;
        return <Layer key={e.id} entry={e} covered={i < topPage} depth={i + 1} />;
      })}
    </>
  );
});

/**
 * The back key: a sentinel history entry turns the browser's back into a navigator pop; on Android
 * the hardware key does the same and leaves the app at the root.
 */
export function attachBackKey(navigator: Navigator = nav): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener("backButton", () => {
      if (!navigator.handleBackKey()) void App.exitApp();
    });
    return;
  }
  history.pushState({ qvSentinel: true }, "");
  window.addEventListener("popstate", () => {
    history.pushState({ qvSentinel: true }, "");
    navigator.handleBackKey();
  });
}
