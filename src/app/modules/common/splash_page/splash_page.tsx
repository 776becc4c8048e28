// "/splash": the brand animation with the configured caption, then the tab shell in place of the whole
// stack. The page itself is tiny so that it can be the first frame; the animation player and the
// caption's controller are fetched once it is on screen.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { di } from "../../../../platform/di";
import type { DiOwner } from "../../../../platform/di";
import { nav, useEntry } from "../../../../platform/nav";
import { h, sp, w } from "../../../../platform/screen";
import splashAnimationUrl from "../../../../assets/lottie/splash.json?url&no-inline";
import { SplashGate } from "./splash_gate";
import type { GateTimers } from "./splash_gate";
import "./splash_page.css";

export const SPLASH_ROUTE = "/splash";
export const SHELL_ROUTE = "/";

/** The player's side of the animation: what the gate needs to hear, and how to stop it. */
export type SplashAnimation = { destroy(): void };
export type AnimationEvents = { loaded(durationMs: number): void; failed(): void };

/** Plays the animation file once into `container` and rests on its last frame. */
export async function playSplashAnimation(
  container: HTMLElement,
  events: AnimationEvents,
): Promise<SplashAnimation> {
  const { default: lottie } = await import("lottie-web/build/player/lottie_light");
  const animation = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: false,
    autoplay: true,
    path: splashAnimationUrl,
    rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
  });
  animation.addEventListener("DOMLoaded", () => events.loaded(animation.getDuration(false) * 1000));
  animation.addEventListener("data_failed", () => events.failed());
  animation.addEventListener("error", () => events.failed());
  return animation;
}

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
  const stage = useRef<HTMLDivElement>(null);
  const [caption, setCaption] = useState("");

  useEffect(() => {
    let live = true;
    const gate = new SplashGate(() => void nav.offAllNamed(SHELL_ROUTE), { timers: gateTimers });
    gate.start();
    let animation: SplashAnimation | null = null;
    const container = stage.current;
    if (container === null) gate.animationEnded();
    else {
      playSplashAnimation(container, {
        loaded: (ms) => {
          if (live) gate.animationLoaded(ms);
        },
        failed: () => {
          if (live) gate.animationEnded();
        },
      }).then(
        (played) => {
          if (live) animation = played;
          else played.destroy();
        },
        (error: unknown) => {
          console.error("splash: the animation player could not be loaded", error);
          if (live) gate.animationEnded();
        },
      );
    }
    registerCaptionController(entry.owner).then(
      (title) => {
        if (live) setCaption(title);
      },
      (error: unknown) => console.error("splash: the caption could not be loaded", error),
    );
    return () => {
      live = false;
      gate.dispose();
      animation?.destroy();
    };
  }, [entry]);

  return (
    <div className="qv-page qv-splash" data-testid="splash-page">
      <div className="qv-splash-stage">
        <div ref={stage} className="qv-splash-animation" style={{ width: w(300), height: w(300) }} />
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
