// "/agent-detail-list": one sub-broker's row from the dashboard, with his contacts revealed on demand
// into that same row.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { revealContact } from "./ib_reveal";

export class AgentDetailListController extends Controller {
  /** The dashboard's own row map: revealed contacts stay in it. */
  readonly agent = rx<JsonMap>({});
  readonly telRevealed = rx(false);
  readonly emailRevealed = rx(false);

  applyArguments(args: unknown): void {
    if (isJsonMap(args as JsonMap)) this.agent.value = args as JsonMap;
  }

  override onInit(): void {
    this.update();
  }

  async handleShowTelEmail(type: 1 | 2): Promise<boolean> {
    const done = await revealContact(this.agent.value, type);
    if (!done || this.isClosed) return false;
    (type === 1 ? this.telRevealed : this.emailRevealed).value = true;
    this.update();
    return true;
  }
}
