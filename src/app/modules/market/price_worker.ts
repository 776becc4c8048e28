// The price worker's entry: the page's requests go to the core, the core's reports go back to the page.
import { PriceWorkerCore } from "./price_worker_core";
import type { FromPriceWorker, ToPriceWorker, WorkerSocket } from "./price_worker_core";

type Scope = {
  postMessage(message: FromPriceWorker): void;
  onmessage: ((event: MessageEvent<ToPriceWorker>) => void) | null;
};

const scope = self as unknown as Scope;

// No animation frames here: a worker asking for them keeps the page painting every frame. The page's
// word that it has shown a batch paces the next one instead.
const core = new PriceWorkerCore({
  post: (message) => scope.postMessage(message),
  connect: (address) => new WebSocket(address) as unknown as WorkerSocket,
  soon: (callback) => queueMicrotask(callback),
});
scope.onmessage = (event) => core.handle(event.data);
