// A counted loading overlay: it stays up until every show has been matched by a hide, and closes 200 ms
// after the last one so that back-to-back requests do not make it flicker.
import { DotLoading } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { appOverlays } from "../../../platform/overlays";
import { rx } from "../../../platform/rx";
import { registerLoadingPresenter } from "../../utils/loading_presenter";

export const LOADING_CLOSE_DELAY_MS = 200;
const FADE_OUT_MS = 300;

let count = 0;
let shown = false;
// Whether the layer is on screen; a navigation takes it off without touching count or shown.
const onScreen = rx(false);
// Fading out after the delayed close; the fading layer takes no touches.
const fadingOut = rx(false);
let fadeTimer: ReturnType<typeof setTimeout> | null = null;

/** The layer is drawn while on screen and while it fades out. */
const reportDrawn = (): void => appOverlays.set("loading", onScreen.value || fadingOut.value);

function setOnScreen(on: boolean): void {
  onScreen.value = on;
  reportDrawn();
}

function setFading(on: boolean): void {
  if (fadeTimer) clearTimeout(fadeTimer);
  fadeTimer = on ? setTimeout(() => setFading(false), FADE_OUT_MS) : null;
  fadingOut.value = on;
  reportDrawn();
}

export const CustomLoading = {
  show(): void {
    count++;
    if (!shown) {
      shown = true;
      setFading(false);
      setOnScreen(true);
    }
  },

  hide(): void {
    if (count >= 1) count--;
    if (count === 0 && shown) {
      setTimeout(() => {
        if (count === 0 && shown) {
          if (onScreen.value) setFading(true);
          setOnScreen(false);
          shown = false;
        }
      }, LOADING_CLOSE_DELAY_MS);
    }
  },

  /** A page or dialog was opened, closed, replaced or removed: the layer goes at once. */
  dismissForNavigation(): void {
    setFading(false);
    setOnScreen(false);
  },

  get count(): number {
    return count;
  },
  get isShown(): boolean {
    return shown;
  },
  get isOnScreen(): boolean {
    return onScreen.value;
  },

  /** For tests. */
  reset(): void {
    count = 0;
    shown = false;
    setFading(false);
    setOnScreen(false);
  },
};

// The REST clients and the picture compressors hold the overlay up through this, without importing it.
registerLoadingPresenter(CustomLoading);

/** The overlay layer: its top 56 px strip lets touches through, so the app bar's back button works. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  const leaving = !onScreen.value && fadingOut.value;
  if (!onScreen.value && !leaving) return null;
  return (
    <div
      className={leaving ? "qv-loading-layer qv-loading-leaving" : "qv-loading-layer"}
      data-testid={leaving ? "loading-overlay-leaving" : "loading-overlay"}
    >
      <div className="qv-loading-strip" />
      <div className="qv-loading-body" onClick={(e) => e.stopPropagation()}>
        <DotLoading color="#C0C0C0" style={{ fontSize: 22 }} />
      </div>
    </div>
  );
});
