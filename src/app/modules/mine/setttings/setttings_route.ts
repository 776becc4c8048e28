// "/setttings": one lazy chunk with its page and binding.
import { installTestHooks } from "../../../../platform/test_hooks";
import { eventBus, LoginEventBus } from "../../common/event_bus";

export { SetttingsView as page } from "./views/setttings_view";
export { SetttingsBinding as binding } from "./bindings/setttings_binding";

// Browser tests read the session events fired once the settings are loaded.
if (import.meta.env.MODE === "e2e") {
  const loginEvents: string[] = [];
  eventBus.on(LoginEventBus, (e) => loginEvents.push(e.status));
  installTestHooks({ settingsLoginEvents: loginEvents });
}
