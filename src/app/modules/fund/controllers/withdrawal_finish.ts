// Opening the next page of a money flow once the back office has answered.
import { nav } from "../../../../platform/nav";
import type { JsonInputMap } from "../../../../platform/json";

/**
 * Pushes the named page; settles once it is on the stack (or could not be opened), so a control kept
 * inactive until then cannot send the same request again while the page's chunk loads.
 */
export function pushWhenOpen(name: string, args: JsonInputMap): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      off();
      resolve();
    };
    const off = nav.addListener((type, entry) => {
      if (type === "push" && entry.name === name) done();
    });
    void nav.toNamed(name, args).then(done);
  });
}

/** The result page after the back office accepted money leaving the customer. */
export const openFundFinish = (args: JsonInputMap): Promise<void> => pushWhenOpen("/fund-finish", args);
