import { useLayoutEffect, useState } from "react";
import type { Ctor, DiScope } from "../../../../platform/di";
import { useArguments, useScope } from "../../../../platform/nav";

type Startable = { start(args: unknown): void };

/**
 * The page's controller: the one its route's binding registered, else one made in a layout effect
 * (never during a render) and owned by the page; it is started with the page's arguments once. Only
 * this page's own: a second opening of the route has its own controller, which closes its own page.
 * The page draws nothing until it is there.
 */
export function usePageController<T extends Startable & object>(cls: Ctor<T>, make: () => T): T | null {
  const scope: DiScope = useScope();
  const args = useArguments<unknown>();
  const [held, setHeld] = useState<T | null>(null);
  const [factory] = useState(() => make);
  useLayoutEffect(() => {
    const c = scope.findOwn(cls) ?? scope.put(factory());
    c.start(args);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the registry is outside React
    setHeld(c);
  }, [scope, cls, args, factory]);
  return held;
}
