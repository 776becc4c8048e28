// A broadcast bus: firing only queues the event; handlers run afterwards, in firing order, each event
// reaching every listener of its exact kind before the next event is delivered.

/** An event class, whatever its constructor takes. */
type EventKind<T> = abstract new (...args: never[]) => T;
type Subscription = {
  readonly handler: (event: object) => void;
  active: boolean;
  /** The event numbers it hears: from `from` up to, not including, `until`. */
  readonly from: number;
  readonly until: number;
};

export type ListenOptions = {
  /**
   * Only events fired after the subscription: one made while handling a tap must not hear that same
   * tap, which is still on its way.
   */
  laterOnly?: boolean;
  /**
   * Only the events already on their way when it subscribed: a controller made while handling a tap
   * hears that tap alone this way, and tells it apart from later ones.
   */
  onWayOnly?: boolean;
};

export class EventBus {
  private readonly listeners = new Map<unknown, Subscription[]>();
  private readonly queue: { event: object; n: number }[] = [];
  /** How many events were ever fired: the next one's number. */
  private fired = 0;
  private draining = false;

  /**
   * Queues the event. It reaches the listeners of its kind when it is delivered, whoever subscribed
   * since it was fired; nothing is kept for listeners that come after the delivery.
   */
  fire(event: object): void {
    this.queue.push({ event, n: this.fired++ });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to events of exactly this kind; returns the cancel function. */
  on<T extends object>(kind: EventKind<T>, handler: (event: T) => void, o: ListenOptions = {}): () => void {
    const sub: Subscription = {
      handler: handler as (event: object) => void,
      active: true,
      from: o.laterOnly ? this.fired : 0,
      until: o.onWayOnly ? this.fired : Number.POSITIVE_INFINITY,
    };
    const list = this.listeners.get(kind) ?? [];
    list.push(sub);
    this.listeners.set(kind, list);
    return () => {
      sub.active = false;
      const now = this.listeners.get(kind);
      const i = now?.indexOf(sub) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
      if (now?.length === 0) this.listeners.delete(kind);
    };
  }

  private drain(): void {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const { event, n } = next;
      // The listeners of the moment the delivery starts; one cancelled by an earlier handler is skipped.
      for (const sub of [...(this.listeners.get(event.constructor) ?? [])]) {
        if (!sub.active || n < sub.from || n >= sub.until) continue;
        try {
          sub.handler(event);
        } catch (e) {
          console.error("event handler failed", e);
        }
      }
    }
    this.draining = false;
  }
}
