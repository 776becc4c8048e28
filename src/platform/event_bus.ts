// A broadcast bus: firing only queues the event; handlers run afterwards, in firing order, each event
// reaching every listener of its exact kind before the next event is delivered.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take any constructor arguments
type EventKind<T> = abstract new (...args: any[]) => T;
type Handler = (event: object) => void;

export class EventBus {
  private readonly listeners = new Map<unknown, Handler[]>();
  private readonly queue: object[] = [];
  private draining = false;

  fire(event: object): void {
    // Nothing is kept for listeners that subscribe later.
    if (!this.listeners.get(event.constructor)?.length) return;
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to events of exactly this kind; returns the cancel function. */
  on<T extends object>(kind: EventKind<T>, handler: (event: T) => void): () => void {
    const list = this.listeners.get(kind) ?? [];
    const h = handler as Handler;
    list.push(h);
    this.listeners.set(kind, list);
    return () => {
      const now = this.listeners.get(kind);
      const i = now?.indexOf(h) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
    };
  }

  private drain(): void {
    for (let event = this.queue.shift(); event; event = this.queue.shift()) {
      for (const handler of [...(this.listeners.get(event.constructor) ?? [])]) {
        try {
          handler(event);
        } catch (e) {
          console.error("event handler failed", e);
        }
      }
    }
    this.draining = false;
  }
}
