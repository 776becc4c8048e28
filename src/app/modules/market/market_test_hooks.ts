// What the quotes benchmark and browser tests read of the quotes page (browser-test builds only).
import { di } from "../../../platform/di";
import { testHooksEnabled } from "../../../platform/test_hooks";
import { WebSocketUtils } from "../../utils/websocket_utils";
import { committedCount } from "./commit_probe";
import { MarketController } from "./controllers/market_controller";

export type QuotesProbe = {
  messages: number;
  /** Batches from the price worker: more than none when the feed is taken in off the page's thread. */
  batches: number;
  quotes: number;
  applied: number;
  repaints: number;
  commits: number;
  socket: string | null;
};

declare global {
  interface Window {
    __qorvQuotes?: () => QuotesProbe;
  }
}

// A global of its own: this chunk may load before the general hooks, whose arrival the tests wait for.
if (testHooksEnabled) {
  window.__qorvQuotes = (): QuotesProbe => {
    const c = di.isRegistered(MarketController) ? di.find(MarketController) : null;
    return {
      messages: c?.messagesReceived ?? 0,
      batches: c?.batchesReceived ?? 0,
      quotes: c?.quotes.stats.received ?? 0,
      applied: c?.quotes.stats.applied ?? 0,
      repaints: c?.quotes.stats.repaints ?? 0,
      commits: committedCount(),
      socket: WebSocketUtils._socket.status,
    };
  };
}
