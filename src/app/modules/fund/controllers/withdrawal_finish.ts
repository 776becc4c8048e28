// Opening the result page after the back office accepted money leaving the customer.
import { nav } from "../../../../platform/nav";
import type { JsonInputMap } from "../../../../platform/json";

/**
 * Pushes "/fund-finish"; settles once it is on the stack (or could not be opened), so a control kept
 * inactive until then cannot send the same request again while the page's chunk loads.
 */
export function openFundFinish(args: JsonInputMap): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      off();
      resolve();
    };
    const off = nav.addListener((type, entry) => {
      if (type === "push" && entry.name === "/fund-finish") done();
    });
    void nav.toNamed("/fund-finish", args).then(done);
  });
}
