/*
 * Runs the captcha check from a button and prints how it ended. A tap clears the shared outcome,
 * awaits the check, and then stores its result together with the setting read from storage; the
 * observing view redraws after each of those writes.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { stringifyJson } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { StorageUtils } from "../../../utils/storage_utils";
import { CAP_TYPE_KEY, showCaptchaIfNeeded } from "../../common/common_captcha";
import type { CaptchaResult } from "../../common/common_captcha";
import type { GallerySection } from "../gallery_section";

/** The last check's outcome, as a browser test reads it: the result map and the stored setting. */
const outcome = rx<{ result: CaptchaResult; capType: unknown } | null>(null);

async function runCheck(): Promise<void> {
  // Clearing first empties both result lines, so an earlier outcome cannot be taken for the new
  // one while the check is pending.
  outcome.value = null;
  const result = await showCaptchaIfNeeded();
  // Storage is read only after the check has finished, so the value shown is the one in place at
  // that moment.
  outcome.value = { result, capType: StorageUtils.readStorageValue(CAP_TYPE_KEY) };
}

const CaptchaDemo = observer(function CaptchaDemo(): ReactNode {
  // A null outcome prints nothing, while a finished check whose result is null prints the word
  // "null"; the two cases must stay distinct.
  const o = outcome.value;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 16 }}>
      <button type="button" data-testid="open-captcha" onClick={() => void runCheck()}>
        send a code (captcha check first)
      </button>
      <div data-testid="captcha-result">
        {o === null ? "" : o.result === null ? "null" : stringifyJson(o.result)}
      </div>
      <div data-testid="captcha-stored-cap-type">{o === null ? "" : String(o.capType)}</div>
    </div>
  );
});

export const captchaSection: GallerySection = {
  id: "captcha",
  title: "captcha",
  render: () => <CaptchaDemo />,
};
