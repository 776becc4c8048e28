// The PDF viewer: every page drawn to a canvas by pdf.js, which loads in its own chunk.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { UnreadablePreview } from "./unreadable_preview";

/**
 * The canvases are added to the box by hand, outside React, so the effect's cleanup empties the
 * box itself, and the failure notice is drawn beside the box rather than in it.
 */
export function PdfPages({ url }: { url: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  useEffect(() => {
    let cancelled = false;
    const host = box.current;
    if (host === null || url === "") return;
    void (async () => {
      try {
        const pdfjs = await import("pdfjs-dist");
        const worker = await import("pdfjs-dist/build/pdf.worker.min.mjs?url");
        // The worker's address must be set before getDocument, which starts the worker from it.
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        const doc = await pdfjs.getDocument({ url }).promise;
        // pdf.js numbers pages from 1. Each page is awaited before the next, so the canvases stand
        // in document order.
        for (let n = 1; n <= doc.numPages && !cancelled; n++) {
          const page = await doc.getPage(n);
          const width = host.clientWidth || 375;
          const base = page.getViewport({ scale: 1 });
          const ratio = window.devicePixelRatio || 1;
          // With a box 375 wide, a page 750 wide and a device ratio of 2, the scale is 375 / 750 *
          // 2 = 1: the canvas holds 750 pixels across but is shown at 375, which keeps the text
          // sharp.
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = document.createElement("canvas");
          canvas.width = viewport.width;
          canvas.height = viewport.height;
          canvas.style.width = "100%";
          canvas.style.display = "block";
          canvas.style.marginBottom = "8px";
          canvas.dataset.testid = "pdf-page";
          host.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
        if (!cancelled) setState("shown");
      } catch (error) {
        console.warn("preview: the PDF could not be shown", error);
        if (!cancelled) setState("failed");
      }
    })();
    return () => {
      cancelled = true;
      host.replaceChildren();
    };
  }, [url]);
  return (
    <div
      data-testid="pdf-viewer"
      data-state={state}
      style={{ flex: 1, overflowY: "auto", background: "#F2F3F5", position: "relative" }}
    >
      <div ref={box} />
      {state === "failed" && <UnreadablePreview dark={false} />}
    </div>
  );
}
