// "/client-trade-detail": one closed trade reloaded by its order id, its server named from the server list.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { ibPost, mapsOf } from "./ib_requests";
import { SERVER_CFG_LIST_PATH } from "./client_records_controller";
import { IB_ORDER_PAGE_PATH } from "./client_trade_controller";

/**
 * Asks the trade list's path for a single order id, puts the first returned row in `record`, then
 * asks for that row's server and merges its platform and name into the record. The arguments must
 * be applied before `onReady`, because the id is read when the request is built. A failed or empty
 * answer leaves `record` as it was.
 */
export class ClientTradeDetailController extends Controller {
  readonly orderId = rx("");
  readonly record = rx<JsonMap>({});

  /**
   * Anything but a text leaves the order id as it is.
   */
  applyArguments(args: unknown): void {
    if (typeof args === "string") this.orderId.value = args;
  }

  override onReady(): void {
    this.update();
    void this.getData();
  }

  async getData(): Promise<void> {
    const answer = await ibPost(IB_ORDER_PAGE_PATH, { orderId: this.orderId.value });
    if (this.isClosed || !answer.ok || !isJsonMap(answer.data)) return;
    const page = present(answer.data, "mtOrderPageList");
    const first = isJsonMap(page) ? mapsOf(present(page, "records"))?.[0] : undefined;
    if (first === undefined) return;
    this.record.value = first;
    // The trade shows at once, without waiting for its server's name.
    this.update();
    const serverId = present(first, "serverId");
    if (serverId !== undefined) await this.getServerLabel(serverId);
  }

  async getServerLabel(serverId: JsonMap[string]): Promise<void> {
    const answer = await ibPost(SERVER_CFG_LIST_PATH, { id: serverId });
    if (this.isClosed || !answer.ok) return;
    const entry = mapsOf(answer.data)?.[0];
    if (entry === undefined) return;
    // A new map replaces the old one with the row's other keys kept; a label the entry lacks
    // becomes null.
    this.record.value = {
      ...this.record.value,
      platform: present(entry, "platform") ?? null,
      serverName: present(entry, "serverName") ?? null,
    };
    this.update();
  }
}
