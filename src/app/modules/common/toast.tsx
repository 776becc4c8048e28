// One short message at a time, in the middle of the screen; later ones wait their turn (antd-mobile's
// Toast would replace the visible one instead).
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { appOverlays } from "../../../platform/overlays";
import { rx } from "../../../platform/rx";
import { Global } from "../../utils/global";
import { registerToastPresenter } from "../../utils/toast_presenter";

export const TOAST_MS = 2000;
export const TOAST_FADE_MS = 350;

const queue: string[] = [];
const visible = rx<{ text: string; id: number } | null>(null);
let hosts = 0;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

function setVisible(toast: { text: string; id: number } | null): void {
  visible.value = toast;
  appOverlays.set("toast", toast !== null);
}

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) {
    setVisible(null);
    return;
  }
  setVisible({ text, id: nextId++ });
  timer = setTimeout(
    () => {
      timer = null;
      showNext();
    },
    TOAST_MS + 2 * TOAST_FADE_MS,
  );
}

/** Shows a text for 2 s; dropped while no page is on screen yet. */
export function showToast(text: string): void {
  if (hosts === 0) return;
  queue.push(text);
  if (!timer) showNext();
}

// The REST client shows its messages through this layer without importing it.
registerToastPresenter(showToast);

/** The toast layer; the app object mounts it once above every page. */
export const ToastOverlay = observer(function ToastOverlay() {
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
    };
  }, []);
  const toast = visible.value;
  if (!toast) return null;
  return (
    <div className="qv-toast-layer" aria-live="polite">
      <div
        key={toast.id}
        className="qv-toast"
        data-testid="toast"
        role="status"
        style={{ fontSize: Global.font14, animationDuration: `${TOAST_MS + 2 * TOAST_FADE_MS}ms` }}
      >
        {toast.text}
      </div>
    </div>
  );
});

/** For tests: forget queued and visible toasts. */
export function resetToasts(): void {
  queue.length = 0;
  if (timer) clearTimeout(timer);
  timer = null;
  setVisible(null);
}
