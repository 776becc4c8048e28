// Work that waits for the device: its next idle period, or the frame after a component was first painted.
import { useEffect, useState } from "react";

/**
 * Runs `work` in the device's next idle period (half a second later where the browser has none), at the
 * latest after `timeoutMs` when given; the returned function cancels it.
 */
export function whenIdle(work: (deadline: IdleDeadline | null) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback((deadline) => work(deadline), timeoutMs ? { timeout: timeoutMs } : {});
    return () => cancel(id);
  }
  const id = setTimeout(() => work(null), 500);
  return () => clearTimeout(id);
}

/**
 * False in a component's first render, true from the render after it was painted: what lies below the
 * fold can wait for it, so that a page's first frame carries only what it shows first.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // A frame's callback runs before its paint; the render it asks for comes in a task after it.
    const id = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(id);
  }, [painted]);
  return painted;
}
