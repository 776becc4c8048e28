// A page's controller: the one registered for this page, else one made from the page's arguments in a
// layout effect (never during a render) and owned by the page; never another opening's of the same
// route. Observer callers draw again once it is there.
import { useLayoutEffect, useState } from "react";
import type { Ctor } from "../../../../../platform/di";
import { useArguments, useScope } from "../../../../../platform/nav";
import { rx } from "../../../../../platform/rx";

class Slot<T> {
  readonly #held = rx<T | null>(null);
  get current(): T | null {
    return this.#held.value;
  }
  hold(c: T): void {
    this.#held.value = c;
  }
}

export function useOwnController<T extends object>(cls: Ctor<T>, make: (args: unknown) => T): T | null {
  const scope = useScope();
  const args = useArguments<unknown>();
  const [slot] = useState(() => new Slot<T>());
  useLayoutEffect(() => {
    slot.hold(scope.findOwn(cls) ?? scope.put(make(args)));
    // Found or made once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);
  return slot.current;
}
