import { Controller } from "../../../../platform/controller";
import { onConnectivityChange } from "../../../../platform/connectivity";
import { nav } from "../../../../platform/nav";

/**
 * Follows connectivity: offline replaces the stack with "/no-network", back online with "/". The
 * route registers it on demand and its page never asks for it, so it is never created: replacing the
 * stack whenever the device drops off-line would lose the user's pages.
 */
export class NoNetworkController extends Controller {
  #offline = false;

  override onInit(): void {
    this.addDisposer(
      onConnectivityChange((online) => {
        if (!online && !this.#offline) {
          this.#offline = true;
          if (nav.currentRoute !== "/no-network") void nav.offAllNamed("/no-network");
        } else if (online && this.#offline) {
          this.#offline = false;
          if (nav.currentRoute === "/no-network") void nav.offAllNamed("/");
        }
      }),
    );
  }
}
