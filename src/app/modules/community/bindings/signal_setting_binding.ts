import type { DiScope } from "../../../../platform/di";
import { SignalSettingController } from "../controllers/signal_setting_controller";

/** A lazy registration: one controller for each opening of the page. */
export function SignalSettingBinding(scope: DiScope): void {
  scope.lazyPut(SignalSettingController, () => new SignalSettingController());
}
