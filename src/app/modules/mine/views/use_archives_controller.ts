import { useLayoutEffect, useState } from "react";
import type { DiScope } from "../../../../platform/di";
import { useScope } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { ArchivesController } from "../controllers/archives_controller";

/** An observable holder, so the page draws again once the controller is there. */
class ControllerSlot {
  readonly #held = rx<ArchivesController | null>(null);

  constructor(scope: DiScope) {
    if (scope.isRegistered(ArchivesController)) this.#held.value = scope.find(ArchivesController);
  }

  get current(): ArchivesController | null {
    return this.#held.value;
  }

  fill(scope: DiScope): void {
    if (this.#held.value === null) this.#held.value = scope.putIfAbsent(new ArchivesController());
  }
}

/**
 * The registered identity-check controller; when none is, one is made and owned by the calling page,
 * in a layout effect (never during a render), so the page draws nothing until then. Callers are
 * observers.
 */
export function useArchivesController(): ArchivesController | null {
  const scope = useScope();
  const [slot] = useState(() => new ControllerSlot(scope));
  useLayoutEffect(() => slot.fill(scope), [slot, scope]);
  return slot.current;
}
