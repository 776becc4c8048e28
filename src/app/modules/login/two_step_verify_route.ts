// "/two-step-verify": one lazy chunk with its page, its binding and its controller.
import { parseJsonMap } from "../../../platform/json";
import { installTestHooks } from "../../../platform/test_hooks";
import { twoStepVerify } from "./two_step_slot";

export { TwoStepVerifyView as page } from "./views/two_step_verify_view";
export { TwoStepVerifyBinding as binding } from "./bindings/two_step_verify_binding";

// Browser tests hand the page a pending record as a sign-in would, and see whether one is still held.
if (import.meta.env.MODE === "e2e") {
  installTestHooks({
    twoStepSlot: {
      keep: (jsonText: string): void => twoStepVerify.keep(parseJsonMap(jsonText)),
      get held(): boolean {
        return twoStepVerify.record !== null;
      },
    },
  });
}
