// How the layers below the views (the REST client and its error texts) show a short message: the toast
// layer registers its presenter here, so they never import a view. Without one a message is dropped, as
// the toast layer drops messages while no page is on screen.
let presenter: ((text: string) => void) | null = null;

/** The toast layer registers how a message is shown; null takes it back. */
export function registerToastPresenter(present: ((text: string) => void) | null): void {
  presenter = present;
}

/** Shows a message through the registered toast layer, if any. */
export function presentToast(text: string): void {
  presenter?.(text);
}
