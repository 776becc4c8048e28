import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../platform/nav";

/** Reports page pushes and pops to the page directly below; dialogs and sheets are not pages. */
export const routeObserver = nav.routeObserver;

type Props = {
  children: ReactNode;
  /** The page is on top again because the page directly above it was popped. */
  onPageShow: () => void;
  /** Another page was pushed directly above this one. */
  onPageHide?: () => void;
};

/** Wraps a page's content and tells it when it is shown again or covered by another page. */
export function PageLifeCircle({ children, onPageShow, onPageHide }: Props): ReactNode {
  const entry = useEntry();
  // The latest callbacks, without re-subscribing on every render.
  const callbacks = useRef({ onPageShow, onPageHide });
  useEffect(() => {
    callbacks.current = { onPageShow, onPageHide };
  });
  useEffect(() => {
    if (!entry.isPage) return;
    return routeObserver.subscribe(entry, {
      didPopNext: () => callbacks.current.onPageShow(),
      didPushNext: () => callbacks.current.onPageHide?.(),
    });
  }, [entry]);
  return children;
}
