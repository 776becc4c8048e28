// A chunk fetched when a tap or an answer first needs it, so that code on the start path can stay
// without it; when it cannot be fetched the customer is told and the caller goes on without it.
import { tr } from "../../utils/locale";
import { showToast } from "./toast";

/** The loaded module, or null (logged and told once) when it could not be fetched. */
export function loadOnDemand<T>(what: string, load: () => Promise<T>): Promise<T | null> {
  return load().catch((error: unknown) => {
    console.error(`${what} could not be loaded`, error);
    showToast(tr("network_fail"));
    return null;
  });
}
