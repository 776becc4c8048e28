// The identity check's first page lives in a feature chunk the shared kit must not import statically:
// the hook fetches that chunk when it is first used.
import { nav } from "../../../platform/nav";

export const identityHooks: {
  /** Pushes the first page of the identity check, without a route name. */
  openStepOne: (() => void) | null;
} = {
  openStepOne: () => {
    // A tap's opening lasts while the chunk is fetched: a second tap meanwhile opens nothing.
    void nav.fromTap(() =>
      import("../mine/archives_entry").then(
        (m) => m.openArchivesStepOne(),
        (error: unknown) => console.error("identity check: the first page could not be loaded", error),
      ),
    );
  },
};

/** Opens the identity check's first page, or only warns while no feature has claimed the hook. */
export function openIdentityStepOne(): void {
  if (identityHooks.openStepOne) identityHooks.openStepOne();
  else console.warn("identity check: no first page is installed yet");
}
