// The bridge page's decisions, apart from the view: what a page message asks for, whose page may
// receive the session, and the pull-to-reload arithmetic.
import type { PageScript } from "../../../platform/web_view";
import { LOOPBACK_HTTP_ALLOWED, loadableWebAddress } from "../../../platform/web_addresses";
import { config } from "../../config";
import { isBrokerWebAddress, webAddress } from "../../utils/broker_web_hosts";

export const BRIDGE_CHANNEL = "FlutterH5Channel";
export const JUMP_PREFIX = "h5JumpAppPath";
/** The broker page's own back navigation, run by the back arrow ("uni.navigateBack({delta: 1});"). */
export const BACK_IN_PAGE_SCRIPT: PageScript = { kind: "navigateBack" };

/** Pull distance that reloads, the most it grows, and how long the spinner stays after a reload. */
export const PULL_TRIGGER = 120;
export const PULL_MAX = 160;
export const RELOAD_SETTLE_MS = 400;

/**
 * Whether a document of this origin is one of the broker's own pages: https on one of the broker's
 * web hosts (plain http on a loopback host only in a browser-test build). The origin is the sender's,
 * as the platform reports it; an opaque origin ("null") is nobody's.
 */
export function isBrokerOrigin(
  origin: string,
  hosts: readonly string[] = config.brokerWebHosts,
  loopbackHttp: boolean = LOOPBACK_HTTP_ALLOWED,
): boolean {
  const url = loadableWebAddress(origin, loopbackHttp);
  return url !== null && url.origin === origin && isBrokerWebAddress(origin, hosts);
}

/**
 * The view an absolute web address opens in: the bridged page for the broker's own pages, the plain
 * page (no bridge) for any other; null for text that is no absolute web address.
 */
export function webPageTarget(link: string): { kind: "bridge" | "page"; url: string } | null {
  const url = webAddress(link);
  if (url === null) return null;
  return { kind: isBrokerOrigin(url.origin) ? "bridge" : "page", url: link };
}

/** What the app holds for an answer, read from the store at the moment the message came. */
export type BridgeSession = {
  isLogin: boolean;
  token: string | null;
  language: string | null;
  zone: string | null;
  /** null: no stored user record; a record without the field gives undefined. */
  user: { passportId: string | undefined } | null;
};

export type BridgeAction =
  | { kind: "none" }
  | { kind: "answer"; script: PageScript }
  /** A signed-out page asked for the session: close the page and open sign-in. */
  | { kind: "toLogin" }
  /** The page asked for the sign-in route: close the page, open sign-in, sign out on the device. */
  | { kind: "loginOut" }
  /** Ask the route guard about `path`, then open it with `args`. */
  | { kind: "open"; path: string; args: Record<string, string> };

const NONE: BridgeAction = { kind: "none" };

// Only the path and query of the route count; the base is never shown or requested.
const DUMMY_BASE = "http://route.invalid";

/** The path and the decoded query parameters of a route text ("/deposit?type=1"). */
export function parseJumpRoute(route: string): { path: string; args: Record<string, string> } {
  const url = new URL(route, DUMMY_BASE);
  const args: Record<string, string> = {};
  for (const [k, v] of url.searchParams) args[k] = v;
  return { path: url.pathname, args };
}

/**
 * The action for one page message; `brokerPage` is the sender's standing (`isBrokerOrigin`). Any page
 * may read the language and zone, which say nothing about the customer; everything else (the token,
 * the passport id, sign-in and sign-out, app routes) is for the broker's own pages only.
 */
export function decideBridgeMessage(
  message: string,
  session: BridgeSession,
  brokerPage: boolean,
): BridgeAction {
  if (message === "h5NeedFlutterLogin") {
    if (!brokerPage) return NONE;
    if (!session.isLogin) return { kind: "toLogin" };
    if (!session.token) return NONE;
    return {
      kind: "answer",
      script: { kind: "answer", fn: "flutterToH5Token", arg: { token: session.token } },
    };
  }
  if (message === "h5NeedFlutterLang") {
    const arg: Record<string, string | null> = {
      lang: session.language || "zh",
      zone: session.zone || "+03",
    };
    if (session.isLogin && session.user !== null && brokerPage)
      arg.passportId = session.user.passportId ?? null;
    return { kind: "answer", script: { kind: "answer", fn: "flutterToH5Lang", arg } };
  }
  if (
    brokerPage &&
    message.startsWith(JUMP_PREFIX) &&
    message.length > JUMP_PREFIX.length + 1 &&
    message[JUMP_PREFIX.length] === "#"
  ) {
    const route = message.slice(JUMP_PREFIX.length + 1);
    if (route === "/login") return { kind: "loginOut" };
    try {
      return { kind: "open", ...parseJumpRoute(route) };
    } catch {
      return NONE;
    }
  }
  return NONE;
}

/** Pull-to-reload is on only at the first entry of the page's history, never on online consultation. */
export function pullToReloadEnabled(url: string, canGoBack: boolean): boolean {
  return !url.includes("onlineConsult") && !canGoBack;
}

/** The pull distance after a move: only downward moves count, and it stays within 0 and PULL_MAX. */
export function pulledDistance(distance: number, dy: number): number {
  if (dy <= 0) return distance;
  return Math.min(PULL_MAX, Math.max(0, distance + dy));
}

/** The indicator's progress for a pull distance. */
export function pullProgress(distance: number): number {
  return Math.min(1, Math.max(0, distance / PULL_TRIGGER));
}
