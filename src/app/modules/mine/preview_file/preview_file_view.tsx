// "/preview-file": a PDF in the PDF viewer, anything else as a picture on black that can be zoomed.
import { useGesture } from "@use-gesture/react";
import { SpinLoading } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useState } from "react";
import type { ReactNode } from "react";
import { tr } from "../../../utils/locale";
import { appMyBar } from "../../common/common_widget";
import { useOwnController } from "../extra_doc/views/use_own_controller";
import { PreviewFileController } from "./preview_file_controller";
import { UnreadablePreview } from "./unreadable_preview";

/**
 * lazy expects a default export, so the named PdfPages is wrapped as one. The import runs when a
 * PDF is first drawn; opening a picture does not load it.
 */
const PdfPages = lazy(async () => ({ default: (await import("./pdf_pages")).PdfPages }));

/** A picture on black: pinch or wheel to zoom, drag to pan, double tap to reset. */
function Picture({ url }: { url: string }): ReactNode {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  // A failed picture counts as loaded too, so the spinner leaves and the notice stands alone.
  const loaded = state !== "loading";
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const bind = useGesture(
    {
      // Each gesture replaces only its own part of the view, through the updater form, so a pinch
      // keeps the pan and a drag keeps the zoom.
      onPinch: ({ offset: [scale] }) => setView((v) => ({ ...v, scale })),
      onDrag: ({ offset: [x, y] }) => setView((v) => ({ ...v, x, y })),
      // Each wheel event scales by a tenth within 1 to 4: from 1, a dy of -100 gives 1.1, while a
      // dy of 100 gives 0.9, which is raised back to 1; 3.8 * 1.1 = 4.18 is cut to 4.
      onWheel: ({ delta: [, dy] }) =>
        setView((v) => ({ ...v, scale: Math.min(4, Math.max(1, v.scale * (dy > 0 ? 0.9 : 1.1))) })),
    },
    { pinch: { scaleBounds: { min: 1, max: 4 } }, drag: { from: () => [view.x, view.y] } },
  );
  // touchAction "none" keeps the browser from taking touches for its own scroll and zoom. In the
  // transform, translate stands before scale so that the pan counts in screen pixels whatever the
  // zoom.
  return (
    <div
      {...bind()}
      data-testid="preview-picture"
      data-state={state}
      onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
      style={{ flex: 1, position: "relative", background: "#000", overflow: "hidden", touchAction: "none" }}
    >
      <img
        src={url}
        alt=""
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        draggable={false}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
      {state === "failed" && <UnreadablePreview dark />}
      {!loaded && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SpinLoading color="white" />
        </div>
      )}
    </div>
  );
}

const Body = observer(function Body({ c }: { c: PreviewFileController }) {
  c.version();
  const url = c.netUrl.value;
  return (
    <div className="qv-page" data-testid="preview-file-page" data-pdf={c.isPdf.value}>
      {appMyBar(c.isPdf.value ? "PDF" : tr("message_client_pointsMall_orderList_image"))}
      {c.isPdf.value ? (
        <Suspense fallback={<SpinLoading style={{ margin: "40px auto" }} />}>
          <PdfPages url={url} />
        </Suspense>
      ) : (
        <Picture url={url} />
      )}
    </div>
  );
});

/**
 * The controller is built from the page's own arguments, and nothing is drawn while the hook has
 * none to give.
 */
export const PreviewFileView = observer(function PreviewFileView(): ReactNode {
  const c = useOwnController(PreviewFileController, (args) => new PreviewFileController(args));
  return c === null ? null : <Body c={c} />;
});
