// "/splash": the brand animation with the configured caption, then the tab shell in place of the whole
// stack. The page is tiny and draws its mark itself, so its first frame is the animation's; the
// caption's controller is fetched once it is on screen.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { di } from "../../../../platform/di";
import type { DiOwner } from "../../../../platform/di";
import { nav, useEntry } from "../../../../platform/nav";
import { h, sp, w } from "../../../../platform/screen";
import { SPLASH_ANIMATION_MS, SplashGate } from "./splash_gate";
import type { GateTimers } from "./splash_gate";
import { SplashMark } from "./splash_mark";
import "./splash_page.css";

export const SPLASH_ROUTE = "/splash";
export const SHELL_ROUTE = "/";

/**
 * Registers the page's untagged `BaseController` (its start-up reads the stored page texts) and
 * answers its page title, read once: the caption does not follow later changes.
 */
export async function registerCaptionController(owner: DiOwner): Promise<string> {
  const { BaseController } = await import("../../login/controllers/base_controller");
  if (owner.isDisposed) return "";
  const controller = di.runOwned(owner, () => di.scope(owner).putIfAbsent(new BaseController()));
  return controller.pageTitle.value;
}

let gateTimers: GateTimers | undefined;

/** Tests run the page's display times on a clock of their own; undefined restores the real timers. */
export function setSplashTimersForTests(timers: GateTimers | undefined): void {
  gateTimers = timers;
}

export function SplashPage(): ReactNode {
  const entry = useEntry();
  const [caption, setCaption] = useState("");

  useEffect(() => {
    let live = true;
    const gate = new SplashGate(() => void nav.offAllNamed(SHELL_ROUTE), { timers: gateTimers });
    gate.start();
    // The mark was committed with this effect and animates from its first frame.
    gate.animationLoaded(SPLASH_ANIMATION_MS);
    registerCaptionController(entry.owner).then(
      (title) => {
        if (live) setCaption(title);
      },
      (error: unknown) => console.error("splash: the caption could not be loaded", error),
    );
    return () => {
      live = false;
      gate.dispose();
    };
  }, [entry]);

  return (
    <div className="qv-page qv-splash" data-testid="splash-page">
      <div className="qv-splash-stage">
        <SplashMark size={w(300)} />
      </div>
      <div
        className="qv-splash-caption"
        data-testid="splash-caption"
        style={{ bottom: h(77), fontSize: sp(18), letterSpacing: sp(4) }}
      >
        {caption}
      </div>
    </div>
  );
}
