/*
 * Creates one bus when the module is first loaded, so every importer shares the same instance, and
 * declares small event classes whose readonly payloads are set at construction.
 */
import { EventBus } from "../../../platform/bus";
import type { JsonMap } from "../../../platform/json";

/** The app's one event bus. */
export const eventBus = new EventBus();

export class LoginEventBus {
  constructor(readonly status: "isLogin" | "LoginOut") {}
}

/** Something changed; `type` tells which list or page should reload. */
export class RefreshEvent {
  constructor(
    readonly message: string,
    readonly type: string,
    readonly data: JsonMap | null = null,
  ) {}
}

export class LanguageChangeEventBus {}

export class BottomNavigationEventBus {
  constructor(readonly index: number) {}
}

export class AppLifecycleEventBus {
  constructor(readonly state: "resumed" | "paused") {}
}

export const OfferType = { add: "add", delete: "delete" } as const;
/**
 * Derives the union "add" | "delete" from the object above, so an entry added there widens the
 * type too.
 */
export type OfferType = (typeof OfferType)[keyof typeof OfferType];

export class SubscriptionOfferEventBus {
  constructor(readonly offerType: OfferType) {}
}
