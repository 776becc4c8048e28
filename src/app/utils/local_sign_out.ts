// The end of a session on this device, after the back office has been told (sign-out) or the account
// is gone (cancellation). One place, so that both leave the same state behind: the session keys gone,
// every REST client rebuilt without the old token, and the pages told.
import { nav, withName } from "../../platform/nav";
import { eventBus, LoginEventBus } from "../modules/common/event_bus";
import { Global } from "./global";
import { raiseRebuild } from "./rebuild";

const POP_TO_SHELL_DELAY_MS = 300;

/** Clears "isLogin", "user_token" and "mySignalNoticeClose" (the user record stays), rebuilds, fires "LoginOut". */
export async function endLocalSession(): Promise<void> {
  await Global.userLoginOut();
  raiseRebuild();
  eventBus.fire(new LoginEventBus("LoginOut"));
}

/** Shortly after, the pages above the tab shell close; the shell keeps its tab. */
export function popUntilShell(): void {
  setTimeout(() => {
    if (nav.entries.some(withName("/"))) nav.until(withName("/"));
    else void nav.offAllNamed("/");
  }, POP_TO_SHELL_DELAY_MS);
}
