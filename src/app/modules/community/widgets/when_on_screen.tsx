// What the provider card needs of its charts before ECharts has loaded: the boxes they take, and the
// rule that a chart is built only once its box comes on screen.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";

export const RADAR_HEIGHT = 220;

/** Renders `children` once the box has come on screen (at once where the browser cannot tell). */
export function WhenOnScreen({ height, children }: { height: number; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = box.current;
    if (seen || !el) return;
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [seen]);
  return (
    <div ref={box} style={{ height }}>
      {seen ? children : null}
    </div>
  );
}
