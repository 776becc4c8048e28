// A counted loading overlay: it stays up until every show has been matched by a hide, and closes 200 ms
// after the last one so that back-to-back requests do not make it flicker.
import { DotLoading } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { rx } from "../../../platform/rx";

export const LOADING_CLOSE_DELAY_MS = 200;

let count = 0;
let shown = false;
// Whether the layer is on screen; a navigation takes it off without touching count or shown.
const onScreen = rx(false);

export const CustomLoading = {
  show(): void {
    count++;
    if (!shown) {
      shown = true;
      onScreen.value = true;
    }
  },

  hide(): void {
    if (count >= 1) count--;
    if (count === 0 && shown) {
      setTimeout(() => {
        if (count === 0 && shown) {
          onScreen.value = false;
          shown = false;
        }
      }, LOADING_CLOSE_DELAY_MS);
    }
  },

  /** A page or dialog was opened, closed, replaced or removed: the layer goes at once. */
  dismissForNavigation(): void {
    onScreen.value = false;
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
    onScreen.value = false;
  },
};

/** The overlay layer: its top 56 px strip lets touches through, so the app bar's back button works. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  if (!onScreen.value) return null;
  return (
    <div className="qv-loading-layer" data-testid="loading-overlay">
      <div className="qv-loading-strip" />
      <div className="qv-loading-body" onClick={(e) => e.stopPropagation()}>
        <DotLoading color="#C0C0C0" style={{ fontSize: 22 }} />
      </div>
    </div>
  );
});
