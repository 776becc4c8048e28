// Screen adaptation to the 375 x 812 design frame: --sw and --sh hold the app column's width / 375 and
// height / 812, and the helpers give CSS lengths in design units. On a desktop the column is at most
// 430 px wide.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_COLUMN_WIDTH = 430;

export function startScreenAdaptation(root: HTMLElement = document.documentElement): void {
  const apply = (): void => {
    const width = Math.min(window.innerWidth, MAX_COLUMN_WIDTH);
    root.style.setProperty("--sw", String(width / DESIGN_WIDTH));
    root.style.setProperty("--sh", String(window.innerHeight / DESIGN_HEIGHT));
  };
  apply();
  window.addEventListener("resize", apply);
}

/**
 * Names the page's language (a BCP 47 tag) so that a screen reader reads it with the right voice. The
 * layout direction is not touched: the app is laid out left to right in every language.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = tag;
}

/** A width in design units. */
export const w = (n: number): string => `calc(${n}px * var(--sw, 1))`;
/** A height in design units. */
export const h = (n: number): string => `calc(${n}px * var(--sh, 1))`;
/** A text size in design units (scaled by width). */
export const sp = (n: number): string => `calc(${n}px * var(--sw, 1))`;
/** A radius in design units (scaled by width). */
export const r = (n: number): string => `calc(${n}px * var(--sw, 1))`;

type Side = "top" | "bottom";

// Measuring an inset lays the whole page out (a probe is added and measured), which inside a page's
// first build costs a layout per read. The insets move only with the viewport (a rotation, the status
// bar drawn over the page or not), so a read is kept until the window next resizes.
const keptInsets = new Map<Side, number>();
let forgetOnResize = false;

function safeAreaInset(side: Side): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const kept = keptInsets.get(side);
  if (kept !== undefined) return kept;
  if (!forgetOnResize) {
    forgetOnResize = true;
    window.addEventListener("resize", () => keptInsets.clear());
  }
  const probe = document.createElement("div");
  probe.style.cssText = `position:fixed;${side}:0;height:env(safe-area-inset-${side},0px);visibility:hidden`;
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height || 0;
  probe.remove();
  keptInsets.set(side, inset);
  return inset;
}

/** The bottom system inset (the safe-area margin) in CSS pixels; 0 where the platform has none. */
export function safeAreaBottom(): number {
  return safeAreaInset("bottom");
}

/** The top system inset (the status bar's height) in CSS pixels; 0 where the platform has none. */
export function safeAreaTop(): number {
  return safeAreaInset("top");
}
