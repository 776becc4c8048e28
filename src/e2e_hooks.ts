// What browser tests reach through window.__qorv (only when the harness enabled the hooks).
import { eventBus } from "./app/modules/common/event_bus";
import { showToast } from "./app/modules/common/toast";
import { CustomLoading } from "./app/modules/common/custom_loading";
import { AppUtils } from "./app/utils/app_utils";
import { Global } from "./app/utils/global";
import { tr } from "./app/utils/locale";
import { changeLanguageOnLogin } from "./app/utils/language_change";
import { StorageUtils } from "./app/utils/storage_utils";
import { HttpUtils } from "./app/utils/http_utils";
import { stringifyJson } from "./platform/json";
import { installTestHooks } from "./platform/test_hooks";
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { renderHtmlFragment, sanitizeHtmlText } from "./app/utils/html_sanitize";
import { htmlPlainText, htmlWrittenText } from "./app/utils/html_text";
import { nav } from "./platform/nav";
import { HtmlExpandableText } from "./app/plugin/html_expandable_text";
import { tabsViewKey } from "./app/modules/common/tabs_view";
import { BottomNavigationEventBus } from "./app/modules/common/event_bus";
import { popListPickView, customButton } from "./app/modules/common/common_widget";
import { config } from "./app/config";
import { AppPages } from "./app/routes/app_pages";

const tabEvents: number[] = [];
eventBus.on(BottomNavigationEventBus, (e) => tabEvents.push(e.index));

/** A plain page the tests can register under any route name that has no page yet. */
function addTestRoute(name: string): void {
  nav.addRoute({
    name,
    page: () => createElement("div", { className: "qv-page", "data-testid": `test-page-${name}` }, name),
  });
}

/** A route whose page throws at its first render, as a page with a fault would. */
function addBrokenRoute(name: string): void {
  nav.addRoute({
    name,
    page: () => {
      throw new Error(`the page of ${name} is broken`);
    },
  });
}

/** Points the market-analysis page at the broker site's resolvers on another origin. */
function setAnalysisSiteUrl(url: string): void {
  config.analysisSiteUrl = url;
}

/** Switches the language as the sign-in page's picker does. */
const switchLanguage = changeLanguageOnLogin;

/** Opens a dialog holding a primary button in a box of the given width (label fitting checks). */
function showButtonProbe(title: string, width: number): void {
  void nav.showDialog(() =>
    createElement(
      "div",
      { style: { width, padding: 8, background: "#fff" }, "data-testid": "button-probe" },
      customButton(() => {}, title),
    ),
  );
}

const sheetTargetTaps: number[] = [];

/**
 * Opens a bottom sheet whose button pushes a page without closing the sheet. The page's first control
 * sits low, where the sheet's rows are, so whatever is painted on top there takes the tap.
 */
function showSheetOpeningPage(): void {
  nav.addRoute({
    name: "/test-sheet-target",
    page: () =>
      createElement(
        "div",
        { className: "qv-page", "data-testid": "sheet-target-page" },
        createElement(
          "button",
          {
            "data-testid": "sheet-target-button",
            style: { position: "absolute", left: 0, right: 0, bottom: 0, height: 240 },
            onClick: () => sheetTargetTaps.push(sheetTargetTaps.length + 1),
          },
          "target",
        ),
      ),
  });
  void nav.showBottomSheet(() =>
    createElement(
      "div",
      { "data-testid": "opening-sheet", style: { height: 300, background: "#fff" } },
      createElement(
        "button",
        {
          "data-testid": "sheet-open-page",
          style: { width: "100%", height: 200 },
          onClick: () => void nav.toNamed("/test-sheet-target"),
        },
        "open a page",
      ),
    ),
  );
}

type HeldCode = { asked: boolean; release: () => void; delivered: Promise<void> };
const heldCode = new Map<string, HeldCode>();

/**
 * Holds the code of a lazily loaded page: its next opening waits for it until `releasePageCode`, as
 * on a slow network. Fetched already or not, the next opening asks for it again.
 */
function holdPageCode(name: string): void {
  const def = AppPages.routes.find((r) => r.name === name);
  if (def === undefined || !("load" in def)) throw new Error(`holdPageCode: "${name}" is no lazy page`);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let delivered!: () => void;
  const held: HeldCode = { asked: false, release, delivered: new Promise((resolve) => (delivered = resolve)) };
  heldCode.set(name, held);
  nav.addRoute({
    name,
    load: () => {
      held.asked = true;
      // Once the navigator has done what the code's arrival makes it do (its handlers run first).
      return gate.then(def.load).finally(() => setTimeout(delivered, 0));
    },
  });
}

/** Whether an opening has asked for the held code. */
function pageCodeAsked(name: string): boolean {
  return heldCode.get(name)?.asked === true;
}

/** Lets the held code arrive; settles once the navigator has handled its arrival. */
async function releasePageCode(name: string): Promise<void> {
  const held = heldCode.get(name);
  if (held === undefined) throw new Error(`releasePageCode: "${name}" is not held`);
  held.release();
  await held.delivered;
}

/** Opens a dialog showing a server HTML fragment as the app renders one. */
function showHtmlProbe(html: string): void {
  void nav.showDialog(() =>
    createElement(
      "div",
      { "data-testid": "html-probe", style: { width: 300, padding: 8, background: "#fff" } },
      createElement(HtmlExpandableText, { html, showLabel: true }),
    ),
  );
}

type FragmentReadings = { row: string; detail: string; document: string; folded: string };

/**
 * The text a server fragment shows in each place the app shows one, read from the page as drawn: a
 * list row's line, the rendered fragment (details, ticket replies), the sanitised document (agreements)
 * and the folded preview, itself rendered.
 */
function readHtmlFragment(html: string): FragmentReadings {
  const box = document.createElement("div");
  box.style.cssText = "position:fixed;left:-2000px;top:0;width:300px";
  document.body.append(box);
  const drawn = (node: ReturnType<typeof renderHtmlFragment>): string => {
    const el = document.createElement("div");
    box.append(el);
    const root = createRoot(el);
    flushSync(() => root.render(node));
    const text = el.innerText;
    root.unmount();
    return text;
  };
  const doc = document.createElement("div");
  box.append(doc);
  doc.innerHTML = sanitizeHtmlText(html);
  const readings = {
    row: htmlPlainText(html),
    detail: drawn(renderHtmlFragment(html)),
    document: doc.innerText,
    folded: drawn(renderHtmlFragment(htmlWrittenText(html))),
  };
  box.remove();
  return readings;
}

export function installE2eHooks(): void {
  installTestHooks({
    StorageUtils,
    HttpUtils,
    Global,
    AppUtils,
    CustomLoading,
    stringifyJson,
    showToast,
    tr,
    switchLanguage,
    nav,
    tabsViewKey,
    tabEvents,
    addTestRoute,
    addBrokenRoute,
    popListPickView,
    showButtonProbe,
    showHtmlProbe,
    readHtmlFragment,
    showSheetOpeningPage,
    sheetTargetTaps,
    setAnalysisSiteUrl,
    holdPageCode,
    pageCodeAsked,
    releasePageCode,
  });
}
