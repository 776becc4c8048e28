// What the app may run in a web page, and the messages it trades with a page of another origin.
//
// The app never evaluates script text on the web: its own policy and the broker pages' policies forbid
// eval, and a page of another origin can only be sent messages. So "running JavaScript" is a closed
// set of statements, each rendered as script text where a native web view takes text, and performed
// by direct calls (same origin) or by the page's bridge shim (other origins) on the web.
import { stringifyJson } from "./json";

/** A window function the app calls with one JSON object. */
export type PageAnswerFunction = "flutterToH5Token" | "flutterToH5Lang";

export type PageScript =
  | { kind: "answer"; fn: PageAnswerFunction; arg: Readonly<Record<string, string | null>> }
  /** The page's own in-app back navigation ("uni.navigateBack"). */
  | { kind: "navigateBack" }
  | { kind: "scrollToTop" }
  /** Viewport, text size and address-change reports, run after every page load. */
  | { kind: "injectBridge"; channel: string };

/** The one value the app reads from a page. */
export type PageQuery = "window.scrollY";

export const URL_CHANGE_PREFIX = "h5UrlChange#";

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * Prepares a loaded page: a fixed viewport, text at 100 %, and an address report on the channel at
 * every history change and once at once. It runs inside the page (its source is also the native
 * view's injected script), so it uses nothing but its arguments.
 */
export function installPageBridge(win: Window, channel: string): void {
  const doc = win.document;
  const marker = "__qorvBridgeInstalled";
  const flags = win as unknown as Record<string, unknown>;
  for (const old of Array.from(doc.querySelectorAll('meta[name="viewport"]'))) old.remove();
  const meta = doc.createElement("meta");
  meta.setAttribute("name", "viewport");
  meta.setAttribute("content", "width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no");
  (doc.head ?? doc.documentElement).appendChild(meta);
  for (const el of [doc.documentElement, doc.body]) {
    if (el) el.style.setProperty("-webkit-text-size-adjust", "100%");
  }
  const notify = (): void => {
    const target = flags[channel] as { postMessage?: unknown } | undefined;
    if (target && typeof target.postMessage === "function") {
      (target.postMessage as (m: string) => void).call(target, "h5UrlChange#" + win.location.href);
    }
  };
  // A second run on the same document would report every change twice.
  if (flags[marker] !== true) {
    flags[marker] = true;
    const history = win.history;
    const push = history.pushState;
    const replace = history.replaceState;
    history.pushState = function (...args: Parameters<History["pushState"]>): void {
      push.apply(history, args);
      notify();
    };
    history.replaceState = function (...args: Parameters<History["replaceState"]>): void {
      replace.apply(history, args);
      notify();
    };
    win.addEventListener("popstate", notify);
  }
  notify();
}

/** The statement as script text, for a web view that runs text (the Android view). */
export function pageScriptText(script: PageScript): string {
  switch (script.kind) {
    case "answer":
      return `window.${script.fn}(${stringifyJson({ ...script.arg })})`;
    case "navigateBack":
      return "uni.navigateBack({delta: 1});";
    case "scrollToTop":
      return "window.scrollTo({top: 0, behavior: 'smooth'});";
    case "injectBridge":
      if (!CHANNEL_NAME.test(script.channel)) throw new Error("web view: not a channel name");
      return `(${installPageBridge.toString()})(window, ${stringifyJson(script.channel)});`;
  }
}

/** The reading of a page's answer to "window.scrollY": quotes dropped, anything unreadable is 0. */
export function readScrollY(answer: unknown): number {
  const n = Number(String(answer).replaceAll('"', ""));
  return Number.isFinite(n) ? n : 0;
}

// --- the postMessage wire between the app and a page of another origin (see /web/bridge_shim.js) ---

export const WIRE_TAG = "qorvBridge";

export type OutboundWire =
  | { qorvBridge: 1; kind: "answer"; fn: PageAnswerFunction; arg: Record<string, string | null> }
  | { qorvBridge: 1; kind: "navigateBack"; delta: 1 }
  | { qorvBridge: 1; kind: "scrollToTop" }
  | { qorvBridge: 1; kind: "inject"; channel: string }
  | { qorvBridge: 1; kind: "query"; id: number; what: "scrollY" }
  | { qorvBridge: 1; kind: "back" }
  | { qorvBridge: 1; kind: "reload" }
  | { qorvBridge: 1; kind: "textZoom"; percent: number };

export type PointerKind = "down" | "move" | "up";

export type InboundWire =
  | { kind: "message"; channel: string; message: string; canGoBack: boolean }
  | { kind: "hello"; canGoBack: boolean }
  | { kind: "unload"; canGoBack: boolean }
  | { kind: "result"; id: number; value: string; canGoBack: boolean }
  | { kind: "pointer"; type: PointerKind; y: number; canGoBack: boolean };

export function scriptWire(script: PageScript): OutboundWire {
  switch (script.kind) {
    case "answer":
      return { qorvBridge: 1, kind: "answer", fn: script.fn, arg: { ...script.arg } };
    case "navigateBack":
      return { qorvBridge: 1, kind: "navigateBack", delta: 1 };
    case "scrollToTop":
      return { qorvBridge: 1, kind: "scrollToTop" };
    case "injectBridge":
      return { qorvBridge: 1, kind: "inject", channel: script.channel };
  }
}

const MAX_MESSAGE_LENGTH = 8192;

/** A page's message, or null when it is not one of ours or not well formed. */
export function readInboundWire(data: unknown): InboundWire | null {
  if (typeof data !== "object" || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d[WIRE_TAG] !== 1) return null;
  const canGoBack = d.canGoBack === true;
  switch (d.kind) {
    case "message":
      if (typeof d.channel !== "string" || typeof d.message !== "string") return null;
      if (d.message.length > MAX_MESSAGE_LENGTH) return null;
      return { kind: "message", channel: d.channel, message: d.message, canGoBack };
    case "hello":
    case "unload":
      return { kind: d.kind, canGoBack };
    case "result":
      if (typeof d.id !== "number" || typeof d.value !== "string") return null;
      return { kind: "result", id: d.id, value: d.value, canGoBack };
    case "pointer":
      if (d.type !== "down" && d.type !== "move" && d.type !== "up") return null;
      if (typeof d.y !== "number" || !Number.isFinite(d.y)) return null;
      return { kind: "pointer", type: d.type, y: d.y, canGoBack };
    default:
      return null;
  }
}

const QUERY_WAIT_MS = 1_000;

/** Questions put to a page whose answers come back as messages; one unanswered within a second fails. */
export class PageQueries {
  readonly #pending = new Map<number, (value: string) => void>();
  #next = 1;

  /** Sends the question under a fresh id and waits for `answer` with that id. */
  ask(send: (id: number) => void | Promise<void>): Promise<string> {
    const id = this.#next++;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error("web view: the page did not answer"));
      }, QUERY_WAIT_MS);
      this.#pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      void Promise.resolve()
        .then(() => send(id))
        .catch((error: unknown) => {
          clearTimeout(timer);
          this.#pending.delete(id);
          reject(error);
        });
    });
  }

  answer(id: number, value: string): void {
    this.#pending.get(id)?.(value);
    this.#pending.delete(id);
  }
}
