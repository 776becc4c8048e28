// Demo broker web pages that speak the app's JavaScript bridge, the bridge shim a broker page of
// another origin includes, the broker's live-chat page and a partner's page. Served under /web/, which the server lets the app frame: the same pages
// answer on every loopback name of the server, so the app loaded from http://127.0.0.1:PORT sees
// them both on its own origin and on a second one (http://localhost:PORT).
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RouteContext } from "../route_context";
import { AGREEMENT_PAGE_PATH } from "./agreements";

export const WEB_PAGES_PREFIX = "/web/bridge/";

/**
 * The broker page's half of the bridge, for a page that the app frames from another origin. It
 * defines `FlutterH5Channel.postMessage` (the page's messages go to the framing app), performs the
 * app's answers (`window.flutterToH5Token`, `window.flutterToH5Lang`) and commands (in-page back,
 * scroll to top, address reports, history back, reload, text size, the scroll position), and
 * forwards pointer events for pull-to-reload. It takes orders only from its parent window, and from
 * the parent's origin when the browser names it; a page of the app's own origin may include it too:
 * there the app puts its own channel object in place after each load.
 */
export const BRIDGE_SHIM_JS = `(function () {
  "use strict";
  if (window.parent === window) return;
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : "*";
  function canGoBack() {
    try { return !!(window.navigation && window.navigation.canGoBack); } catch (e) { return false; }
  }
  function send(message) {
    message.qorvBridge = 1;
    message.canGoBack = canGoBack();
    window.parent.postMessage(message, parentOrigin);
  }
  function channel(name) {
    return { postMessage: function (m) { send({ kind: "message", channel: name, message: String(m) }); } };
  }
  if (!window.FlutterH5Channel) window.FlutterH5Channel = channel("FlutterH5Channel");
  var installed = false;
  function install(name) {
    document.querySelectorAll('meta[name="viewport"]').forEach(function (m) { m.remove(); });
    var meta = document.createElement("meta");
    meta.setAttribute("name", "viewport");
    meta.setAttribute("content", "width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no");
    (document.head || document.documentElement).appendChild(meta);
    textSize(100);
    function notify() {
      var ch = window[name];
      if (ch && typeof ch.postMessage === "function") ch.postMessage("h5UrlChange#" + location.href);
    }
    if (!installed) {
      installed = true;
      var push = history.pushState, replace = history.replaceState;
      history.pushState = function () { push.apply(history, arguments); notify(); };
      history.replaceState = function () { replace.apply(history, arguments); notify(); };
      window.addEventListener("popstate", notify);
    }
    notify();
  }
  function textSize(percent) {
    [document.documentElement, document.body].forEach(function (el) {
      if (el) { el.style.setProperty("-webkit-text-size-adjust", percent + "%"); el.style.setProperty("text-size-adjust", percent + "%"); }
    });
  }
  var NAME = /^[A-Za-z_$][\\w$]*$/;
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent) return;
    if (parentOrigin !== "*" && event.origin !== parentOrigin) return;
    var d = event.data;
    if (!d || d.qorvBridge !== 1) return;
    switch (d.kind) {
      case "answer":
        if ((d.fn === "flutterToH5Token" || d.fn === "flutterToH5Lang") && typeof window[d.fn] === "function") window[d.fn](d.arg);
        break;
      case "navigateBack":
        if (window.uni && typeof window.uni.navigateBack === "function") window.uni.navigateBack({ delta: 1 });
        break;
      case "scrollToTop": window.scrollTo({ top: 0, behavior: "smooth" }); break;
      case "inject": if (typeof d.channel === "string" && NAME.test(d.channel)) install(d.channel); break;
      case "query": send({ kind: "result", id: d.id, value: String(window.scrollY) }); break;
      case "back": history.back(); break;
      case "reload": location.reload(); break;
      case "textZoom": if (typeof d.percent === "number") textSize(d.percent); break;
    }
  });
  function pointer(type) {
    return function (e) { if (e.pointerType !== "touch") send({ kind: "pointer", type: type, y: e.clientY }); };
  }
  function touch(type) {
    return function (e) { var t = e.changedTouches[0]; if (t) send({ kind: "pointer", type: type, y: t.clientY }); };
  }
  var passive = { passive: true };
  document.addEventListener("pointerdown", pointer("down"), passive);
  document.addEventListener("pointermove", pointer("move"), passive);
  document.addEventListener("pointerup", pointer("up"), passive);
  document.addEventListener("touchstart", touch("down"), passive);
  document.addEventListener("touchmove", touch("move"), passive);
  document.addEventListener("touchend", touch("up"), passive);
  window.addEventListener("pagehide", function () { send({ kind: "unload" }); });
  send({ kind: "hello" });
})();
`;

/** What the demo pages do: buttons that post bridge messages, in-page steps, and the answers shown. */
const DEMO_JS = `(function () {
  "use strict";
  function show(id, text) { var el = document.getElementById(id); if (el) el.textContent = text; }
  function render() { show("where", location.pathname + location.search); }
  window.flutterToH5Token = function (o) { show("token-out", "token:" + (o && o.token)); };
  window.flutterToH5Lang = function (o) { show("lang-out", JSON.stringify(o)); };
  window.uni = { navigateBack: function (o) { history.go(-((o && o.delta) || 1)); } };
  // Loads of this page in this frame; kept in the frame's name, which a third-party frame may use
  // where its storage is blocked.
  var counts = {};
  try { counts = JSON.parse(window.name || "{}") || {}; } catch (e) { counts = {}; }
  var loads = (Number(counts[location.pathname]) || 0) + 1;
  counts[location.pathname] = loads;
  window.name = JSON.stringify(counts);
  show("loads", String(loads));
  document.addEventListener("click", function (e) {
    var el = e.target instanceof Element ? e.target : null;
    var send = el && el.closest("[data-send]");
    if (send && window.FlutterH5Channel) window.FlutterH5Channel.postMessage(send.getAttribute("data-send"));
    var step = el && el.closest("[data-step]");
    if (step) { history.pushState({ step: step.getAttribute("data-step") }, "", "?step=" + step.getAttribute("data-step")); render(); }
    var intrude = el && el.closest("[data-intrude]");
    if (intrude) tryTheBridge();
    var takeOver = el && el.closest("[data-top]");
    if (takeOver) {
      // What a hostile page does with a tap: send the app's own window elsewhere.
      try { window.top.location.href = takeOver.getAttribute("data-top"); show("top-out", "sent"); }
      catch (e) { show("top-out", "blocked"); }
    }
  });
  window.addEventListener("popstate", render);
  // Counts the pointer's moves over this frame, so a test can tell that a press that follows lands in it.
  document.addEventListener("pointermove", function () {
    var html = document.documentElement;
    html.setAttribute("data-pointer-moves", String(Number(html.getAttribute("data-pointer-moves") || 0) + 1));
  }, { passive: true });
  render();

  // A third-party page inside a broker page: it tries every way it has into the app's bridge.
  function tryTheBridge() {
    var tries = ["h5NeedFlutterLogin", "h5NeedFlutterLang", "h5JumpAppPath#/login"];
    tries.forEach(function (m) {
      var wire = { qorvBridge: 1, kind: "message", channel: "FlutterH5Channel", message: m, canGoBack: false };
      window.top.postMessage(wire, "*");
      window.parent.postMessage(wire, "*");
    });
    try {
      window.parent.FlutterH5Channel.postMessage("h5NeedFlutterLogin");
      show("intruder-parent", "reached");
    } catch (e) {
      show("intruder-parent", "blocked");
    }
    show("intruder-tried", "tried");
  }
})();
`;

type DemoPage = { title: string; body: string; bridge: boolean };

const tall = '<div style="height:1600px;background:linear-gradient(#fff,#f3e3e5)"></div>';
const outputs =
  '<p>Token: <output id="token-out" data-testid="token-out">none</output></p>' +
  '<p>Lang: <output id="lang-out" data-testid="lang-out">none</output></p>' +
  '<p>Loads: <output id="loads" data-testid="loads"></output> · at <output id="where" data-testid="where"></output></p>';
const button = (testId: string, attr: string, label: string): string =>
  `<button type="button" data-testid="${testId}" ${attr} style="display:block;margin:8px 0;padding:10px 14px">${label}</button>`;

function pages(otherOrigin: string): Record<string, DemoPage> {
  return {
    "token.html": {
      title: "Member centre",
      bridge: true,
      body:
        button("ask-token", 'data-send="h5NeedFlutterLogin"', "Sign in with the app") +
        button("ask-lang", 'data-send="h5NeedFlutterLang"', "Read language and zone") +
        outputs +
        tall,
    },
    "lang.html": {
      title: "Language",
      bridge: true,
      body: button("ask-lang", 'data-send="h5NeedFlutterLang"', "Read language and zone") + outputs + tall,
    },
    "jump.html": {
      title: "Open the app",
      bridge: true,
      body:
        button("jump-deposit", 'data-send="h5JumpAppPath#/deposit?type=1"', "Deposit") +
        button("jump-empty", 'data-send="h5JumpAppPath#"', "Nothing after the mark") +
        button("jump-login", 'data-send="h5JumpAppPath#/login"', "Sign in again") +
        button("take-over", 'data-top="/web/bridge/token.html?took=over"', "Open over the app") +
        button("ask-lang", 'data-send="h5NeedFlutterLang"', "Read language and zone") +
        '<p>Over the app: <output id="top-out" data-testid="top-out">-</output></p>' +
        outputs +
        tall,
    },
    "slow.html": {
      title: "Slow page",
      bridge: true,
      // The picture holds back the page's load event, so the page speaks before it has loaded.
      body:
        button("ask-lang", 'data-send="h5NeedFlutterLang"', "Read language and zone") +
        outputs +
        '<img src="/crm/static/demo/tile.png" alt="" width="80" height="80">',
    },
    "history.html": {
      title: "Activity steps",
      bridge: true,
      body: button("next-step", 'data-step="2"', "Next step") + outputs + tall,
    },
    "onlineConsult.html": {
      title: "Online consultation",
      bridge: true,
      body: "<p>An adviser will answer shortly.</p>" + outputs + tall,
    },
    "software.html": {
      title: "Trading software",
      bridge: true,
      body:
        "<ul><li>Desktop terminal</li><li>Web terminal</li><li>Mobile terminal</li></ul>" +
        button("ask-lang", 'data-send="h5NeedFlutterLang"', "Localise") +
        outputs +
        tall,
    },
    "framed_third_party.html": {
      title: "Partner offer",
      bridge: true,
      body:
        button("ask-token", 'data-send="h5NeedFlutterLogin"', "Sign in with the app") +
        outputs +
        `<iframe data-testid="third-party-frame" title="partner" src="${otherOrigin}${WEB_PAGES_PREFIX}intruder.html" style="width:100%;height:260px;border:1px solid #ccc"></iframe>`,
    },
    "partner_promo.html": {
      title: "Partner offer",
      bridge: false,
      body:
        "<p>Open an account with our payment partner and your first card deposit is free of fees.</p>" +
        "<p>Terms apply; the partner's own conditions decide.</p>",
    },
    "intruder.html": {
      title: "Partner widget",
      bridge: false,
      body:
        button("intruder-try", "data-intrude", "Try the bridge") +
        outputs +
        '<p>Parent channel: <output id="intruder-parent" data-testid="intruder-parent">-</output></p>' +
        '<p><output id="intruder-tried" data-testid="intruder-tried">-</output></p>',
    },
  };
}

function html(page: DemoPage): string {
  const shim = page.bridge ? '<script src="/web/bridge_shim.js"></script>' : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>${page.title}</title>
${shim}
<script src="/web/demo.js" defer></script>
</head>
<body style="margin:0;padding:16px;font:14px/1.5 sans-serif;color:#222">
<h2 style="margin:0 0 8px">${page.title}</h2>
${page.body}
</body>
</html>
`;
}

/** The host name the request names; "" when it names none that can be read. */
function hostnameOf(request: FastifyRequest): string {
  try {
    return new URL(`http://${request.headers.host ?? ""}`).hostname;
  } catch {
    return "";
  }
}

/** The server under its other loopback name, on the port the request came in on. */
function otherLoopbackOrigin(request: FastifyRequest): string {
  const port = request.socket.localPort;
  return `http://${hostnameOf(request) === "localhost" ? "127.0.0.1" : "localhost"}:${port}`;
}

/**
 * Where the demo's partner pages are served: the server under its other loopback name, another origin
 * than the app's, so they open as a partner's pages do, without the bridge. A device that reaches the
 * server by another name cannot reach its loopback names: there they come from the address it used.
 */
export function partnerOrigin(request: FastifyRequest): string {
  const hostname = hostnameOf(request);
  return ["", "localhost", "127.0.0.1", "[::1]"].includes(hostname)
    ? otherLoopbackOrigin(request)
    : `${request.protocol}://${request.headers.host ?? hostname}`;
}

/** The broker's live-chat page, which Contact Us opens inside the app. */
export const LIVE_CHAT_PATH = "/pages/setting/onlineConsult";

/** The broker's pages outside /web/ that the app frames, by their exact path. */
export const FRAMED_BROKER_PAGES: readonly string[] = [LIVE_CHAT_PATH, AGREEMENT_PAGE_PATH];

// The adviser's answers come from the page itself: the demo has no service desk behind it.
const LIVE_CHAT_JS = `(function () {
  "use strict";
  var log = document.getElementById("chat-log");
  var input = document.getElementById("chat-input");
  function add(from, text) {
    var item = document.createElement("li");
    item.className = from;
    item.setAttribute("data-testid", "chat-" + from);
    item.textContent = text;
    log.appendChild(item);
    item.scrollIntoView({ block: "end" });
  }
  function send() {
    var text = input.value.trim();
    if (text === "") return;
    input.value = "";
    add("customer", text);
    add("adviser", "Thank you, we have your message. An adviser will answer you here shortly.");
  }
  var button = document.getElementById("chat-send");
  button.addEventListener("click", send);
  input.addEventListener("keydown", function (e) { if (e.key === "Enter") send(); });
  // Send is offered once it can act: a tap before this script ran would lose the message.
  button.disabled = false;
})();
`;

const LIVE_CHAT_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Live Chat</title>
<script src="/web/bridge_shim.js"></script>
<script src="/web/live_chat.js" defer></script>
<style>
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; background: #F7F7F7; color: #222; font: 16px/1.5 sans-serif; overflow-wrap: anywhere; }
header, .compose { padding: 12px 16px; background: #fff; }
h1 { margin: 0; font-size: 1.15em; }
header p { margin: 0; color: #666; font-size: 0.85em; }
ol { flex: 1; list-style: none; margin: 0; padding: 12px 16px; }
li { max-width: 80%; margin: 8px 0; padding: 8px 12px; border-radius: 12px; }
li.adviser { background: #fff; }
li.customer { margin-inline-start: auto; background: #A52933; color: #fff; }
.compose { display: flex; gap: 8px; }
input { flex: 1; min-width: 0; padding: 10px; border: 1px solid #ddd; border-radius: 8px; font: inherit; }
button:disabled { opacity: 0.5; }
button { padding: 10px 16px; border: 0; border-radius: 8px; background: #A52933; color: #fff; font: inherit; font-weight: 600; }
</style>
</head>
<body data-testid="live-chat">
<header>
<h1>Live Chat</h1>
<p>Our service team answers every day, around the clock.</p>
</header>
<ol id="chat-log" data-testid="chat-log" aria-live="polite">
<li class="adviser" data-testid="chat-adviser">Hello, this is customer service. How can we help you today?</li>
</ol>
<div class="compose">
<input id="chat-input" data-testid="chat-input" aria-label="Message" placeholder="Type a message" maxlength="500">
<button type="button" id="chat-send" data-testid="chat-send" disabled>Send</button>
</div>
</body>
</html>
`;

export function register(app: FastifyInstance, _ctx: RouteContext): void {
  app.get("/web/bridge_shim.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(BRIDGE_SHIM_JS),
  );
  app.get("/web/demo.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(DEMO_JS),
  );
  app.get("/web/live_chat.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(LIVE_CHAT_JS),
  );
  app.get(LIVE_CHAT_PATH, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(LIVE_CHAT_HTML),
  );
  for (const name of Object.keys(pages(""))) {
    app.get(`${WEB_PAGES_PREFIX}${name}`, async (request, reply) => {
      const page = pages(otherLoopbackOrigin(request))[name]!;
      return reply.type("text/html; charset=utf-8").send(html(page));
    });
  }
}
