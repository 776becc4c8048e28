// How the layers below the views (the REST clients, the picture compressors) hold the loading overlay up:
// the overlay registers itself here, so they never import a view. Without one nothing is shown, as
// before the app object mounts the overlay.
export type LoadingLayer = { show(): void; hide(): void };

let layer: LoadingLayer | null = null;

/** The loading overlay registers itself; null takes it back. */
export function registerLoadingPresenter(next: LoadingLayer | null): void {
  layer = next;
}

/** Shows and hides the registered overlay, which counts them and times its closing. */
export const LoadingPresenter = {
  show(): void {
    layer?.show();
  },
  hide(): void {
    layer?.hide();
  },
};
