// The locked web view of the agreement sheets: a frame that shows one document and nothing else of the
// app. The document is sanitised markup shown from `srcdoc` in a sandbox without scripts; the app reads
// its link taps from outside (same origin, so the app may listen on the frame's document), which is
// why the sandbox keeps allow-same-origin. Without allow-scripts that gives the document no power.
import { useEffect, useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import { openExternalUrl } from "../../../platform/url_launcher";
import { linkAction } from "./agreement_document";

export type LockedWebController = {
  /** The document the frame shows. */
  readonly html: string;
  /** Takes over a frame that shows the document; returns the release. */
  attach(frame: HTMLIFrameElement): () => void;
};

type Opener = (url: URL) => unknown;

/** `html` is a whole document; its text keeps 100 % of its size whatever the system's text scale. */
export function createLockedWebController(
  html: string,
  openOutside: Opener = openExternalUrl,
): LockedWebController {
  return { html, attach: (frame) => attachFrame(frame, openOutside) };
}

function attachFrame(frame: HTMLIFrameElement, openOutside: Opener): () => void {
  const releases: (() => void)[] = [];
  const seen = new WeakSet<Document>();
  let looking: number | null = null;

  const take = (): void => {
    const doc = frame.contentDocument;
    // A page of another origin cannot be read: it has only its own links, which stay in the frame.
    if (doc === null) return;
    // A document taken while it is still being read may have no body yet: its load comes back here.
    for (const el of [doc.documentElement, doc.body]) {
      el?.style.setProperty("-webkit-text-size-adjust", "100%");
      el?.style.setProperty("text-size-adjust", "100%");
    }
    if (seen.has(doc)) return;
    seen.add(doc);
    const onClick = (event: MouseEvent): void => followLink(event, doc, openOutside);
    doc.addEventListener("click", onClick, true);
    // A link that stays in the frame replaces this document: its successor is looked for from then.
    const onHide = (): void => lookForNext(doc);
    doc.defaultView?.addEventListener("pagehide", onHide);
    releases.push(() => {
      doc.removeEventListener("click", onClick, true);
      doc.defaultView?.removeEventListener("pagehide", onHide);
    });
  };

  // A document can be tapped as soon as it shows, long before its load (which waits for its pictures),
  // so each frame looks whether the one after `current` has come in, and takes it then.
  const lookForNext = (current: Document | null): void => {
    if (looking !== null) cancelAnimationFrame(looking);
    const look = (): void => {
      looking = null;
      if (frame.contentDocument === current) looking = requestAnimationFrame(look);
      else take();
    };
    looking = requestAnimationFrame(look);
  };

  // The frame's first document is a blank one until the srcdoc has come in. Each load is taken too: a
  // hidden page draws no frames to look in.
  const onLoad = (): void => take();
  frame.addEventListener("load", onLoad);
  const first = frame.contentDocument;
  if (first?.URL === "about:srcdoc") take();
  else lookForNext(first);
  return () => {
    if (looking !== null) cancelAnimationFrame(looking);
    frame.removeEventListener("load", onLoad);
    for (const release of releases.splice(0)) release();
  };
}

type LinkElement = { getAttribute(name: string): string | null };

/** The link element the tap landed in, if any. Nodes of the frame are of its realm, so no instanceof. */
function linkOf(target: EventTarget | null): LinkElement | null {
  const node = target as { nodeType?: number; parentElement?: unknown; closest?: unknown } | null;
  const element = node?.nodeType === 1 ? node : (node?.parentElement as typeof node | undefined);
  if (!element || typeof element.closest !== "function") return null;
  return (element.closest as (selector: string) => LinkElement | null).call(element, "a[href]");
}

function followLink(event: MouseEvent, doc: Document, openOutside: Opener): void {
  const link = linkOf(event.target);
  if (link === null) return;
  const action = linkAction(link.getAttribute("href") ?? "", doc.baseURI);
  switch (action.kind) {
    case "inside":
      return;
    case "outside":
      event.preventDefault();
      void openOutside(action.url);
      return;
    case "anchor":
      // The frame would resolve "#id" against the app's own address and leave the document.
      event.preventDefault();
      scrollToAnchor(doc, action.id);
      return;
    case "none":
      event.preventDefault();
  }
}

function scrollToAnchor(doc: Document, id: string): void {
  const scroller = doc.scrollingElement;
  if (scroller === null) return;
  if (id === "" || id.toLowerCase() === "top") {
    scroller.scrollTop = 0;
    return;
  }
  const target = doc.getElementById(id) ?? doc.getElementsByName(id)[0];
  // Scrolled by hand: scrollIntoView would also move the sheet and the app around the frame.
  if (target) scroller.scrollTop += target.getBoundingClientRect().top;
}

export type LockedWebViewProps = {
  controller: LockedWebController;
  title: string;
  testId?: string;
  style?: CSSProperties;
};

/** Draws the controller's document; the frame fills the box it is given. */
export function LockedWebView({ controller, title, testId, style }: LockedWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const el = frame.current;
    return el === null ? undefined : controller.attach(el);
  }, [controller]);
  return (
    <iframe
      ref={frame}
      title={title}
      data-testid={testId ?? "locked-web-view"}
      srcDoc={controller.html}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: "100%", height: "100%", display: "block", ...style }}
    />
  );
}
